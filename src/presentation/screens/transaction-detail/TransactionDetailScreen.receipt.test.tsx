/** @vitest-environment jsdom */
import { File as NodeFile } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { receiptFilesIn } from '../../../platform/storage/receiptFiles';
import { STORAGE_FULL_MESSAGE } from '../../../platform/storage/storageFull';
import { MemoryDirectory } from '../../../test/MemoryDirectory';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { receiptFilesProvider } from '../../providers/receiptProvider';
import { pdfViewerProvider, receiptPickerProvider } from '../../providers/receiptViewProvider';
import { TransactionDetailScreen } from './TransactionDetailScreen';

/**
 * The file's name within the folder. A transaction names the same file with `receipts/` in front,
 * so the tests add or cut that prefix when they compare the two.
 */
const PHOTO = '0f8fad5b-d9cb-469f-a165-70867728950e.webp';
/**
 * 24 bytes long, which matters to the size shown on the PDF mark.
 */
const PDF_BYTES = '%PDF-1.7 a small receipt';
/** jsdom's File cannot be read as a stream, as the receipt files read it; Node's can. */
const pickedFile = (contents: string, name: string, type: string) => new NodeFile([contents], name, { type }) as unknown as File;

/**
 * Filled afresh by `seed`, which each test must call before `openDetail`: the detail is rendered
 * with this `store` and `shown`.
 */
let store: Store;
let folder: MemoryDirectory;
let shown: TransactionModel;
let picked: File | undefined;
let openedInTab: Blob[];

beforeEach(() => {
  let next = 0;
  // jsdom makes no object URLs, and the thumbnail needs one for its `src`. The tests look at the
  // `blob:` prefix, not the number.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:file-${next++}`), revokeObjectURL: vi.fn() }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** One stored transaction, naming `receiptPath`, with the receipts folder holding `files`. */
async function seed(receiptPath: string | undefined, files: Record<string, string> = {}, options: { pdfInPage?: boolean } = {}) {
  const state = await setupTransactionState({ title: 'Hardware store', categoryId: 'exp_groceries', receiptPath });
  store = state.store;
  shown = state.stored[0]!;
  folder = new MemoryDirectory('receipts', files);
  // The providers are replaced before anything is rendered, so the card reads and writes the
  // in-memory folder from its first read on.
  store.set(receiptFilesProvider, receiptFilesIn(async () => folder));
  picked = undefined;
  // `picked` is read when the chooser is opened, not here, so a test can choose the file after the
  // screen is up.
  store.set(receiptPickerProvider, { pick: async () => picked });
  openedInTab = [];
  // Unless told otherwise the browser counts as one that draws no PDF in a page, and a PDF sent to
  // a new tab is collected in `openedInTab`.
  store.set(pdfViewerProvider, { inPage: options.pdfInPage ?? false, openInNewTab: (pdf) => openedInTab.push(pdf) });
}

function openDetail() {
  // The detail is the stack's first entry: a length of 1 means it alone is open, 2 that the viewer
  // lies over it.
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    void stack.push(<TransactionDetailScreen transaction={shown} />).result;
  });
  return stack;
}

/**
 * Looked up anew on each call, so a check never holds on to an element from before a change.
 */
const receiptCard = () => screen.getByRole('region', { name: 'Receipt' });
/**
 * Read from the database through a repository of its own, so it shows what was stored and not what
 * the screen displays. It is undefined without a receipt.
 */
const storedPath = async () => (await new TransactionRepository(AppDatabase.instance).getActiveTransactions())[0]?.receiptPath;

/**
 * The file is set before the click, as the click starts the picking. It returns without waiting
 * for the save, so the caller must wait for something the save brings about.
 */
async function pickFrom(button: string, file: File) {
  picked = file;
  fireEvent.click(within(receiptCard()).getByRole('button', { name: button }));
}

/**
 * The card's button and the dialog's are both called "Remove", so each is looked up within its own
 * container. It returns once the dialog is gone, which doesn't yet mean the removal is stored.
 */
