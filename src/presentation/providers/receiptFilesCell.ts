/**
 * The receipts folder every part of the app reads and writes: the editor and the detail screen,
 * the deletes and the start's cleanup, the backup that carries the photos and the restore that
 * writes them. On its own, so the backup's holder does not load the receipts' screens' code;
 * tests put a folder in memory here.
 */
import { privateReceiptFiles, type ReceiptFiles } from '../../platform/storage/receiptFiles';
import { asyncCell, writableCell } from '../cells/cells';
import { transactionsChangedSignal } from './transactionProvider';

export const receiptFilesProvider = writableCell<ReceiptFiles>(privateReceiptFiles);

/** What the receipt files take on this device, in bytes: again after every change of the rows, and after a restore. */
export const receiptSpaceProvider = asyncCell((get) => get(receiptFilesProvider).totalBytes(), { refreshedBy: transactionsChangedSignal });
