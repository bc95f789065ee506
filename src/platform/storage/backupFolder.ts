/**
 * The folder the user chose for automatic copies, where the browser lets a site keep one
 * (`showDirectoryPicker`). Its handle is kept in IndexedDB, on this device only: a handle
 * cannot travel in a backup, and a folder of one computer means nothing on another. The
 * permission to write it is the browser's: it may lapse between visits, and asking again
 * needs a tap.
 *
 * Beside the handle, when the user protects the copies, the key they are sealed with: a
 * non-extractable CryptoKey (IndexedDB keeps it without its bytes being readable), with the
 * derivation and salt its files record. The passphrase itself is never kept.
 */
import type { CopyDirectoryHandle } from './copyDirectory';
import { writeInCopyWorker } from './copyWorkerClient';
import { listFolderCopies } from './folderCopies';

const FOLDER_DB_NAME = 'ketterly_backup_folder';
const FOLDER_STORE_NAME = 'folder';
const CHOSEN_KEY = 'chosen';
const SEAL_KEY = 'seal';

/** The chosen folder as kept: `problem` once a copy could not be written, until one is. */
export interface KeptFolder {
  readonly handle: FileSystemDirectoryHandle;
  readonly problem: boolean;
}

/** The key the copies are sealed with, as it was derived; `kdf` is checked by the one who seals. */
export interface KeptFolderKey {
  readonly key: CryptoKey;
  readonly kdf: unknown;
  readonly salt: Uint8Array<ArrayBuffer>;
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

/** Runs `work`'s requests in one transaction; they are made at once, while it is active. */
async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openFolderDb();
  try {
    const transaction = db.transaction(FOLDER_STORE_NAME, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The backup folder could not be kept'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The backup folder could not be kept'));
    });
    const result = await work(transaction.objectStore(FOLDER_STORE_NAME));
    await done;
    return result;
  } finally {
    db.close();
  }
}

function keptKeyOf(value: unknown): KeptFolderKey | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, kdf, salt } = value as Record<string, unknown>;
  if (typeof CryptoKey === 'undefined' || !(key instanceof CryptoKey) || !(salt instanceof Uint8Array)) return undefined;
  return { key, kdf, salt: salt as Uint8Array<ArrayBuffer> };
}

/**
 * The kept folder with its key, if the copies are protected; anything else stored under
 * their names (another version's) counts as none.
 */
export async function readKeptFolder(): Promise<(KeptFolder & { readonly key: KeptFolderKey | undefined }) | undefined> {
  const [value, sealedWith] = await inStore('readonly', (store) => Promise.all([request<unknown>(store.get(CHOSEN_KEY)), request<unknown>(store.get(SEAL_KEY))]));
  if (typeof value !== 'object' || value === null) return undefined;
  const { handle, problem } = value as Record<string, unknown>;
  if (typeof FileSystemDirectoryHandle === 'undefined' || !(handle instanceof FileSystemDirectoryHandle)) return undefined;
  return { handle, problem: problem === true, key: keptKeyOf(sealedWith) };
}

export async function keepFolder(folder: KeptFolder): Promise<void> {
  await inStore('readwrite', (store) => request(store.put({ handle: folder.handle, problem: folder.problem }, CHOSEN_KEY)));
}

/** Keeps the key the copies are sealed with; undefined forgets it, and the copies are plain. */
export async function keepFolderKey(key: KeptFolderKey | undefined): Promise<void> {
  await inStore('readwrite', (store) => (key ? request(store.put({ key: key.key, kdf: key.kdf, salt: key.salt }, SEAL_KEY)) : request(store.delete(SEAL_KEY))));
}

/** Forgets the folder and its key together, so a folder chosen later starts with plain copies. */
export async function forgetFolder(): Promise<void> {
  await inStore('readwrite', (store) => Promise.all([request(store.delete(CHOSEN_KEY)), request(store.delete(SEAL_KEY))]));
}
