/**
 * "6-Month Spending Trends": the card, its legend and the place of the chart, which draws
 * once the charting library has loaded (after the balance and the rest of the page).
 */
import { Box, Stack, Typography } from '@mui/material';
import { Component, Suspense, type ReactNode } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { logError } from '../../../core/logging/log';
import { formatCurrency } from '../../../core/utils/CurrencyFormatter';
import { ACCENT_GREEN, DANGER_RED, argbToCss } from '../../../core/utils/colors';
import { lazyComponent } from '../../navigation/lazyScreen';
import { CommonCard } from '../../widgets/CommonCard';
import type { TrendBar } from './TrendsChart';

const chart = lazyComponent(async () => (await import('./TrendsChart')).TrendsChart);

/** A chart whose code could not load says so in its place; the rest of the page stays. */
class ChartLoadBoundary extends Component<{ readonly children: ReactNode }, { readonly error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    logError('Error loading the chart: ', error);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <Typography role="alert" color="error" sx={{ fontSize: 13 }}>
        {`The chart could not load: ${errorText(this.state.error)}`}
      </Typography>
    );
  }
}

function ChartPlace(props: { readonly months: readonly TrendBar[]; readonly top: number }) {
  const Chart = chart.useComponent();
  return (
    <Suspense fallback={null}>
      <Chart months={props.months} top={props.top} labelColor={argbToCss(0xff94a3b8)} />
    </Suspense>
  );
}

function LegendItem({ color, label }: { readonly color: number; readonly label: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: argbToCss(color) }} />
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </Stack>
  );
}

export interface TrendsCardProps {
  readonly months: readonly TrendBar[];
  readonly top: number;
  readonly currencySymbol: string;
}

export function TrendsCard({ months, top, currencySymbol }: TrendsCardProps) {
  const summary = months.map((month) => `${month.label}: income ${formatCurrency(currencySymbol, month.income)}, expense ${formatCurrency(currencySymbol, month.expense)}`);
  return (
    <CommonCard padding={16}>
      <Box component="section" aria-label="6-Month Spending Trends" data-chart-top={top}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: '8px' }}>
          6-Month Spending Trends
        </Typography>
        <Box role="img" aria-label={summary.join('; ')} sx={{ height: 180 }}>
          <ChartLoadBoundary>
            <ChartPlace months={months} top={top} />
          </ChartLoadBoundary>
        </Box>
        <Stack direction="row" sx={{ justifyContent: 'center', gap: '18px', mt: '8px' }}>
          <LegendItem color={ACCENT_GREEN} label="Income" />
          <LegendItem color={DANGER_RED} label="Expense" />
        </Stack>
      </Box>
    </CommonCard>
  );
}
