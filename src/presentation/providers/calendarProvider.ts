/**
 * What the calendar shows, read for the month in view alone: the calendar does not see the
 * activity filter, so a day of any month carries its own marks. The marks come from the kept
 * day totals, a row or two per day however many transactions the month holds; only the
 * selected day's transactions are read as records, for its list. The selected day can lie in
 * another month (paging does not move it). When the user pages or taps faster than the reads
 * finish, only the one asked for last is published.
 */
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { TransactionRepository } from '../../data/repositories/TransactionRepository';
import type { DayTypes } from '../../data/repositories/transactionTotals';
import { RepositoryHolder, repositoryHolderCell } from './repositoryHolder';
import { transactionRepositoryProvider } from './transactionProvider';

export interface CalendarMonth {
  /** The first day of the month as "yyyy-MM-dd"; empty before the first load. */
  readonly month: string;
  /** The day whose transactions were read with the month ("yyyy-MM-dd"), or empty. */
  readonly day: string;
  /** Counts the loads of the holder, so a screen can tell a load it started from older ones. */
  readonly load: number;
  /** The days of the month with active income or expenses; the others are absent. */
  readonly dayTypes: ReadonlyMap<string, DayTypes>;
  /** The transactions of `day`, in the order of the activity list: latest time first. */
  readonly dayTransactions: readonly TransactionModel[];
}

const NOTHING_LOADED: CalendarMonth = { month: '', day: '', load: 0, dayTypes: new Map(), dayTransactions: [] };

export class CalendarMonthNotifier extends RepositoryHolder<CalendarMonth, TransactionRepository> {
  private loads = 0;

  /** The number the next load will carry. */
  get nextLoad(): number {
    return this.loads + 1;
  }

  /**
   * Reads the marks of the month of `anyDayOfMonth` and the transactions of `day` (by default
   * that same day). A row of the day that cannot be read is reported as unreadable.
   */
  loadMonth(anyDayOfMonth: Date, day: Date = anyDayOfMonth): Promise<void> {
    const load = ++this.loads;
    const start = new Date(anyDayOfMonth.getFullYear(), anyDayOfMonth.getMonth(), 1);
    const end = new Date(start.getFullYear(), start.getMonth() + 1, 0);
    return this.publishLatestRead(async () => {
      // Both asked for at once: the worker runs them back to back without a round trip between.
      const [dayTypes, read] = await Promise.all([
        this.repository.getDayTypes({ start, end }),
        this.repository.readActiveTransactions({ range: { start: day, end: day } }),
      ]);
      return {
        value: { month: toIsoDate(start), day: toIsoDate(day), load, dayTypes, dayTransactions: read.records },
        unreadable: read.unreadable,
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
