/**
 * The two halves choosing expense or income. A tap on either half reports it even when it is
 * already chosen: the editor uses that tap to reset the category to the first of the list.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { ACCENT_GREEN, DANGER_RED, argbToCss } from '../../../core/utils/colors';
import type { TransactionType } from '../../../data/models/TransactionModel';

const IDLE_GREY = argbToCss(0xff64748b);

const HALVES = [
  { type: 'expense', label: 'Expense', Icon: ArrowUpwardRounded, fill: argbToCss(DANGER_RED) },
  { type: 'income', label: 'Income', Icon: ArrowDownwardRounded, fill: argbToCss(ACCENT_GREEN) },
] as const;

export interface TransactionTypeSwitchProps {
  readonly type: TransactionType;
  readonly onSelect: (type: TransactionType) => void;
}

export function TransactionTypeSwitch({ type, onSelect }: TransactionTypeSwitchProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      role="group"
      aria-label="Transaction type"
      sx={{ display: 'flex', p: '4px', borderRadius: '16px', bgcolor: argbToCss(dark ? 0xff334155 : 0xfff1f5f9) }}
    >
      {HALVES.map(({ type: half, label, Icon, fill }) => {
        const chosen = half === type;
        const colour = chosen ? '#FFFFFF' : IDLE_GREY;
        return (
          <ButtonBase
            key={half}
            aria-pressed={chosen}
            onClick={() => onSelect(half)}
            sx={{
              flex: 1,
              gap: 1,
              py: 1.5,
              borderRadius: '12px',
              bgcolor: chosen ? fill : 'transparent',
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
