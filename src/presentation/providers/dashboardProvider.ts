/**
 * The dashboard's own filter, the four cells it draws and the two report cells refreshed with
 * them (twelve months of trends, the current month's categories). All six follow every change
 * to the stored transactions (`transactionsChangedSignal`: one re-read per burst of changes,
 * the previous figures drawn meanwhile); they also recompute on the dashboard's
 * pull-to-refresh, on a change of its filter (summary and distribution) and after a restore,
 * demo load or wipe.
 */
import { getDateRangeForFilter, type DateFilterType, type DateRange } from '../../core/utils/dates/DateTimeUtils';
import { asyncCell, invalidateCells, writableCell, type Getter, type Store } from '../cells/cells';
import { availableBalanceProvider, transactionRepositoryProvider, transactionsChangedSignal } from './transactionProvider';

const followsChanges = { refreshedBy: transactionsChangedSignal };

export const DASHBOARD_RECENT_COUNT = 6;

export const dashboardDateFilterProvider = writableCell<DateFilterType>('thisMonth');

export const dashboardCustomRangeProvider = writableCell<DateRange | undefined>(undefined);

// Unlike the activity list, the dashboard's "all" is the bounded range 2000-01-01 to 2100-12-31.
function dashboardRange(get: Getter): DateRange {
  return getDateRangeForFilter(get(dashboardDateFilterProvider), get(dashboardCustomRangeProvider));
}

export const dashboardSummaryProvider = asyncCell((get) => {
  const repository = get(transactionRepositoryProvider);
  return repository.getFinancialSummary(dashboardRange(get));
}, followsChanges);

export const dashboardCategoryDistributionProvider = asyncCell((get) => {
  const repository = get(transactionRepositoryProvider);
  return repository.getCategoryDistribution(dashboardRange(get));
}, followsChanges);

export const dashboardMonthlyTrendsProvider = asyncCell((get) => get(transactionRepositoryProvider).getMonthlyTrends(), followsChanges);

/** Twelve calendar months ending with the current one, for the yearly report. */
export const yearlyTrendsProvider = asyncCell((get) => get(transactionRepositoryProvider).getMonthlyTrends(12), followsChanges);

/** Expenses per category in the current calendar month, for the monthly report. */
export const monthCategoryDistributionProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).getCategoryDistribution(getDateRangeForFilter('thisMonth')),
  followsChanges,
);

export const dashboardRecentTransactionsProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).getActiveTransactions({ limit: DASHBOARD_RECENT_COUNT }),
  followsChanges,
);

/**
 * The dashboard's own cells, each recomputed from the stored rows, and the two report cells
 * that are refreshed with them. A wholesale replacement of the data (a restore, a demo load, a
 * wipe) invalidates them all at once; the pull to refresh does too, with the available balance.
 */
export const dashboardCells = [
  dashboardSummaryProvider,
  dashboardCategoryDistributionProvider,
  dashboardMonthlyTrendsProvider,
  dashboardRecentTransactionsProvider,
  yearlyTrendsProvider,
  monthCategoryDistributionProvider,
] as const;

/**
 * The dashboard's pull-to-refresh: the balance and the dashboard's own cells compute again;
 * the upcoming reminders, the quick-add categories and the settings are left as they are.
 */
export function refreshDashboard(store: Store): void {
  invalidateCells(store, [availableBalanceProvider, ...dashboardCells]);
}
