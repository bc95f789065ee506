/** A budget's bar: filled to its fraction held to 0..1, in its status colour, on the theme's track. */
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../../core/utils/look/colors';
import { barFill } from './budgetLook';

export interface BudgetProgressBarProps {
  readonly fraction: number;
  /** ARGB. */
  readonly color: number;
  readonly label: string;
}

export function BudgetProgressBar({ fraction, color, label }: BudgetProgressBarProps) {
  const track = useTheme().palette.app.subtleFill;
  return (
    <LinearProgress
      variant="determinate"
      value={barFill(fraction)}
      aria-label={label}
      sx={{
        height: 8,
        borderRadius: '4px',
        bgcolor: track,
        '& .MuiLinearProgress-bar': { bgcolor: argbToCss(color), borderRadius: '4px' },
      }}
    />
  );
}
