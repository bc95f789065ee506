/**
 * The start's cleanup of receipt files that no transaction names: left by a run cut off
 * between a file's write and its row's save, or by a delete whose file could not be removed.
 * main.tsx loads and runs it in the tab that owns the database, in idle time, once the
 * damaged-data check has passed.
 *
 * It deletes only what it knows is unnamed: when the rows cannot be read, nothing; a row in
 * the trash still names its file; and a file written in the last minutes may belong to a save
 * (or a restore) still under way, here or in another tab, so it waits for a later start.
 */
import { logError } from '../../core/logging/log';
import { receiptNameOf } from '../../platform/storage/receiptFiles';
import type { Store } from '../cells/cells';
import { receiptFilesProvider } from './receiptFilesCell';
import { transactionRepositoryProvider } from './transactionProvider';

export const YOUNG_RECEIPT_MS = 10 * 60 * 1000;

/** Deletes the receipt files no row names; resolves with how many it deleted. */
export async function removeOrphanReceipts(store: Store, now: number = Date.now()): Promise<number> {
  const files = store.get(receiptFilesProvider);
  const stored = await files.names();
  // Without receipt files there is nothing to clean, and no reason to read every row at start.
  if (stored.length === 0) return 0;
  let named: Set<string>;
  try {
    const paths = await store.get(transactionRepositoryProvider).receiptPaths('all');
    named = new Set(paths.flatMap((path) => receiptNameOf(path) ?? []));
  } catch (error) {
    logError('Error reading the receipts the transactions name: ', error);
    return 0;
  }
  let removed = 0;
  for (const name of stored) {
    if (named.has(name)) continue;
    const file = await files.read(name);
    // A file whose age is unknown is kept, as a young one is.
    if (!(file instanceof File) || now - file.lastModified < YOUNG_RECEIPT_MS) continue;
    await files.remove(name);
    removed++;
  }
  return removed;
}

/** Runs the cleanup when the page is idle; a failure is logged. */
export function cleanReceiptsWhenIdle(store: Store): void {
  const run = () =>
    void removeOrphanReceipts(store).catch((error: unknown) => logError('Error removing unused receipt files: ', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 30_000 });
  else setTimeout(run, 0);
}
