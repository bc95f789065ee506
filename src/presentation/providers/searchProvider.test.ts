import { describe, expect, it } from 'vitest';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { setupTransactionState, settle } from '../../test/setupTransactionState';
import type { PagedList } from './pagedList';
import { searchResultsProvider } from './searchProvider';
import { transactionFilterProvider, transactionsProvider } from './transactionProvider';

const titles = (list: PagedList<TransactionModel>) => Array.from({ length: list.total }, (_, i) => list.rowAt(i)?.title);
const isCount = (sql: string) => sql.includes('COUNT(*)');

describe('TransactionSearchNotifier', () => {
  it('finds transactions outside the activity filter', async () => {
    const { store } = await setupTransactionState(
      { title: 'Old groceries', categoryId: 'exp_groceries', transactionDate: '2020-02-02' },
      { title: 'Lunch', transactionDate: '2026-03-14' },
    );
    store.set(transactionFilterProvider, store.get(transactionFilterProvider).copyWith({ dateFilter: 'today' }));
    await transactionsProvider.holder(store).loadTransactions();
    await searchResultsProvider.holder(store).search({ query: 'GROCERIES', type: 'all' });
    expect(titles(store.get(searchResultsProvider))).toEqual(['Old groceries']);
    expect(store.get(transactionsProvider).total).toBe(0);
  });

  it('publishes only the search started last when searches overlap', async () => {
    const { store, connection } = await setupTransactionState({ title: 'Fuel' }, { title: 'Lunch' });
    const notifier = searchResultsProvider.holder(store);
    await settle();
    const releaseFirst = connection.holdNext((sql, params) => isCount(sql) && params.includes('fuel'));
    const first = notifier.search({ query: 'fuel', type: 'all' });
    const second = notifier.search({ query: 'lunch', type: 'all' });
    await second;
    releaseFirst();
    await first;
    await settle();
    expect(titles(store.get(searchResultsProvider))).toEqual(['Lunch']);
    expect(store.get(searchResultsProvider.state).status).toBe('data');
  });

  it('shows a failed search as an error, not as no results', async () => {
    const { store, connection } = await setupTransactionState({ title: 'Fuel' });
    const notifier = searchResultsProvider.holder(store);
    await settle();
    connection.failNext(isCount, 'disk I/O error');
    await expect(notifier.search({ query: 'fuel', type: 'all' })).rejects.toThrow('disk I/O error');
    const state = store.get(searchResultsProvider.state);
    expect(state.status === 'error' && String(state.error)).toContain('disk I/O error');
  });
});
