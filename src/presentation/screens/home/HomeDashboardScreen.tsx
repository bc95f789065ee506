/**
 * The first page: the balance, the chosen period's summary, quick-add shortcuts, a nudge to
 * back up when one is due (`BackupReminderCard`), the next reminders to pay and the recurring transactions planned for the next days, spending per category, six months of trends and the newest transactions.
 * Every figure comes from a cell and follows every change to the stored transactions, made
 * here or on any other screen; the page changes data only by paying a reminder. Pulling the
 * page down still recomputes the balance and the dashboard's own cells.
 *
 * The app bar opens the search, the calendar and the reminders.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import { Box, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { HomeSearchCalendarButtons } from './HomeSearchCalendarButtons';
import type { DateFilterType, DateRange } from '../../../core/utils/dates/DateTimeUtils';
import { isReminderOverdue, type ReminderModel } from '../../../data/models/ReminderModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { useAsyncCell, useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { categoryMapProvider, expenseCategoriesProvider } from '../../providers/categoryProvider';
import {
  dashboardCategoryDistributionProvider,
  dashboardCustomRangeProvider,
  dashboardDateFilterProvider,
  dashboardMonthlyTrendsProvider,
  dashboardRecentTransactionsProvider,
  dashboardSummaryProvider,
  refreshDashboard,
} from '../../providers/dashboardProvider';
import { dayAfter } from '../../../core/utils/dates/recurrence';
import { PLANNED_DAYS_AHEAD, plannedOccurrences } from '../../providers/plannedOccurrences';
import { recurringRulesProvider } from '../../providers/recurringProvider';
import { remindersProvider, upcomingRemindersProvider } from '../../providers/reminderProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { availableBalanceProvider } from '../../providers/transactionProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { useScreenAction } from '../../widgets/useScreenAction';
import { useToday } from '../../widgets/useToday';
import { AddEditTransactionScreen, RemindersScreen, TransactionDetailScreen } from '../lazyScreens';
import { DateRangeSheet } from './DateRangeSheet';
import { BackupReminderCard } from './BackupReminderCard';
import { BalanceCard } from './BalanceCard';
import { CategoryBreakdown } from './CategoryBreakdown';
import { breakdownRows, chartTop, periodLabel } from './dashboardFigures';
import { PeriodChips } from './PeriodChips';
import { PlannedTransactions } from './PlannedTransactions';
import { QuickAddBar } from './QuickAddBar';
import { RecentTransactions } from './RecentTransactions';
import { TrendsCard } from './TrendsCard';
import { UpcomingReminders } from './UpcomingReminders';
import { PULL_BOX_STYLE, PULL_THRESHOLD, usePullToRefresh } from './usePullToRefresh';
import { useRecordingNews } from './useRecordingNews';

export const PAID_MESSAGE = 'Payment recorded and completed';

/** A section whose figures could not be read says so, rather than looking like "nothing spent". */
function SectionError({ title, error }: { readonly title: string; readonly error: unknown }) {
  return (
    <Typography role="alert" sx={(theme) => ({ fontSize: 13, color: theme.palette.app.danger })}>
      {`${title} could not be read: ${errorText(error)}`}
    </Typography>
  );
}
const ACTIVITY_PAGE = 1;

export interface HomeDashboardScreenProps {
  /** Selects a page of the main navigation by its index. */
  readonly navigateToTab: (page: number) => void;
}

