/**
 * The six-month bar chart: per month an income and an expense bar side by side on a scale from
 * 0 to `top`, and the month's label below. Drawn with plain boxes rather than a charting
 * library: twelve bars need no axes, ticks or tooltips, and the library's first draw was the
 * longest task of the dashboard's start.
 */
import { Box, Typography, useTheme } from '@mui/material';

export interface TrendBar {
  readonly label: string;
  readonly income: number;
  readonly expense: number;
}

export interface TrendsChartProps {
  readonly months: readonly TrendBar[];
  readonly top: number;
  readonly labelColor: string;
}

/** Groups past the sixth are drawn but not labelled. */
const LABELLED_GROUPS = 6;
const LABEL_HEIGHT = 30;

/** A bar's height as a share of the scale: amounts above the top are cut at it, below 0 at 0. */
export function barShare(value: number, top: number): number {
  if (!(top > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / top));
}

function Bar({ value, top, color, name }: { readonly value: number; readonly top: number; readonly color: string; readonly name: string }) {
  return (
    <Box
      data-bar={name}
      // Inline, so every new height does not add a style rule of its own.
      style={{ height: `${barShare(value, top) * 100}%`, backgroundColor: color }}
      sx={{ width: 10, borderRadius: '4px 4px 0 0', transition: 'height 150ms ease-out' }}
    />
  );
}

export function TrendsChart({ months, top, labelColor }: TrendsChartProps) {
  // Income and expense in the theme's own green and red (darker ones in high contrast).
  const { accent, danger } = useTheme().palette.app;
  return (
    <Box aria-hidden sx={{ height: 180, boxSizing: 'border-box', pt: '8px', display: 'flex' }}>
      {months.map((month, position) => (
        <Box key={position} data-testid="trend-group" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: '2px' }}>
            <Bar value={month.income} top={top} color={accent} name="income" />
            <Bar value={month.expense} top={top} color={danger} name="expense" />
          </Box>
          <Typography sx={{ height: LABEL_HEIGHT, lineHeight: `${LABEL_HEIGHT}px`, fontSize: 10, color: labelColor, textAlign: 'center' }}>
            {position < LABELLED_GROUPS ? month.label : ''}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
