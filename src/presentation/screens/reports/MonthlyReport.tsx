/**
 * The current calendar month: its sums with the savings rate, and its spending per category.
 */
import { Box, Divider, Typography, useTheme } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss } from '../../../core/utils/look/colors';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { monthCategoryDistributionProvider } from '../../providers/dashboardProvider';
import { monthSummaryProvider } from '../../providers/transactionProvider';
import { CommonCard } from '../../widgets/CommonCard';
import { categoryLook } from '../../widgets/transactionLook';
import type { ReportTabProps } from './DailyReport';
import { categoryShares, rateText, savingsRate } from './reportFigures';
import { AsyncBlock, Caption, CentredNote, MetricTile, ProgressBar, SectionHeading, signColor } from './reportParts';

export function MonthlyReport({ currencySymbol, categories }: ReportTabProps) {
  const colors = useTheme().palette.app;
  const money = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  return (
    <Box sx={{ p: '20px' }}>
      <AsyncBlock cell={monthSummaryProvider} label="this month’s summary">
        {(summary) => {
          const rate = savingsRate(summary);
          return (
            <CommonCard padding={20}>
              <Caption>CURRENT MONTH FINANCIAL SUMMARY</Caption>
              <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'space-around' }}>
                <MetricTile label="Income" amount={money(summary.income)} color={colors.accent} />
                <MetricTile label="Expenses" amount={money(summary.expense)} color={colors.danger} />
                <MetricTile label="Savings" amount={money(summary.balance)} color={signColor(summary.balance, colors)} />
              </Box>
              <Divider sx={{ mt: '16px', mb: '12px' }} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Savings Rate</Typography>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.accent }}>{rateText(rate)}</Typography>
              </Box>
              <Box sx={{ mt: '8px' }}>
                <ProgressBar value={rate / 100} height={8} radius={4} color={colors.accent} track={colors.progressTrack} label="Savings Rate" />
              </Box>
            </CommonCard>
          );
        }}
      </AsyncBlock>
      <Box sx={{ mt: '24px', mb: '12px' }}>
        <SectionHeading>Category-Wise Spending</SectionHeading>
      </Box>
      <AsyncBlock cell={monthCategoryDistributionProvider} label="this month’s spending">
        {(rows) =>
          rows.length === 0 ? (
            <CentredNote>No expenses recorded this month.</CentredNote>
          ) : (
            <Box component="ul" aria-label="Spending by category" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {categoryShares(rows).map(({ row, share, percentText }) => {
                const look = categoryLook(categories.get(row.category_id));
                const Icon = getIcon(look.iconKey);
                const color = argbToCss(look.color);
                return (
                  <Box component="li" key={row.category_id} sx={{ mb: '8px' }}>
                    <CommonCard padding={{ horizontal: 14, vertical: 12 }}>
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Icon aria-hidden sx={{ color }} />
                        <Typography noWrap sx={{ ml: '10px', flex: 1, minWidth: 0, fontWeight: 600 }}>
                          {look.name}
                        </Typography>
                        <Typography sx={{ fontWeight: 700 }}>{money(row.total_amount)}</Typography>
                        <Typography sx={{ ml: '8px', fontSize: 11, color: colors.faintText }}>{percentText}</Typography>
                      </Box>
                      <Box sx={{ mt: '6px' }}>
                        <ProgressBar value={share} height={5} radius={3} color={color} track={colors.subtleFill} label={`${look.name} share`} />
                      </Box>
                    </CommonCard>
                  </Box>
                );
              })}
            </Box>
          )
        }
      </AsyncBlock>
    </Box>
  );
}
