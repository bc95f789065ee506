/** A goal's progress bar: the accent colour over the theme's quiet track. */
import { LinearProgress } from '@mui/material';
import { argbToCss } from '../../../core/utils/look/colors';

export function ProgressBar({ fraction, color, label }: { readonly fraction: number; readonly color: number; readonly label: string }) {
  const filled = Math.min(1, Math.max(0, fraction));
  return (
    <LinearProgress
      variant="determinate"
      value={filled * 100}
      aria-label={label}
      sx={(theme) => ({
        height: 8,
        borderRadius: '4px',
        backgroundColor: theme.palette.app.subtleFill,
        '& .MuiLinearProgress-bar': { borderRadius: '4px', backgroundColor: argbToCss(color) },
      })}
    />
  );
}
