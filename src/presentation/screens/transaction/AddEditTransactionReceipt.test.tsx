/** @vitest-environment jsdom */
import { File as NodeFile } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { receiptFilesIn, receiptPathOf } from '../../../platform/storage/receiptFiles';
import { MemoryDirectory } from '../../../test/MemoryDirectory';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { receiptFilesProvider } from '../../providers/receiptProvider';
import { loadPickers } from '../../widgets/overlays/AppPickers';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { AddEditTransactionScreen } from './AddEditTransactionScreen';

/**
 * Drives the editor through its real screen stack and database, with the receipts folder replaced
 * by an in-memory directory. Each test picks or removes a file in the form, saves, and then
 * compares two places that must agree: the `receipt_path` column and the names in the directory.
 * The setup seeds one record whose path points at a file that is present, so replacing and
 * removing start from a consistent state. `openEditor` hands back the promise of the screen's
 * result, which the tests await before they look at the storage.
 */
const STORED = '11111111-1111-4111-8111-111111111111.pdf';
let store: Store;
let directory: MemoryDirectory;
let stored: TransactionModel[];

beforeEach(async () => {
  // Seeds the row that points at the stored file; the directory made next holds the file itself.
  // Both use `STORED`, or the editor would open on a path with no file behind it.
  ({ store, stored } = await setupTransactionState({ id: 'bill', title: 'Power bill', amount: 80, receiptPath: receiptPathOf(STORED) }));
  directory = new MemoryDirectory('receipts', { [STORED]: '%PDF-1.7 stored' });
  // Must be set before the editor is rendered with this store, so that its reads and writes go to
  // the memory directory.
  store.set(receiptFilesProvider, receiptFilesIn(async () => directory));
  await loadPickers();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Pushes the editor and waits for its lists; `result` settles when it closes. */
async function openEditor(transaction?: TransactionModel): Promise<{ readonly result: Promise<boolean | undefined> }> {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. `act`
  // runs a synchronous callback at once, so the promise is there when it returns.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = stack.push<boolean>(<AddEditTransactionScreen transaction={transaction} />, { fullScreenDialog: true }).result;
  });
  // The category buttons come from the database after the first draw. A save pressed before that
  // would have no category to use.
  await waitFor(() => expect(within(screen.getByRole('group', { name: 'Category' })).queryAllByRole('button')).not.toEqual([]));
  return { result };
}

/**
 * Fires the change event on the input directly, so no file chooser is involved and the `accept`
 * list does not filter what is picked.
 */
const pick = (file: File) => fireEvent.change(screen.getByTestId('receipt-input'), { target: { files: [file] } });
// Node's File: jsdom's has no `stream()`, which a browser's file has and the write uses.
const pdf = () => new NodeFile(['%PDF-1.7 new'], 'bill.pdf', { type: 'application/pdf' }) as unknown as File;
/**
 * Reads the column straight from the database, past the providers, so it proves what was stored
 * and not what is held in memory. `where` goes into the SQL as written; '1' matches every row.
 */
const rowPath = async (where: string) =>
  (await (await AppDatabase.instance.database).select(`SELECT receipt_path FROM transactions WHERE ${where}`)).map((row) => row['receipt_path']);

describe('the editor’s receipt', () => {
  it('offers the camera or the files, and stores a new transaction with the picked PDF', async () => {
    const { result } = await openEditor();
    const input = screen.getByTestId<HTMLInputElement>('receipt-input');
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*,application/pdf', 'environment']);

    fireEvent.change(screen.getByRole('textbox', { name: /^Amount \(/ }), { target: { value: '12' } });
    pick(pdf());
    // The preview shows that the pick has been taken in. Saving sooner could store the record
    // without its receipt.
    await screen.findByRole('img', { name: 'PDF receipt' });
    fireEvent.click(screen.getByRole('button', { name: 'Save Transaction' }));

    expect(await result).toBe(true);
    // The new id is generated on save, so the row is found by leaving out the seeded one.
    const [path] = await rowPath("id != 'bill'");
    const name = directory.names.find((file) => file !== STORED);
    expect(path).toBe(`receipts/${name}`);
    expect(await directory.text(name!)).toBe('%PDF-1.7 new');
  });

  it('saves nothing when the storage is full, and says so', async () => {
    await openEditor();
    fireEvent.change(screen.getByRole('textbox', { name: /^Amount \(/ }), { target: { value: '12' } });
    pick(pdf());
    await screen.findByRole('img', { name: 'PDF receipt' });
    // Armed after the preview has appeared, so it is the write made by the save that fails.
    directory.failNextWrite = new DOMException('over quota', 'QuotaExceededError');
    fireEvent.click(screen.getByRole('button', { name: 'Save Transaction' }));

    await screen.findByText('Failed to save transaction: Storage is full: free some space on this device, then try again.');
    // The new row must be missing along with the file: only the seeded path and the seeded file
    // remain.
    expect(await rowPath('1')).toEqual([receiptPathOf(STORED)]);
    expect(directory.names).toEqual([STORED]);
  });

  it('says why a picked file cannot be a receipt, and keeps the button', async () => {
    await openEditor();
    pick(new File(['a,b'], 'costs.csv', { type: 'text/csv' }));
    await screen.findByText('A receipt must be a photo or a PDF.');
    expect(screen.getByRole('button', { name: 'Add receipt' })).toBeTruthy();
  });

  it('shows an edited transaction’s stored receipt, and removing it deletes the file once saved', async () => {
    const { result } = await openEditor(stored[0]);
    await screen.findByRole('img', { name: 'PDF receipt' });
    fireEvent.click(screen.getByRole('button', { name: 'Remove receipt' }));
    expect(screen.getByRole('button', { name: 'Add receipt' })).toBeTruthy();
    // Nothing is deleted before the save.
    expect(directory.names).toEqual([STORED]);

    fireEvent.click(screen.getByRole('button', { name: 'Update Transaction' }));
    expect(await result).toBe(true);
    // The column is cleared as well as the file deleted, so no row is left pointing at a missing
    // file.
    expect(await rowPath("id = 'bill'")).toEqual([null]);
    expect(directory.names).toEqual([]);
  });

  it('replaces an edited transaction’s receipt, keeping the rest of the record', async () => {
    const { result } = await openEditor(stored[0]);
    await screen.findByRole('img', { name: 'PDF receipt' });
    pick(pdf());
    // Waiting for the preview would prove nothing here, because the old receipt has the same
    // accessible name. The end of the status element is the sign that the new file is ready.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Update Transaction' }));

    expect(await result).toBe(true);
    const name = directory.names[0];
    // Exactly one file, with another name: the new one was written under its own name and the
    // replaced one was deleted.
    expect(directory.names).toHaveLength(1);
    expect(name).not.toBe(STORED);
    // The title is part of the condition, so a save that lost it would give an empty list and fail
    // the comparison.
    expect(await rowPath("id = 'bill' AND title = 'Power bill'")).toEqual([`receipts/${name}`]);
  });
});

