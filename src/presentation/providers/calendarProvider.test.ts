import { describe, expect, it } from 'vitest';
import { setupTransactionState, settle } from '../../test/setupTransactionState';
import { calendarMonthProvider } from './calendarProvider';
import { transactionFilterProvider, transactionsProvider } from './transactionProvider';

type Store = Parameters<typeof calendarMonthProvider.holder>[0];
const titles = (store: Store) => store.get(calendarMonthProvider).dayTransactions.map((t) => t.title);
const marked = (store: Store) => Object.fromEntries(store.get(calendarMonthProvider).dayTypes);

describe('CalendarMonthNotifier', () => {
  it('reads the marks of the whole month and the rows of the day, whatever the activity filter', async () => {
    const { store } = await setupTransactionState(
      { title: 'last day of January', transactionDate: '2026-01-31' },
      { title: 'first of December', transactionDate: '2025-12-01', transactionTime: '08:00' },
      { title: 'first of December, later', transactionDate: '2025-12-01', transactionTime: '21:00' },
      { title: 'first of December, income', type: 'income', transactionDate: '2025-12-01', transactionTime: '12:00' },
      { title: 'mid December', type: 'income', transactionDate: '2025-12-15' },
      { title: 'trashed', transactionDate: '2025-12-20', deletedAt: '2025-12-21T10:00:00.000' },
      { title: 'last of November', transactionDate: '2025-11-30' },
    );
    store.set(transactionFilterProvider, store.get(transactionFilterProvider).copyWith({ dateFilter: 'today' }));
    await transactionsProvider.holder(store).loadTransactions();
    await calendarMonthProvider.holder(store).loadMonth(new Date(2025, 11, 31), new Date(2025, 11, 1));
    expect(store.get(calendarMonthProvider)).toMatchObject({ month: '2025-12-01', day: '2025-12-01' });
    expect(marked(store)).toEqual({ '2025-12-01': { income: true, expense: true }, '2025-12-15': { income: true, expense: false } });
    expect(titles(store)).toEqual(['first of December, later', 'first of December, income', 'first of December']);
  });

  it('reads a selected day outside the month with it', async () => {
    const { store } = await setupTransactionState(
      { title: 'January', transactionDate: '2026-01-10' },
      { title: 'March', transactionDate: '2026-03-14' },
    );
    await settle();
    await calendarMonthProvider.holder(store).loadMonth(new Date(2026, 0, 1), new Date(2026, 2, 14));
    expect([store.get(calendarMonthProvider).day, Object.keys(marked(store)), titles(store)]).toEqual(['2026-03-14', ['2026-01-10'], ['March']]);
  });

  it('reports an unreadable row of the day, and still marks its day', async () => {
    const { store, connection } = await setupTransactionState(
      { title: 'Lunch', transactionDate: '2026-01-10' },
      { title: 'Broken', transactionDate: '2026-01-12' },
    );
    await connection.execute("UPDATE transactions SET amount = 'abc' WHERE title = 'Broken'");
    await settle();
    await calendarMonthProvider.holder(store).loadMonth(new Date(2026, 0, 1), new Date(2026, 0, 12));
    expect(Object.keys(marked(store))).toEqual(['2026-01-10', '2026-01-12']);
    expect(titles(store)).toEqual([]);
    const state = store.get(calendarMonthProvider.state);
    expect(state.status === 'data' && state.unreadable).toHaveLength(1);
  });

  it('publishes only the month asked for last when loads overlap', async () => {
    const { store, connection } = await setupTransactionState(
      { title: 'January', transactionDate: '2026-01-10' },
      { title: 'February', transactionDate: '2026-02-10' },
    );
    const notifier = calendarMonthProvider.holder(store);
    await settle();
    const releaseJanuary = connection.holdNext((_sql, params) => params.includes('2026-01-01'));
    const january = notifier.loadMonth(new Date(2026, 0, 1), new Date(2026, 0, 10));
    await notifier.loadMonth(new Date(2026, 1, 1), new Date(2026, 1, 10));
    releaseJanuary();
    await january;
    expect(titles(store)).toEqual(['February']);
    expect(store.get(calendarMonthProvider).month).toBe('2026-02-01');
  });

  it.each([
    ['the marks', ['2026-01-01', '2026-01-31']],
    ["the day's rows", ['2026-01-10', '2026-01-10']],
  ])('shows a failed read of %s as an error, not as a month without transactions', async (_name, failing) => {
    const { store, connection } = await setupTransactionState({ title: 'January', transactionDate: '2026-01-10' });
    const notifier = calendarMonthProvider.holder(store);
    await settle();
    connection.failNext((_sql, params) => failing.every((param) => params.includes(param)), 'database is locked');
    await expect(notifier.loadMonth(new Date(2026, 0, 5), new Date(2026, 0, 10))).rejects.toThrow('database is locked');
    expect(store.get(calendarMonthProvider.state).status).toBe('error');
  });
});
