/**
 * The folder of kept copies of damaged data, seen from the page: how many there are and how
 * much room they take, and deleting them when the user says so. The worker makes and reads
 * the copies (`sqlite/KeptCopies.ts`); counting and deleting need no synchronous handle.
 */
import { COPY_NAME, KEPT_DIRECTORY, existingKeptDirectory, isNotFound } from '../sqlite/KeptCopies';

export interface KeptCopySummary {
  readonly count: number;
  readonly bytes: number;
}

type Entries = AsyncIterable<[string, FileSystemHandle]>;

/** The copies that hold data (not the folder's own bookkeeping), and their size together. */
export async function summarizeKeptCopies(): Promise<KeptCopySummary> {
  const folder = await existingKeptDirectory();
  if (!folder) return { count: 0, bytes: 0 };
  let count = 0;
  let bytes = 0;
  for await (const [name, handle] of folder as unknown as Entries) {
    if (handle.kind !== 'file' || !COPY_NAME.test(name)) continue;
    count += 1;
    bytes += (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return { count, bytes };
}

/** Deletes every kept copy; there being none is no error. */
export async function deleteKeptCopies(): Promise<void> {
  try {
    await (await navigator.storage.getDirectory()).removeEntry(KEPT_DIRECTORY, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
