import { describe, expect, it } from 'vitest';
import { setupTransactionState, settle } from '../../test/setupTransactionState';
import { calendarMonthProvider } from './calendarProvider';
import { transactionFilterProvider, transactionsProvider } from './transactionProvider';

const titles = (store: Parameters<typeof calendarMonthProvider.holder>[0]) => store.get(calendarMonthProvider).transactions.map((t) => t.title);

describe('CalendarMonthNotifier', () => {
  it('reads the whole month asked for, whatever the activity filter, latest time first within a day', async () => {
    const { store } = await setupTransactionState(
      { title: 'last day of January', transactionDate: '2026-01-31' },
      { title: 'first of December', transactionDate: '2025-12-01', transactionTime: '08:00' },
      { title: 'first of December, later', transactionDate: '2025-12-01', transactionTime: '21:00' },
      { title: 'mid December', transactionDate: '2025-12-15' },
      { title: 'trashed', transactionDate: '2025-12-20', deletedAt: '2025-12-21T10:00:00.000' },
      { title: 'last of November', transactionDate: '2025-11-30' },
    );
    store.set(transactionFilterProvider, store.get(transactionFilterProvider).copyWith({ dateFilter: 'today' }));
    await transactionsProvider.holder(store).loadTransactions();
    await calendarMonthProvider.holder(store).loadMonth(new Date(2025, 11, 31));
    expect(store.get(calendarMonthProvider).month).toBe('2025-12-01');
    expect(titles(store)).toEqual(['mid December', 'first of December, later', 'first of December']);
  });

  it('reads a day outside the month with it, and no extra day inside it', async () => {
    const { store, connection } = await setupTransactionState(
      { title: 'January', transactionDate: '2026-01-10' },
      { title: 'March', transactionDate: '2026-03-14' },
    );
    const notifier = calendarMonthProvider.holder(store);
    await settle();
    await notifier.loadMonth(new Date(2026, 0, 1), new Date(2026, 2, 14));
    const month = store.get(calendarMonthProvider);
    expect([month.otherDay, titles(store), month.otherDayTransactions.map((t) => t.title)]).toEqual(['2026-03-14', ['January'], ['March']]);
    const reads = connection.reads.length;
    await notifier.loadMonth(new Date(2026, 2, 1), new Date(2026, 2, 14));
    expect(connection.reads.length - reads).toBe(1);
    expect(store.get(calendarMonthProvider).otherDay).toBe('');
  });

  it('publishes only the month asked for last when loads overlap', async () => {
    const { store, connection } = await setupTransactionState(
      { title: 'January', transactionDate: '2026-01-10' },
      { title: 'February', transactionDate: '2026-02-10' },
    );
    const notifier = calendarMonthProvider.holder(store);
    await settle();
    const releaseJanuary = connection.holdNext((_sql, params) => params.includes('2026-01-01'));
    const january = notifier.loadMonth(new Date(2026, 0, 1));
    await notifier.loadMonth(new Date(2026, 1, 1));
    releaseJanuary();
    await january;
    expect(titles(store)).toEqual(['February']);
    expect(store.get(calendarMonthProvider).month).toBe('2026-02-01');
  });

  it('shows a failed read as an error, not as a month without transactions', async () => {
    const { store, connection } = await setupTransactionState({ title: 'January', transactionDate: '2026-01-10' });
    const notifier = calendarMonthProvider.holder(store);
    await settle();
    connection.failNext((_sql, params) => params.includes('2026-01-01'), 'database is locked');
    await expect(notifier.loadMonth(new Date(2026, 0, 5))).rejects.toThrow('database is locked');
    expect(store.get(calendarMonthProvider.state).status).toBe('error');
  });
});
