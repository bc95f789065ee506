/**
 * The dashboard's first read, awaited before the dashboard is first drawn: at the start, or
 * once the PIN lock has been passed.
 */
import { holderLoadEnded, type AsyncCell, type Store } from '../cells/cells';
import { categoryProvider } from './categoryProvider';
import {
  dashboardCategoryDistributionProvider,
  dashboardMonthlyTrendsProvider,
  dashboardRecentTransactionsProvider,
  dashboardSummaryProvider,
} from './dashboardProvider';
import { remindersProvider } from './reminderProvider';
import { availableBalanceProvider } from './transactionProvider';

/** A slower read finishes in its section's loading form. */
const FIRST_READ_LIMIT_MS = 1000;
/**
 * Reads everything the dashboard draws, so that its first frame can show the page whole:
 * drawn while the reads were still out, each section would push the ones below it down as its
 * figures arrived. Resolves when every read has ended, failures included (each section shows
 * its own), or after `limitMs` at the latest, so a slow read never holds back the start.
 */
export async function readDashboard(store: Store, limitMs = FIRST_READ_LIMIT_MS): Promise<void> {
  const cells: readonly AsyncCell<unknown>[] = [
    availableBalanceProvider,
    dashboardSummaryProvider,
    dashboardCategoryDistributionProvider,
    dashboardMonthlyTrendsProvider,
    dashboardRecentTransactionsProvider,
  ];
  const reads = [
    ...cells.map((cell) => store.get(cell.promise).then(() => undefined, () => undefined)),
    holderLoadEnded(store, remindersProvider),
    holderLoadEnded(store, categoryProvider),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.all(reads), new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
  clearTimeout(timer);
}
