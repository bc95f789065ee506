/**
 * The two halves choosing expense or income. A tap on either half reports it even when it is
 * already chosen: the editor uses that tap to reset the category to the first of the list.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { TransactionType } from '../../data/models/TransactionModel';

const HALVES = [
  { type: 'expense', label: 'Expense', Icon: ArrowUpwardRounded, fill: 'danger' },
  { type: 'income', label: 'Income', Icon: ArrowDownwardRounded, fill: 'accent' },
] as const;

export interface TransactionTypeSwitchProps {
  readonly type: TransactionType;
  readonly onSelect: (type: TransactionType) => void;
}

export function TransactionTypeSwitch({ type, onSelect }: TransactionTypeSwitchProps) {
  const colors = useTheme().palette.app;
  return (
    <Box
      role="group"
      aria-label="Transaction type"
      sx={{ display: 'flex', p: '4px', borderRadius: '16px', bgcolor: colors.subtleFill }}
    >
      {HALVES.map(({ type: half, label, Icon, fill }) => {
        const chosen = half === type;
        const colour = chosen ? colors.onAccent : colors.idleText;
        return (
          <ButtonBase
            key={half}
            aria-pressed={chosen}
            onClick={() => onSelect(half)}
            sx={{
              flex: 1,
              gap: 1,
              py: 1.5,
              minHeight: 44,
              borderRadius: '12px',
              bgcolor: chosen ? colors[fill] : 'transparent',
              color: colour,
              transition: 'background-color 150ms',
            }}
          >
            <Icon sx={{ fontSize: 18, color: colour }} />
            <Typography component="span" sx={{ fontSize: 15, fontWeight: chosen ? 700 : 500, color: colour }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
