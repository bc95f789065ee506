import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncSnapshot } from '../cells/cells';
import {
  dashboardCategoryDistributionProvider,
  dashboardCustomRangeProvider,
  dashboardDateFilterProvider,
  dashboardMonthlyTrendsProvider,
  dashboardRecentTransactionsProvider,
  dashboardSummaryProvider,
  monthCategoryDistributionProvider,
  yearlyTrendsProvider,
} from './dashboardProvider';
import { setupTransactionState, settle } from '../../test/setupTransactionState';

const valueOf = <T,>(snapshot: AsyncSnapshot<T>) => (snapshot.status === 'data' ? snapshot.value : snapshot.status);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dashboard cells', () => {
  it('recomputes summary and distribution, and only those, when the dashboard filter changes', async () => {
    const { store } = await setupTransactionState(
      { amount: 10, transactionDate: '2026-03-14' },
      { amount: 20, transactionDate: '2026-01-05', categoryId: 'exp_travel' },
    );
    const log: string[] = [];
    const cells = {
      summary: dashboardSummaryProvider,
      distribution: dashboardCategoryDistributionProvider,
      trends: dashboardMonthlyTrendsProvider,
      recent: dashboardRecentTransactionsProvider,
    };
    for (const [name, cell] of Object.entries(cells)) store.sub(cell.promise, () => log.push(name));
    await settle();
    expect(valueOf(store.get(dashboardSummaryProvider))).toEqual({ income: 0, expense: 10, balance: -10 });
    log.length = 0;

    store.set(dashboardDateFilterProvider, 'thisYear');
    await settle();
    expect(log.sort()).toEqual(['distribution', 'summary']);
    expect(valueOf(store.get(dashboardSummaryProvider))).toEqual({ income: 0, expense: 30, balance: -30 });
    expect(valueOf(store.get(dashboardCategoryDistributionProvider))).toEqual([
      { category_id: 'exp_travel', total_amount: 20, count: 1 },
      { category_id: 'exp_food_&_dining', total_amount: 10, count: 1 },
    ]);

    log.length = 0;
    store.set(dashboardDateFilterProvider, 'customRange');
    store.set(dashboardCustomRangeProvider, { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31, 23, 59, 59) });
    await settle();
    expect(new Set(log)).toEqual(new Set(['distribution', 'summary']));
    expect(valueOf(store.get(dashboardSummaryProvider))).toEqual({ income: 0, expense: 20, balance: -20 });
  });

  it('bounds "all" to 2000-01-01 through 2100-12-31', async () => {
    const { store } = await setupTransactionState(
      { amount: 1, transactionDate: '1995-06-01' },
      { amount: 2, transactionDate: '2000-01-01' },
      { amount: 4, transactionDate: '2100-12-31' },
    );
    store.set(dashboardDateFilterProvider, 'all');
    store.get(dashboardSummaryProvider);
    await settle();
    expect(valueOf(store.get(dashboardSummaryProvider))).toEqual({ income: 0, expense: 6, balance: -6 });
  });

  it('lists the six newest active transactions as recent', async () => {
    const days = ['01', '02', '03', '04', '05', '06', '07'].map((day) => ({ title: day, transactionDate: `2026-03-${day}` }));
    const { store } = await setupTransactionState(...days, { title: 'trashed', transactionDate: '2026-03-09', deletedAt: '2026-03-10T00:00:00.000' });
    store.get(dashboardRecentTransactionsProvider);
    await settle();
    const recent = valueOf(store.get(dashboardRecentTransactionsProvider));
    expect(Array.isArray(recent) && recent.map((t) => t.title)).toEqual(['07', '06', '05', '04', '03', '02']);
  });
});

describe('report cells', () => {
  it('covers twelve months for the year, whatever the dashboard holds', async () => {
    const { store } = await setupTransactionState(
      { amount: 7, transactionDate: '2025-04-01' },
      { amount: 9, transactionDate: '2025-03-31' },
      { amount: 5, type: 'income', transactionDate: '2026-03-14' },
    );
    store.get(yearlyTrendsProvider);
    await settle();
    const trends = valueOf(store.get(yearlyTrendsProvider));
    if (!Array.isArray(trends)) throw new Error(`trends are ${String(trends)}`);
    expect(trends.map((t) => t.label)).toEqual(['4/25', '5/25', '6/25', '7/25', '8/25', '9/25', '10/25', '11/25', '12/25', '1/26', '2/26', '3/26']);
    expect([trends[0]?.expense, trends[11]?.income]).toEqual([7, 5]);
  });

  it('gives the current month\'s categories, not the period of the dashboard filter', async () => {
    const { store } = await setupTransactionState(
      { amount: 10, transactionDate: '2026-03-01' },
      { amount: 20, transactionDate: '2026-01-05', categoryId: 'exp_travel' },
    );
    store.set(dashboardDateFilterProvider, 'thisYear');
    store.get(monthCategoryDistributionProvider);
    store.get(dashboardCategoryDistributionProvider);
    await settle();
    expect(valueOf(store.get(monthCategoryDistributionProvider))).toEqual([{ category_id: 'exp_food_&_dining', total_amount: 10, count: 1 }]);
    expect(valueOf(store.get(dashboardCategoryDistributionProvider))).toHaveLength(2);
  });
});
