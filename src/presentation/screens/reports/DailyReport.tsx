/**
 * Today: its income, expenses and net balance, and every active transaction of today, whatever
 * the activity list's filter holds (the tiles and the list cover the same day).
 */
import { Box, Typography, useTheme } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss } from '../../../core/utils/look/colors';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { todaySummaryProvider, todayTransactionsProvider } from '../../providers/transactionProvider';
import { CommonCard } from '../../widgets/CommonCard';
import { categoryLook } from '../../widgets/transactionLook';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useGrowingList } from '../../widgets/useGrowingList';
import { AsyncBlock, Caption, CentredNote, MetricTile, SectionHeading, signColor, TileSeparator } from './reportParts';

export interface ReportTabProps {
  readonly currencySymbol: string;
  readonly categories: ReadonlyMap<string, CategoryModel>;
}

export function DailyReport({ currencySymbol, categories }: ReportTabProps) {
  const colors = useTheme().palette.app;
  const money = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  return (
    <Box sx={{ p: '20px' }}>
      <AsyncBlock cell={todaySummaryProvider} label="today’s overview">
        {(summary) => (
          <CommonCard padding={20}>
            <Caption>TODAY’S OVERVIEW</Caption>
            <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
              <MetricTile label="Income" amount={money(summary.income)} color={colors.accent} />
              <TileSeparator />
              <MetricTile label="Expenses" amount={money(summary.expense)} color={colors.danger} />
              <TileSeparator />
              <MetricTile label="Net Balance" amount={money(summary.balance)} color={signColor(summary.balance, colors)} />
            </Box>
          </CommonCard>
        )}
      </AsyncBlock>
      <Box sx={{ mt: '24px' }}>
        <AsyncBlock cell={todayTransactionsProvider} label="today’s transactions">
          {({ records, unreadable }) => (
            <>
              <SectionHeading>{`Today’s Transactions (${records.length})`}</SectionHeading>
              <Box sx={{ mt: '12px' }}>
                <UnreadableRecordsNotice unreadable={unreadable} noun="transaction" />
                {records.length === 0 ? (
                  <CentredNote spacing={32}>No transactions recorded today yet.</CentredNote>
                ) : (
                  <TodayList records={records} categories={categories} money={money} />
                )}
              </Box>
            </>
          )}
        </AsyncBlock>
      </Box>
    </Box>
  );
}

/** Today can hold hundreds of rows; they are drawn a few screens at a time as the tab scrolls. */
function TodayList({ records, categories, money }: {
  readonly records: readonly TransactionModel[];
  readonly categories: ReadonlyMap<string, CategoryModel>;
  readonly money: (amount: number) => string;
}) {
  const colors = useTheme().palette.app;
  const growing = useGrowingList(records.length, 'today');
  return (
    <>
      <Box component="ul" aria-label="Today’s transactions" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {records.slice(0, growing.shown).map((transaction) => {
          const look = categoryLook(categories.get(transaction.categoryId));
          const Icon = getIcon(look.iconKey);
          const income = transaction.type === 'income';
          return (
            <Box component="li" key={transaction.id} sx={{ mb: '8px' }}>
              <CommonCard padding={{ horizontal: 14, vertical: 12 }}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Icon aria-hidden sx={{ color: argbToCss(look.color) }} />
                  <Typography noWrap sx={{ ml: '12px', flex: 1, minWidth: 0, fontWeight: 600 }}>
                    {transaction.title}
                  </Typography>
                  <Typography sx={{ ml: '8px', fontWeight: 700, color: income ? colors.accent : colors.danger }}>
                    {`${income ? '+' : '-'}${money(transaction.amount)}`}
                  </Typography>
                </Box>
              </CommonCard>
            </Box>
          );
        })}
      </Box>
      {growing.shown < records.length ? <Box ref={growing.endRef} aria-hidden sx={{ height: '1px' }} /> : null}
    </>
  );
}
