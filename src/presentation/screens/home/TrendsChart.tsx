/**
 * The six-month bar chart. Its own module because it carries the charting library, which is
 * loaded only once the rest of the dashboard has drawn.
 */
import { Bar, BarChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { ACCENT_GREEN, DANGER_RED, argbToCss } from '../../../core/utils/colors';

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

export function TrendsChart({ months, top, labelColor }: TrendsChartProps) {
  return (
    <ResponsiveContainer width="100%" height={180}>
      <BarChart data={[...months]} margin={{ top: 8, right: 0, bottom: 0, left: 0 }} barGap={2}>
        <XAxis dataKey="label" tickLine={false} axisLine={false} tick={{ fontSize: 10, fill: labelColor }} interval={0} />
        <YAxis hide domain={[0, top]} allowDataOverflow />
        <Bar dataKey="income" name="Income" fill={argbToCss(ACCENT_GREEN)} barSize={10} radius={[4, 4, 0, 0]} animationDuration={150} />
        <Bar dataKey="expense" name="Expense" fill={argbToCss(DANGER_RED)} barSize={10} radius={[4, 4, 0, 0]} animationDuration={150} />
      </BarChart>
    </ResponsiveContainer>
  );
}