export function HomeDashboardScreen({ navigateToTab }: HomeDashboardScreenProps) {
  const store = useStore();
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const payAction = useScreenAction();
  const settings = useCell(settingsProvider);
  const filter = useCell(dashboardDateFilterProvider);
  const balance = useAsyncCell(availableBalanceProvider);
  const summary = useAsyncCell(dashboardSummaryProvider);
  const distribution = useAsyncCell(dashboardCategoryDistributionProvider);
  const trends = useAsyncCell(dashboardMonthlyTrendsProvider);
  const recent = useAsyncCell(dashboardRecentTransactionsProvider);
  const upcoming = useCell(upcomingRemindersProvider);
  const remindersState = useHolderState(remindersProvider);
  const reminders = useHolder(remindersProvider);
  const expenseCategories = useCell(expenseCategoriesProvider);
  const categories = useCell(categoryMapProvider);
  const rules = useCell(recurringRulesProvider);
  const today = useToday();
  const planned = useMemo(() => plannedOccurrences(rules, today, dayAfter(today, PLANNED_DAYS_AHEAD)), [rules, today]);
  useRecordingNews();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Mounted from its first opening on: its custom-range dialog outlives the sheet's closing.
  const [sheetUsed, setSheetUsed] = useState(false);
  const pull = usePullToRefresh(() => refreshDashboard(store));
  const label = periodLabel(filter);
  const now = new Date();

  const selectPeriod = (next: DateFilterType, range?: DateRange) => {
    store.set(dashboardDateFilterProvider, next);
    store.set(dashboardCustomRangeProvider, range);
  };

  const openReminders = () => void stack.push(<RemindersScreen />).result;
  const quickAdd = (category: CategoryModel) =>
    void stack.push(<AddEditTransactionScreen initialCategoryId={category.id} />, { fullScreenDialog: true }).result;
  const openTransaction = (transaction: TransactionModel) => void stack.push(<TransactionDetailScreen transaction={transaction} />).result;
  const markPaid = (reminder: ReminderModel) =>
    void payAction.run(() => reminders.markAsPaid(reminder.id), {
      key: reminder.id,
      failurePrefix: 'Failed to mark as paid: ',
      onSuccess: (expense) => showMessage(expense ? PAID_MESSAGE : 'This reminder was already paid; nothing was recorded'),
    });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Stack component="header" direction="row" sx={{ alignItems: 'center', px: '20px', pt: '12px', pb: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, letterSpacing: '-0.5px' }}>
            Ketterly
          </Typography>
          <Typography sx={(theme) => ({ fontSize: 12, color: theme.palette.app.secondaryText })}>Offline Financial Command Center</Typography>
        </Box>
        <HomeSearchCalendarButtons />
        {/* The browser's own tooltip: MUI's would bring its positioning engine into the first load. */}
        <IconButton aria-label="Payment Reminders" title="Payment Reminders" onClick={openReminders}>
          <AlarmRounded />
        </IconButton>
      </Stack>
      <Box
        data-testid="home-scroll"
        {...pull.handlers}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: pull.touchAction, ...PULL_BOX_STYLE }}
      >
        <Box sx={{ height: pull.distance, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          {pull.distance > 0 ? (
            <CircularProgress
              variant="determinate"
              size={24}
              value={Math.min(100, (pull.distance / PULL_THRESHOLD) * 100)}
              aria-label="Pull to refresh"
            />
          ) : null}
        </Box>
        <Stack sx={{ px: '20px', pt: '8px', pb: '30px', gap: '20px' }}>
          <PeriodChips selected={filter} onSelect={(next) => selectPeriod(next)} onFilter={() => {
              setSheetUsed(true);
              setSheetOpen(true);
            }} />
          <BalanceCard balance={balance} summary={summary} periodLabel={label} currencySymbol={settings.currencySymbol} />
          <QuickAddBar categories={expenseCategories} onPick={quickAdd} />
          <BackupReminderCard />
          <UpcomingReminders
            reminders={upcoming}
            loadError={remindersState.status === 'error' ? remindersState.error : undefined}
            isOverdue={(reminder) => isReminderOverdue(reminder, now)}
            isPaying={(reminder) => payAction.busyKeys.has(reminder.id)}
            currencySymbol={settings.currencySymbol}
            onMarkPaid={markPaid}
            onViewAll={openReminders}
          />
          <PlannedTransactions planned={planned} currencySymbol={settings.currencySymbol} />
          {distribution.status === 'error' ? <SectionError title="Category Breakdown" error={distribution.error} /> : null}
          {distribution.status === 'data' && distribution.value.length > 0 ? (
            <CategoryBreakdown rows={breakdownRows(distribution.value, categories)} periodLabel={label} currencySymbol={settings.currencySymbol} />
          ) : null}
          {trends.status === 'error' ? <SectionError title="6-Month Spending Trends" error={trends.error} /> : null}
          {trends.status === 'data' ? <TrendsCard months={trends.value} top={chartTop(trends.value)} currencySymbol={settings.currencySymbol} /> : null}
          <RecentTransactions
            recent={recent}
            categories={categories}
            currencySymbol={settings.currencySymbol}
            onOpen={openTransaction}
            onViewAll={() => navigateToTab(ACTIVITY_PAGE)}
          />
        </Stack>
      </Box>
      {sheetUsed ? (
        <DateRangeSheet
          open={sheetOpen}
          selected={filter}
          onSelect={(next, range) => selectPeriod(next, range)}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </Box>
  );
}
