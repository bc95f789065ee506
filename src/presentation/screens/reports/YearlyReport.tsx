/**
 * The last twelve calendar months: the year's sums, the month of the most spending, and one
 * card per month, oldest first.
 */
import { Box, Divider, Typography, useTheme } from '@mui/material';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { yearlyTrendsProvider } from '../../providers/dashboardProvider';
import { CommonCard } from '../../widgets/CommonCard';
import { yearFigures } from './reportFigures';
import { AsyncBlock, Caption, CentredNote, MetricTile, SectionHeading, signColor } from './reportParts';

export function YearlyReport({ currencySymbol }: { readonly currencySymbol: string }) {
  const colors = useTheme().palette.app;
  const money = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  return (
    <Box sx={{ p: '20px' }}>
      <AsyncBlock cell={yearlyTrendsProvider} label="the last twelve months">
        {(months) => {
          if (months.length === 0) return <CentredNote>No historical data available yet.</CentredNote>;
          const year = yearFigures(months);
          return (
            <>
              <CommonCard padding={20}>
                <Caption>ANNUAL OVERVIEW</Caption>
                <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'space-between' }}>
                  <MetricTile label="Annual Income" amount={money(year.income)} color={colors.accent} />
                  <MetricTile label="Annual Expenses" amount={money(year.expense)} color={colors.danger} />
                  <MetricTile label="Annual Savings" amount={money(year.savings)} color={signColor(year.savings, colors)} />
                </Box>
                <Divider sx={{ mt: '16px', mb: '12px' }} />
                <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
                  <Typography sx={{ fontSize: 13 }}>Peak Spending Month:</Typography>
                  {year.peak === undefined ? null : (
                    <Typography sx={{ fontWeight: 700, color: colors.danger }}>{`${year.peak.label} (${money(year.peak.expense)})`}</Typography>
                  )}
                </Box>
              </CommonCard>
              <Box sx={{ mt: '24px', mb: '12px' }}>
                <SectionHeading>12-Month Performance Comparison</SectionHeading>
              </Box>
              <Box component="ul" aria-label="Months" sx={{ m: 0, p: 0, listStyle: 'none' }}>
                {months.map((month) => {
                  const net = month.savings;
                  return (
                    <Box component="li" key={`${month.year}-${month.month}`} sx={{ mb: '10px' }}>
                      <CommonCard padding={14}>
                        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{month.label}</Typography>
                          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                            <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.accent }}>{`+${money(month.income)}`}</Typography>
                            <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.danger }}>{`-${money(month.expense)}`}</Typography>
                          </Box>
                          <Typography sx={{ fontSize: 13, fontWeight: 700, color: signColor(net, colors) }}>{money(net)}</Typography>
                        </Box>
                      </CommonCard>
                    </Box>
                  );
                })}
              </Box>
            </>
          );
        }}
      </AsyncBlock>
    </Box>
  );
}
