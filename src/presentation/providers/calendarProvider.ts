/**
 * The active transactions the calendar shows, read for the month in view alone: the calendar
 * does not see the activity filter, so a day of any month carries its own marks. A month
 * holds at most a few thousand rows, so it is read whole. The selected day can lie in another
 * month (paging does not move it); its transactions are then read with the month. When the
 * user pages faster than months load, only the one asked for last is published.
 */
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { TransactionRepository } from '../../data/repositories/TransactionRepository';
import { RepositoryHolder, repositoryHolderCell } from './repositoryHolder';
import { transactionRepositoryProvider } from './transactionProvider';

export interface CalendarMonth {
  /** The first day of the month as "yyyy-MM-dd"; empty before the first load. */
  readonly month: string;
  /** A day outside the month that was read with it ("yyyy-MM-dd"), or empty. */
  readonly otherDay: string;
  /** Counts the loads of the holder, so a screen can tell a load it started from older ones. */
  readonly load: number;
  /** In the order of the activity list: by day, then latest time first. */
  readonly transactions: readonly TransactionModel[];
  /** The transactions of `otherDay`, in the same order. */
  readonly otherDayTransactions: readonly TransactionModel[];
}

const NOTHING_LOADED: CalendarMonth = { month: '', otherDay: '', load: 0, transactions: [], otherDayTransactions: [] };

export class CalendarMonthNotifier extends RepositoryHolder<CalendarMonth, TransactionRepository> {
  private loads = 0;

  /** The number the next load will carry. */
  get nextLoad(): number {
    return this.loads + 1;
  }

  /** Reads the month of `anyDayOfMonth`, and `otherDay` too when it lies outside that month. */
  loadMonth(anyDayOfMonth: Date, otherDay?: Date): Promise<void> {
    const load = ++this.loads;
    const start = new Date(anyDayOfMonth.getFullYear(), anyDayOfMonth.getMonth(), 1);
    const end = new Date(start.getFullYear(), start.getMonth() + 1, 0);
    const outside = otherDay !== undefined && (otherDay < start || otherDay > end) ? otherDay : undefined;
    return this.publishLatestRead(async (isLatest) => {
      const read = await this.repository.readActiveTransactions({ range: { start, end } });
      const day = outside !== undefined && isLatest() ? await this.repository.readActiveTransactions({ range: { start: outside, end: outside } }) : undefined;
      return {
        value: {
          month: toIsoDate(start),
          otherDay: outside === undefined ? '' : toIsoDate(outside),
          load,
          transactions: read.records,
          otherDayTransactions: day?.records ?? [],
        },
        unreadable: [...read.unreadable, ...(day?.unreadable ?? [])],
      };
    });
  }
}

export const calendarMonthProvider = repositoryHolderCell({
  initial: NOTHING_LOADED,
  repository: transactionRepositoryProvider,
  holder: CalendarMonthNotifier,
  firstLoad: (holder) => holder.loadMonth(new Date()),
  logPrefix: 'Error loading the calendar month: ',
});
