import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { receiptFilesIn, receiptPathOf } from '../../platform/storage/receiptFiles';
import { StorageFullError } from '../../platform/storage/storageFull';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { setupTransactionState, settle } from '../../test/setupTransactionState';
import { spyOnFailedStatements } from '../../test/failedStatements';
import { clearAllUserData } from './backupProvider';
import { prepareReceipt, readReceipt, receiptFilesProvider, ReceiptRefusedError, setTransactionReceipt, type PreparedReceipt } from './receiptProvider';
import { TransactionFilterState, transactionFilterProvider, transactionsProvider } from './transactionProvider';

const OLD = '11111111-1111-4111-8111-111111111111.jpg';
const TRASHED = '22222222-2222-4222-8222-222222222222.webp';
const photo: PreparedReceipt = { blob: new Blob(['new photo']), type: 'image/webp' };
const isUpdate = (sql: string) => sql.startsWith('UPDATE transactions');

async function setup() {
  const state = await setupTransactionState(
    { id: 'lunch', title: 'Lunch', receiptPath: receiptPathOf(OLD) },
    { id: 'taxi', title: 'Taxi', receiptPath: receiptPathOf(TRASHED), deletedAt: '2026-03-12T08:00:00.000' },
    { id: 'bus', title: 'Bus' },
  );
  const directory = new MemoryDirectory('receipts', { [OLD]: 'old photo', [TRASHED]: 'trashed photo' });
  state.store.set(receiptFilesProvider, receiptFilesIn(async () => directory));
  state.store.set(transactionFilterProvider, TransactionFilterState.initial.copyWith({ dateFilter: 'all' }));
  const notifier = transactionsProvider.holder(state.store);
  await settle();
  const pathOf = async (id: string) => {
    const rows = await (await AppDatabase.instance.database).select('SELECT receipt_path FROM transactions WHERE id = ?', [id]);
    return rows[0]?.['receipt_path'] ?? undefined;
  };
  const byId = (id: string) => {
    const found = state.stored.find((row) => row.id === id);
    if (!found) throw new Error(id);
    return found;
  };
  return { ...state, directory, notifier, pathOf, byId };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('setTransactionReceipt', () => {
  it('stores the file, then the row naming it, and the list shows the row with it', async () => {
    const { store, directory, pathOf, byId } = await setup();
    const updated = await setTransactionReceipt(store, byId('bus'), photo);

    const name = directory.names.find((file) => file !== OLD && file !== TRASHED);
    expect(name).toMatch(/\.webp$/);
    expect(await directory.text(name!)).toBe('new photo');
    expect(updated.receiptPath).toBe(`receipts/${name}`);
    expect(await pathOf('bus')).toBe(`receipts/${name}`);
    const listed = store.get(transactionsProvider);
    expect(Array.from({ length: listed.total }, (_, index) => listed.rowAt(index)).find((row) => row?.id === 'bus')?.receiptPath).toBe(`receipts/${name}`);
  });

  it('deletes the replaced file only once the row naming the new one is saved', async () => {
    const { store, directory, connection, pathOf, byId } = await setup();
    const release = connection.holdNext(isUpdate);
    const replacing = setTransactionReceipt(store, byId('lunch'), photo);
    await settle();
    expect(directory.names).toHaveLength(3);
    expect(await pathOf('lunch')).toBe(receiptPathOf(OLD));

    release();
    const updated = await replacing;
    expect(directory.names.sort()).toEqual([TRASHED, updated.receiptPath!.slice('receipts/'.length)].sort());
  });

  it('removes the receipt: the row names none, and its file is gone', async () => {
    const { store, directory, pathOf, byId } = await setup();
    await setTransactionReceipt(store, byId('lunch'), null);
    expect(await pathOf('lunch')).toBeUndefined();
    expect(directory.names).toEqual([TRASHED]);
  });

  it('deletes the file it wrote when the row cannot be saved, and keeps the old one', async () => {
    const { store, directory, connection, pathOf, byId } = await setup();
    spyOnFailedStatements();
    connection.failNext(isUpdate, 'database is locked');
    await expect(setTransactionReceipt(store, byId('lunch'), photo)).rejects.toThrow('database is locked');
    expect(directory.names).toEqual([OLD, TRASHED]);
    expect(await pathOf('lunch')).toBe(receiptPathOf(OLD));
  });

  it.each([
    ['a full storage, as the storage-full error', new DOMException('over quota', 'QuotaExceededError'), StorageFullError],
    ['any other failure, as it is', new DOMException('gone', 'NotReadableError'), DOMException],
  ])('saves nothing when the file cannot be written, and reports %s', async (_, failure, reported) => {
    const { store, directory, pathOf, byId } = await setup();
    directory.failNextWrite = failure;
    await expect(setTransactionReceipt(store, byId('lunch'), photo)).rejects.toBeInstanceOf(reported);
    expect(directory.names).toEqual([OLD, TRASHED]);
    expect(await pathOf('lunch')).toBe(receiptPathOf(OLD));
  });
});

describe('readReceipt', () => {
  it('reads a stored receipt, and never a path of another shape', async () => {
    const { store } = await setup();
    expect(await (await readReceipt(store, receiptPathOf(OLD)))?.text()).toBe('old photo');
    expect(await readReceipt(store, receiptPathOf('33333333-3333-4333-8333-333333333333.pdf'))).toBeUndefined();
    for (const path of [`receipts/../${OLD}`, `/receipts/${OLD}`, OLD, undefined]) expect(await readReceipt(store, path)).toBeUndefined();
  });
});

describe('prepareReceipt', () => {
  it('keeps a PDF as it is, and refuses a file that is no image or PDF', async () => {
    const pdf = new File(['%PDF-1.7'], 'bill.pdf', { type: 'application/pdf' });
    expect(await prepareReceipt(pdf)).toEqual({ blob: pdf, type: 'application/pdf' });
    await expect(prepareReceipt(new File(['a,b'], 'bill.csv', { type: 'text/csv' }))).rejects.toBeInstanceOf(ReceiptRefusedError);
  });
});

describe('the receipts of deleted transactions', () => {
  it('stay while the transaction is in the trash, and go when it is deleted for good', async () => {
    const { directory, notifier, pathOf } = await setup();
    await notifier.softDeleteTransaction('lunch');
    expect(directory.names).toEqual([OLD, TRASHED]);
    expect(await pathOf('lunch')).toBe(receiptPathOf(OLD));

    await notifier.permanentlyDeleteTransaction('lunch');
    expect(directory.names).toEqual([TRASHED]);
  });

  it('go with the trash when it is emptied; an active transaction keeps its own', async () => {
    const { directory, notifier } = await setup();
    await notifier.emptyTrash();
    expect(directory.names).toEqual([OLD]);
  });

  it('stay when the row could not be deleted', async () => {
    const { directory, notifier, connection } = await setup();
    spyOnFailedStatements();
    connection.failNext((sql) => sql.startsWith('DELETE FROM transactions'), 'database is locked');
    await expect(notifier.emptyTrash()).rejects.toThrow('database is locked');
    expect(directory.names).toEqual([OLD, TRASHED]);
  });

  it('all go with Clear All Data', async () => {
    const { store, directory } = await setup();
    await clearAllUserData(store);
    expect(directory.names).toEqual([]);
  });

  it('are logged, not reported, when the file cannot be deleted: the row is gone all the same', async () => {
    const { directory, notifier, pathOf } = await setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    directory.removeEntry = () => Promise.reject(new DOMException('busy', 'NoModificationAllowedError'));
    await notifier.permanentlyDeleteTransaction('taxi');
    expect(await pathOf('taxi')).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Error deleting a receipt file: '));
  });
});
