/**
 * One savings goal: its icon, title and target date, the share saved, the bar, the saved and
 * target amounts, and the actions (move funds, edit, delete). Completed goals are drawn
 * like open ones, at 100% with a full bar.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { CommonCard } from '../../widgets/CommonCard';
import { RecordCardActions } from '../../widgets/RecordCardActions';
import { percentOf } from './goalForm';
import { ProgressBar } from './ProgressBar';

export interface GoalCardProps {
  readonly goal: SavingsGoalModel;
  readonly currencySymbol: string;
  readonly busy: boolean;
  readonly onFunds: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

export function GoalCard({ goal, currencySymbol, busy, onFunds, onEdit, onDelete }: GoalCardProps) {
  const Icon = getIcon(goal.icon);
  const accent = argbToCss(goal.color);
  // A colour the user picked may be too light to read as text; high contrast keeps it for the
  // icon and the bar only.
  const percentInk = useTheme().palette.highContrast ? 'text.primary' : accent;
  const money = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  const percent = `${percentOf(goal.progressPercentage)}%`;
  return (
    <CommonCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ display: 'flex', flex: 'none', p: '10px', borderRadius: '50%', backgroundColor: argbWithOpacity(goal.color, 0.15) }}>
          <Icon aria-hidden sx={{ fontSize: 22, color: accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
            {goal.title}
          </Typography>
          {goal.targetDate === undefined ? null : (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Target: {goal.targetDate}</Typography>
          )}
        </Box>
        <Typography sx={{ flex: 'none', fontSize: 16, fontWeight: 800, color: percentInk }}>{percent}</Typography>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <ProgressBar fraction={goal.progressPercentage} color={goal.color} label={`${goal.title} progress`} />
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'space-between', gap: '8px', flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Saved: {money(goal.savedAmount)}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Goal: {money(goal.targetAmount)}</Typography>
      </Box>
      <RecordCardActions busy={busy} onEdit={onEdit} onDelete={onDelete}>
        <Button
          variant="text"
          disabled={busy}
          onClick={onFunds}
          startIcon={<AddCircleRounded />}
          sx={{ mr: 'auto', color: 'app.accent', fontWeight: 600, textTransform: 'none' }}
        >
          Add / Withdraw Funds
        </Button>
      </RecordCardActions>
    </CommonCard>
  );
}
