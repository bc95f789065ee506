/**
 * One recurring rule: its category's icon, title and amount, how often and when next it
 * records itself (or that it is paused), its category, and its actions: pause or resume,
 * edit, delete. A tap on the rule's face edits it too; the face is a button of its own, so
 * the card's action buttons are not inside another button.
 */
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { RecurringPaymentModel } from '../../../data/models/RecurringPaymentModel';
import { CommonCard } from '../../widgets/CommonCard';
import { RecordCardActions } from '../../widgets/RecordCardActions';
import { FREQUENCY_LABELS, ruleDayText } from '../../widgets/recurringLook';
import { amountInk, categoryLook } from '../../widgets/transactionLook';
import { signedAmountText } from '../../widgets/TransactionCard';

export const PAUSED_LABEL = 'Paused';

export interface RuleCardProps {
  readonly rule: RecurringPaymentModel;
  readonly category: CategoryModel | undefined;
  readonly currencySymbol: string;
  readonly dateFormat: string;
  /** An action of this rule is running. */
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly onToggleActive: () => void;
  readonly onDelete: () => void;
}

/** "Monthly · Next 15 Jul 2026", or "Monthly · Paused". */
export function ruleScheduleText(rule: RecurringPaymentModel, dateFormat: string): string {
  const frequency = FREQUENCY_LABELS[rule.frequency];
  return rule.isActive ? `${frequency} · Next ${ruleDayText(rule.nextDueDate, dateFormat)}` : `${frequency} · ${PAUSED_LABEL}`;
}

export function RuleCard({ rule, category, currencySymbol, dateFormat, busy, onEdit, onToggleActive, onDelete }: RuleCardProps) {
  const look = categoryLook(category);
  const Icon = getIcon(look.iconKey);
  return (
    <CommonCard padding={16}>
      <ButtonBase
        onClick={onEdit}
        disabled={busy}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'left', borderRadius: '12px', opacity: rule.isActive ? 1 : 0.75 }}
      >
        <Box sx={{ display: 'flex', flex: 'none', p: '10px', borderRadius: '50%', backgroundColor: argbWithOpacity(look.color, 0.12) }}>
          <Icon aria-hidden sx={{ fontSize: 20, color: argbToCss(look.color) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography component="span" noWrap sx={{ display: 'block', fontSize: 15, fontWeight: 700, minWidth: 0 }}>
              {rule.title}
            </Typography>
            {rule.isActive ? null : <Chip size="small" label={PAUSED_LABEL} sx={{ height: 20, fontSize: 11, fontWeight: 700 }} />}
          </Box>
          <Typography component="span" sx={{ display: 'block', mt: '2px', fontSize: 12.5, color: 'text.secondary' }}>
            {ruleScheduleText(rule, dateFormat)}
          </Typography>
          <Typography component="span" noWrap sx={{ display: 'block', fontSize: 12, color: 'text.secondary' }}>
            {look.name}
          </Typography>
        </Box>
        <Typography component="span" sx={{ flex: 'none', fontSize: 15, fontWeight: 700, color: amountInk(rule) }}>
          {signedAmountText(rule, currencySymbol)}
        </Typography>
      </ButtonBase>
      <RecordCardActions busy={busy} onEdit={onEdit} onDelete={onDelete}>
        <Button
          variant="text"
          disabled={busy}
          onClick={onToggleActive}
          startIcon={rule.isActive ? <PauseRounded /> : <PlayArrowRounded />}
          sx={{ mr: 'auto', color: 'app.accent', fontWeight: 600, textTransform: 'none' }}
        >
          {rule.isActive ? 'Pause' : 'Resume'}
        </Button>
      </RecordCardActions>
    </CommonCard>
  );
}
