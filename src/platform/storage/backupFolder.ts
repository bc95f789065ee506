/**
 * The folder the user chose for automatic copies, where the browser lets a site keep one
 * (`showDirectoryPicker`). Its handle is kept in IndexedDB, on this device only: a handle
 * cannot travel in a backup, and a folder of one computer means nothing on another. The
 * permission to write it is the browser's: it may lapse between visits, and asking again
 * needs a tap.
 */
import type { CopyDirectoryHandle } from './copyDirectory';
import { writeInCopyWorker } from './copyWorkerClient';
import { listFolderCopies } from './folderCopies';

const FOLDER_DB_NAME = 'ketterly_backup_folder';
const FOLDER_STORE_NAME = 'folder';
const CHOSEN_KEY = 'chosen';

/** The chosen folder as kept: `problem` once a copy could not be written, until one is. */
export interface KeptFolder {
  readonly handle: FileSystemDirectoryHandle;
  readonly problem: boolean;
}

type Permission = 'granted' | 'denied' | 'prompt';

/** The permission methods of a handle, missing from the DOM types. */
interface PermissionHandle {
  queryPermission(descriptor: { mode: 'readwrite' }): Promise<Permission>;
  requestPermission(descriptor: { mode: 'readwrite' }): Promise<Permission>;
}

type DirectoryPicker = (options: { mode: 'readwrite'; id?: string }) => Promise<FileSystemDirectoryHandle>;

function picker(): DirectoryPicker | undefined {
  if (typeof window === 'undefined') return undefined;
  const pick = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof pick === 'function' ? pick.bind(window) : undefined;
}

export function canKeepFolder(): boolean {
  return picker() !== undefined;
}

/** Asks the user for a folder; undefined when they closed the picker. */
export async function pickFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  const pick = picker();
  if (!pick) throw new Error('This browser cannot keep a folder');
  try {
    return await pick({ mode: 'readwrite', id: 'ketterly-backups' });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return undefined;
    throw error;
  }
}

/** Whether the folder may be written now; `ask` (only on a tap) asks the user when it is not. */
export async function folderPermission(handle: FileSystemDirectoryHandle, ask: boolean): Promise<boolean> {
  const permissions = handle as unknown as PermissionHandle;
  if ((await permissions.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
  return ask && (await permissions.requestPermission({ mode: 'readwrite' })) === 'granted';
}

export async function newestFolderCopy(handle: FileSystemDirectoryHandle): Promise<Date | undefined> {
  return (await listFolderCopies(handle as unknown as CopyDirectoryHandle))[0]?.madeAt;
}

export async function writeToFolder(handle: FileSystemDirectoryHandle, file: Blob, name: string): Promise<void> {
  await writeInCopyWorker({ kind: 'folder', folder: handle, file, name });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openFolderDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(FOLDER_DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(FOLDER_STORE_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('The backup folder could not be looked up'));
  });
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openFolderDb();
  try {
    const transaction = db.transaction(FOLDER_STORE_NAME, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The backup folder could not be kept'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The backup folder could not be kept'));
    });
    const result = await request(work(transaction.objectStore(FOLDER_STORE_NAME)));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/** The kept folder; anything else stored under its key (another version's) counts as none. */
export async function readKeptFolder(): Promise<KeptFolder | undefined> {
  const value: unknown = await inStore('readonly', (store) => store.get(CHOSEN_KEY));
  if (typeof value !== 'object' || value === null) return undefined;
  const { handle, problem } = value as Record<string, unknown>;
  if (typeof FileSystemDirectoryHandle === 'undefined' || !(handle instanceof FileSystemDirectoryHandle)) return undefined;
  return { handle, problem: problem === true };
}

export async function keepFolder(folder: KeptFolder): Promise<void> {
  await inStore('readwrite', (store) => store.put({ handle: folder.handle, problem: folder.problem }, CHOSEN_KEY));
}

export async function forgetFolder(): Promise<void> {
  await inStore('readwrite', (store) => store.delete(CHOSEN_KEY));
}
