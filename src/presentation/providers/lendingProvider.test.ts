import { describe, expect, it } from 'vitest';
import { LendingBorrowingModel } from '../../data/models/LendingModel';
import { setupTransactionState, settle } from '../../test/setupTransactionState';
import { lendingBorrowingProvider, lendingSummaryProvider } from './lendingProvider';

const lent = (fields: Partial<ConstructorParameters<typeof LendingBorrowingModel>[0]> = {}) =>
  new LendingBorrowingModel({ id: '', type: 'given', personName: 'Asha', amount: 1000, date: '2025-03-01', amountSettled: 0, status: 'pending', ...fields });

async function summary(store: Awaited<ReturnType<typeof setupTransactionState>>['store']) {
  return store.get(lendingSummaryProvider.promise);
}

describe('lending cells', () => {
  it('reload the list and the summary after each change', async () => {
    const { store } = await setupTransactionState();
    expect(store.get(lendingBorrowingProvider.state).status).toBe('loading');
    await settle();
    expect(store.get(lendingBorrowingProvider.state)).toMatchObject({ status: 'data', value: [] });
    expect(await summary(store)).toMatchObject({ pending_receivable: 0 });

    const notifier = lendingBorrowingProvider.holder(store);
    await notifier.addRecord(lent());
    const [record] = store.get(lendingBorrowingProvider);
    expect(await summary(store)).toMatchObject({ total_given: 1000, pending_receivable: 1000 });

    await notifier.settleAmount(record!.id, 400);
    expect(store.get(lendingBorrowingProvider)[0]?.amountSettled).toBe(400);
    expect(await summary(store)).toMatchObject({ pending_receivable: 600 });

    await notifier.updateRecord(record!.copyWith({ type: 'borrowed', amountSettled: 100 }));
    expect(await summary(store)).toEqual({ total_given: 0, pending_receivable: 0, total_borrowed: 1000, pending_payable: 900 });

    await notifier.deleteRecord(record!.id);
    expect(store.get(lendingBorrowingProvider)).toEqual([]);
    expect(await summary(store)).toMatchObject({ total_borrowed: 0 });
  });

  it('keeps the list when a change fails, and the error reaches the caller', async () => {
    const { store, connection } = await setupTransactionState();
    const notifier = lendingBorrowingProvider.holder(store);
    await notifier.addRecord(lent());
    const before = store.get(lendingBorrowingProvider);
    connection.failNext((sql) => sql.startsWith('DELETE FROM lending_records'), 'disk I/O error');
    await expect(notifier.deleteRecord(before[0]!.id)).rejects.toThrow('disk I/O error');
    expect(store.get(lendingBorrowingProvider)).toBe(before);
  });
});
