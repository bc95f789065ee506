/**
 * "6-Month Spending Trends": the card, the chart and its legend.
 */
import { Box, Stack, Typography } from '@mui/material';
import { formatCurrency } from '../../../core/utils/money/CurrencyFormatter';
import { CommonCard } from '../../widgets/CommonCard';
import { TrendsChart, type TrendBar } from './TrendsChart';

function LegendItem({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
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
          <TrendsChart months={months} top={top} labelColor="app.faintText" />
        </Box>
        <Stack direction="row" sx={{ justifyContent: 'center', gap: '18px', mt: '8px' }}>
          <LegendItem color="app.accent" label="Income" />
          <LegendItem color="app.danger" label="Expense" />
        </Stack>
      </Box>
    </CommonCard>
  );
}