async function confirmRemove() {
  fireEvent.click(within(receiptCard()).getByRole('button', { name: 'Remove' }));
  const dialog = await screen.findByRole('dialog', { name: 'Remove the receipt?' });
  expect(within(dialog).getByText('The photo is deleted from this device.')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('TransactionDetailScreen receipt', () => {
  it('shows a stored photo as a thumbnail that opens the viewer', async () => {
    await seed(`receipts/${PHOTO}`, { [PHOTO]: 'webp bytes' });
    const stack = openDetail();
    // The thumbnail has to be waited for: the card shows a spinner until the file has been read.
    const thumbnail = await within(receiptCard()).findByRole('img', { name: 'Receipt' });
    expect(thumbnail.getAttribute('src')).toMatch(/^blob:/);

    fireEvent.click(within(receiptCard()).getByRole('button', { name: 'Open receipt' }));
    // The viewer's image is named "Receipt photo" and the thumbnail "Receipt", so finding this
    // name proves that the viewer opened.
    expect(await screen.findByRole('img', { name: 'Receipt photo' })).toBeTruthy();
    expect(stack.getSnapshot()).toHaveLength(2);
  });

  it('attaches a picked PDF to a transaction without one, shown as a PDF mark with its size', async () => {
    await seed(undefined);
    openDetail();
    await pickFrom('Add receipt', pickedFile(PDF_BYTES, 'bill.pdf', 'application/pdf'));

    await within(receiptCard()).findByText('PDF receipt');
    // The 24 bytes are shown as 1 KB, not as 0 KB.
    expect(within(receiptCard()).getByText('1 KB')).toBeTruthy();
    expect(screen.getByText('Receipt saved')).toBeTruthy();
    const path = await storedPath();
    // The stored name is 36 hexadecimal digits and hyphens with the type's extension; nothing of
    // `bill.pdf` is kept.
    expect(path).toMatch(/^receipts\/[0-9a-f-]{36}\.pdf$/);
    // The folder holds exactly the file the row names, and below its bytes are those picked: a PDF
    // is stored unchanged.
    expect(folder.names).toEqual([path!.slice('receipts/'.length)]);
    expect(await folder.text(folder.names[0]!)).toBe(PDF_BYTES);
  });

  it.each([
    ['in a new tab where the browser draws no PDF in a page', false],
    ['full screen in a frame where it does', true],
  ])('opens a PDF %s', async (_case, pdfInPage) => {
    const name = '7c9e6679-7425-40de-944b-e07fc1f90ae7.pdf';
    await seed(`receipts/${name}`, { [name]: PDF_BYTES }, { pdfInPage });
    const stack = openDetail();
    fireEvent.click(await within(receiptCard()).findByRole('button', { name: 'Open receipt' }));
    if (pdfInPage) {
      expect(await screen.findByTitle('Receipt PDF')).toBeTruthy();
      expect(openedInTab).toEqual([]);
    } else {
      // The click opens the tab at once, with no wait in between, so this can be checked straight
      // away. The stack stays at the detail alone.
      expect(openedInTab.map((blob) => blob.type)).toEqual(['application/pdf']);
      expect(stack.getSnapshot()).toHaveLength(1);
    }
  });

  it('replaces a photo: the new file is stored, the row names it and the old file is gone', async () => {
    await seed(`receipts/${PHOTO}`, { [PHOTO]: 'webp bytes' });
    openDetail();
    // Lets the first photo finish loading, so the PDF mark found later can only come from the
    // replacement.
    await within(receiptCard()).findByRole('img', { name: 'Receipt' });
    await pickFrom('Replace', pickedFile(PDF_BYTES, 'scan.pdf', 'application/pdf'));

    await within(receiptCard()).findByText('PDF receipt');
    const path = await storedPath();
    expect(path).toMatch(/\.pdf$/);
    // A single name in the folder shows both halves: the new file is there and the photo is
    // deleted.
    expect(folder.names).toEqual([path!.slice('receipts/'.length)]);
  });

  it('says why a picked file is refused and changes nothing', async () => {
    await seed(`receipts/${PHOTO}`, { [PHOTO]: 'webp bytes' });
    openDetail();
    await within(receiptCard()).findByRole('img', { name: 'Receipt' });
    // `prepareReceipt` is awaited before `setTransactionReceipt` is called, so a refusal comes
    // before anything is written. Its message is shown as it is, without the "Failed to save"
    // prefix.
    await pickFrom('Replace', pickedFile('a,b', 'notes.csv', 'text/csv'));

    expect(await screen.findByText('A receipt must be a photo or a PDF.')).toBeTruthy();
    expect(await storedPath()).toBe(`receipts/${PHOTO}`);
    expect(folder.names).toEqual([PHOTO]);
  });

  it('removes a receipt only once confirmed, deleting its file', async () => {
    await seed(`receipts/${PHOTO}`, { [PHOTO]: 'webp bytes' });
    openDetail();
    await within(receiptCard()).findByRole('img', { name: 'Receipt' });
    // Cancelling first shows that the button by itself deletes nothing: the file is still in the
    // folder once the dialog has closed.
    fireEvent.click(within(receiptCard()).getByRole('button', { name: 'Remove' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(folder.names).toEqual([PHOTO]);

    await confirmRemove();
    // The button's new label shows that the card was handed the stored record, now without a path.
    await within(receiptCard()).findByRole('button', { name: 'Add receipt' });
    expect(screen.getByText('Receipt removed')).toBeTruthy();
    expect(await storedPath()).toBeUndefined();
    expect(folder.names).toEqual([]);
  });

  it('says so when the file is missing, and still removes the receipt', async () => {
    // The row names a photo but the folder is empty, which the card must tell apart from a
    // transaction without a receipt.
    await seed(`receipts/${PHOTO}`);
    openDetail();
    expect(await within(receiptCard()).findByText('The receipt is not on this device.')).toBeTruthy();
    expect(within(receiptCard()).queryByRole('button', { name: 'Open receipt' })).toBeNull();

    // Removing must succeed although there is no file to delete; otherwise the row could never be
    // rid of its dead path.
    await confirmRemove();
    await within(receiptCard()).findByRole('button', { name: 'Add receipt' });
    expect(await storedPath()).toBeUndefined();
  });

  it('reports a save that fails and keeps the receipt it had', async () => {
    await seed(`receipts/${PHOTO}`, { [PHOTO]: 'webp bytes' });
    openDetail();
    await within(receiptCard()).findByRole('img', { name: 'Receipt' });
    // Set after the thumbnail has loaded, so the write that fails is the one for the picked PDF.
    // This error is no refusal, so it reaches `action.run` and gets the failure prefix.
    folder.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await pickFrom('Replace', pickedFile(PDF_BYTES, 'scan.pdf', 'application/pdf'));

    expect(await screen.findByText(`Failed to save the receipt: ${STORAGE_FULL_MESSAGE}`)).toBeTruthy();
    expect(within(receiptCard()).getByRole('img', { name: 'Receipt' })).toBeTruthy();
    expect(await storedPath()).toBe(`receipts/${PHOTO}`);
    // Nothing of the failed PDF is left behind, and the old photo wasn't deleted ahead of the
    // write.
    expect(folder.names).toEqual([PHOTO]);
  });
});
