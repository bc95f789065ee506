/**
 * The active transactions of the month the calendar shows, read for that month alone: the
 * calendar does not see the activity filter, so a day of any month carries its own marks.
 * A month holds at most a few thousand rows, so it is read whole. When the user pages
 * through months faster than they load, only the month asked for last is published.
 */
import { toIsoDate } from '../../core/utils/DateTimeUtils';
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { TransactionRepository } from '../../data/repositories/TransactionRepository';
import { RepositoryHolder, repositoryHolderCell } from './repositoryHolder';
import { transactionRepositoryProvider } from './transactionProvider';

export interface CalendarMonth {
  /** The first day of the month as "yyyy-MM-dd"; empty before the first load. */
  readonly month: string;
  /** Counts the loads of the holder, so a screen can tell a load it started from older ones. */
  readonly load: number;
  /** In the order of the activity list: by day, then latest time first. */
  readonly transactions: readonly TransactionModel[];
}

const NOTHING_LOADED: CalendarMonth = { month: '', load: 0, transactions: [] };

export class CalendarMonthNotifier extends RepositoryHolder<CalendarMonth, TransactionRepository> {
  private loads = 0;

  /** The number the next load will carry. */
  get nextLoad(): number {
    return this.loads + 1;
  }

  loadMonth(anyDayOfMonth: Date): Promise<void> {
    const load = ++this.loads;
    const start = new Date(anyDayOfMonth.getFullYear(), anyDayOfMonth.getMonth(), 1);
    const end = new Date(start.getFullYear(), start.getMonth() + 1, 0);
    return this.publishLatestRead(async () => {
      const read = await this.repository.readActiveTransactions({ range: { start, end } });
      return { value: { month: toIsoDate(start), load, transactions: read.records }, unreadable: read.unreadable };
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

