/**
 * Receipts: a picked photo or PDF made ready to keep, and a transaction's row and its receipt
 * file stored together. The file is written first and the row saved after it: a failed
 * write saves nothing, a failed save deletes the file it wrote, and a file the row no longer
 * names is deleted only once the row is saved. So a row never names a file that is not there,
 * and what a cut-off run leaves behind is at worst a file no row names, which the start's
 * cleanup (`receiptCleanup.ts`) removes.
 *
 * The files are held in a cell, so tests give a folder in memory.
 */
import { logError } from '../../core/logging/log';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { encodedReceiptType, receiptKindOf, ReceiptRefusedError } from '../../platform/images/receiptImage';
import {
  newReceiptName,
  privateReceiptFiles,
  receiptNameOf,
  receiptPathOf,
  type ReceiptFiles,
  type ReceiptType,
} from '../../platform/storage/receiptFiles';
import { isQuotaError, StorageFullError } from '../../platform/storage/storageFull';
import { writableCell, type Store } from '../cells/cells';
import { transactionsProvider } from './transactionProvider';

export { ReceiptRefusedError };

export const receiptFilesProvider = writableCell<ReceiptFiles>(privateReceiptFiles);

/** A receipt ready to be stored: a downscaled image, or a PDF as it was picked. */
export interface PreparedReceipt {
  readonly blob: Blob;
  readonly type: ReceiptType;
}

/**
 * Makes a picked file ready to keep: an image downscaled in a worker (longest side 1600 px,
 * WebP, or JPEG where the browser cannot encode WebP, its orientation applied and its
 * metadata gone), a PDF as it is. Rejects with a `ReceiptRefusedError` saying why for a file
 * that is neither, a PDF over the limit, or an image that cannot be decoded.
 */
export async function prepareReceipt(file: File): Promise<PreparedReceipt> {
  if (receiptKindOf(file) === 'pdf') return { blob: file, type: 'application/pdf' };
  const { downscaleInWorker } = await import('../../platform/images/receiptImageClient');
  const blob = await downscaleInWorker(file);
  const type = encodedReceiptType(blob.type);
  if (type === undefined) throw new Error(`The image came out as ${blob.type || 'an unknown type'}`);
  return { blob, type };
}

async function writeReceipt(files: ReceiptFiles, prepared: PreparedReceipt): Promise<string> {
  const name = newReceiptName(prepared.type);
  try {
    await files.write(name, prepared.blob);
  } catch (error) {
    throw isQuotaError(error) ? new StorageFullError() : error;
  }
  return name;
}

async function removeLogged(files: ReceiptFiles, name: string): Promise<void> {
  try {
    await files.remove(name);
  } catch (error) {
    // The start's cleanup removes it later: no row names it any more.
    logError('Error deleting a receipt file: ', error);
  }
}

/**
 * Saves a record with its receipt: `change` is a new receipt, null for none, or undefined to
 * keep `storedPath` as it is. `save` stores the record with the path it is given and may fail;
 * the file it would have named is then deleted and the failure passed on.
 */
export async function saveWithReceipt<T>(
  store: Store,
  storedPath: string | undefined,
  change: PreparedReceipt | null | undefined,
  save: (receiptPath: string | undefined) => Promise<T>,
): Promise<T> {
  if (change === undefined) return save(storedPath);
  const files = store.get(receiptFilesProvider);
  const written = change === null ? undefined : await writeReceipt(files, change);
  let saved: T;
  try {
    saved = await save(written === undefined ? undefined : receiptPathOf(written));
  } catch (error) {
    if (written !== undefined) await removeLogged(files, written);
    throw error;
  }
  const replaced = receiptNameOf(storedPath);
  if (replaced !== undefined && replaced !== written) await removeLogged(files, replaced);
  return saved;
}

/** Attaches, replaces (`prepared`) or removes (null) the receipt of a stored transaction. */
export function setTransactionReceipt(store: Store, transaction: TransactionModel, prepared: PreparedReceipt | null): Promise<TransactionModel> {
  return saveWithReceipt(store, transaction.receiptPath, prepared, async (receiptPath) => {
    const updated = transaction.copyWith({ receiptPath });
    await transactionsProvider.holder(store).updateTransaction(updated);
    return updated;
  });
}

/** The stored receipt a path names; undefined when there is none, or the path names no receipt. */
export async function readReceipt(store: Store, path: string | undefined): Promise<Blob | undefined> {
  const name = receiptNameOf(path);
  return name === undefined ? undefined : store.get(receiptFilesProvider).read(name);
}

/** Deletes the files of rows that are gone for good; a failure is logged. */
export async function removeReceiptFiles(store: Store, paths: readonly string[]): Promise<void> {
  const files = store.get(receiptFilesProvider);
  for (const path of paths) {
    const name = receiptNameOf(path);
    if (name !== undefined) await removeLogged(files, name);
  }
}

/** Deletes every receipt file, once no row is left to name one; a failure is logged. */
export async function removeAllReceiptFiles(store: Store): Promise<void> {
  const files = store.get(receiptFilesProvider);
  let names: string[];
  try {
    names = await files.names();
  } catch (error) {
    logError('Error listing the receipt files: ', error);
    return;
  }
  for (const name of names) await removeLogged(files, name);
}
