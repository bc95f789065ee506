/**
 * Copies of damaged database files, kept on the origin private file system outside the
 * pool's folder, where no install or reset of the pool can reach them. Two kinds: a whole
 * pool file the library would have cut back to its header at install (".slot", the SQLite
 * file starting at byte 4096), and a database file set aside to start fresh (".db").
 *
 * A copy the pool's install forced is "unanswered" until the user has restored a backup or
 * started fresh: until then every start says that the data was kept, not lost. Copies are
 * never deleted here: only the user deletes them (Backup & Restore), or clears the site's data.
 *
 * Runs only in a worker: it needs synchronous access handles.
 */
import { SLOT_DATA_OFFSET, SLOT_HEADER_BYTES, poolWouldDropData } from './poolSlotHeader';

/** The part of a synchronous access handle used here (worker-only, so not in the DOM types). */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
type Entries = AsyncIterable<[string, FileSystemHandle]>;

export const KEPT_DIRECTORY = 'ketterly-kept';
/** The names of the copies themselves, beside the folder's own bookkeeping. */
export const COPY_NAME = /\.(slot|db)$/;
const UNANSWERED = 'unanswered';
const COPY_CHUNK_BYTES = 1 << 20;
const SQLITE_MAGIC = 'SQLite format 3\0';

async function keptDirectory(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_DIRECTORY, { create: true });
}

/** The folder of kept copies if there is one: looking must not make it. */
export async function existingKeptDirectory(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_DIRECTORY);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function openSync(directory: FileSystemDirectoryHandle, name: string, create = false): Promise<SyncHandle> {
  const file = (await directory.getFileHandle(name, { create })) as SyncFileHandle;
  return file.createSyncAccessHandle();
}

function copyBytes(from: SyncHandle, to: SyncHandle): void {
  const chunk = new Uint8Array(COPY_CHUNK_BYTES);
  const size = from.getSize();
  for (let at = 0; at < size; ) {
    const read = from.read(chunk.subarray(0, Math.min(COPY_CHUNK_BYTES, size - at)), { at });
    if (read <= 0) throw new Error(`Could not read the damaged file at byte ${at}`);
    if (to.write(chunk.subarray(0, read), { at }) !== read) throw new Error('Could not write the copy of the damaged file');
    at += read;
  }
  to.flush();
}

/** A file name that sorts in the order the copies were made. */
function copyName(kind: 'slot' | 'db', source: string): string {
  return `${new Date().toISOString().replace(/[:.]/g, '-')}-${source}.${kind}`;
}

/**
 * Copies out every file of the pool in `poolDirectory` whose header the library's install
 * would reject while it holds data. Answers how many were kept. A file that cannot be opened
 * fails the whole start, as it would fail the install, before anything is cut.
 */
export async function keepFilesThePoolWouldDrop(poolDirectory: string[]): Promise<number> {
  let directory = await navigator.storage.getDirectory();
  try {
    for (const part of poolDirectory) directory = await directory.getDirectoryHandle(part);
  } catch (error) {
    // No pool yet: a first start.
    if (isNotFound(error)) return 0;
    throw error;
  }
  let kept = 0;
  for await (const [name, handle] of directory as unknown as Entries) {
    if (handle.kind !== 'file') continue;
    const file = await openSync(directory, name);
    try {
      const header = new Uint8Array(SLOT_HEADER_BYTES);
      const read = file.read(header, { at: 0 });
      if (!poolWouldDropData(header.subarray(0, read), file.getSize())) continue;
      const target = await keptDirectory();
      const copy = await openSync(target, copyName('slot', name), true);
      try {
        copyBytes(file, copy);
      } finally {
        copy.close();
      }
      (await openSync(target, UNANSWERED, true)).close();
      kept++;
    } finally {
      file.close();
    }
  }
  return kept;
}

/** Keeps the bytes of a file of the database that is about to be replaced by a new one. */
export async function keepSetAsideBytes(bytes: Uint8Array, source: string): Promise<void> {
  const copy = await openSync(await keptDirectory(), copyName('db', source), true);
  try {
    if (copy.write(bytes, { at: 0 }) !== bytes.length) throw new Error('Could not write the copy of the damaged file');
    copy.flush();
  } finally {
    copy.close();
  }
}

/** Whether a copy forced by the pool's install still waits for the user's answer. */
export async function hasUnansweredCopy(): Promise<boolean> {
  const directory = await existingKeptDirectory();
  if (!directory) return false;
  try {
    await directory.getFileHandle(UNANSWERED);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** The user restored a backup or started fresh: the copies stay, the question is closed. */
export async function answerKeptCopies(): Promise<void> {
  try {
    await (await existingKeptDirectory())?.removeEntry(UNANSWERED);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * The newest kept copy that holds a database (rather than, say, its journal), as the bytes
 * of a database file; undefined when none does.
 */
export async function newestKeptDatabase(): Promise<Uint8Array | undefined> {
  const directory = await existingKeptDirectory();
  if (!directory) return undefined;
  const names: string[] = [];
  for await (const [name, handle] of directory as unknown as Entries) {
    if (handle.kind === 'file' && COPY_NAME.test(name)) names.push(name);
  }
  for (const name of names.sort().reverse()) {
    const file = await openSync(directory, name);
    try {
      const start = name.endsWith('.slot') ? SLOT_DATA_OFFSET : 0;
      const bytes = new Uint8Array(Math.max(0, file.getSize() - start));
      file.read(bytes, { at: start });
      if (new TextDecoder('latin1').decode(bytes.subarray(0, SQLITE_MAGIC.length)) === SQLITE_MAGIC) {
        return bytes;
      }
    } finally {
      file.close();
    }
  }
  return undefined;
}
