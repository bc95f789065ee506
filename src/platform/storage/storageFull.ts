/**
 * Telling a full storage from other failures. SQLite reports a full disk as SQLITE_FULL, but
 * the browser's storage refuses a write with a QuotaExceededError that the OPFS pool turns
 * into a bare "disk I/O error". The pool's own record of that error, when there is one, or
 * else the storage estimate, tells the two apart.
 */

export const STORAGE_FULL_MESSAGE = 'Storage is full: free some space on this device, then try again.';

/** Below this much room left in the origin's quota, a failed write is taken for a full storage. */
export const NEARLY_FULL_BYTES = 16 * 1024 * 1024;

export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';

  constructor(message = STORAGE_FULL_MESSAGE) {
    super(message);
  }
}

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const name = 'name' in error && typeof error.name === 'string' ? error.name : '';
    const message = 'message' in error && typeof error.message === 'string' ? error.message : '';
    return { name, message };
  }
  return { name: '', message: String(error) };
}

/** The storage itself said it is full. */
export function isQuotaError(error: unknown): boolean {
  const { name, message } = nameAndMessage(error);
  return name === 'QuotaExceededError' || /QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(message);
}

/**
 * The storage took fewer bytes than it was given. Chromium's sync access handles answer a
 * write past the quota this way rather than with a QuotaExceededError, and the pool reports
 * it in these words.
 */
export function isShortWrite(error: unknown): boolean {
  return /Unknown write\(\) failure/.test(nameAndMessage(error).message);
}

/** A failure of the storage under SQLite whose cause SQLite does not know. */
export function isDiskIoError(error: unknown): boolean {
  return /SQLITE_IOERR|disk I\/O error/i.test(nameAndMessage(error).message);
}

/**
 * Returns a `StorageFullError` in place of `error` when the storage is full, else `error`
 * itself. For a disk I/O error, `storageError` (what the storage threw under SQLite during the
 * same request, if anything) decides; without one `estimate` is asked, and an estimate that
 * fails or is missing leaves the error as it is.
 */
export async function explainStorageFailure(
  error: unknown,
  storageError: unknown,
  estimate: () => Promise<StorageEstimate | undefined>,
): Promise<unknown> {
  if (error instanceof StorageFullError) return error;
  if (isQuotaError(error)) return new StorageFullError();
  if (!isDiskIoError(error)) return error;
  if (storageError !== undefined) return isQuotaError(storageError) || isShortWrite(storageError) ? new StorageFullError() : error;
  let room: number | undefined;
  try {
    const { quota, usage } = (await estimate()) ?? {};
    if (quota !== undefined && usage !== undefined) room = quota - usage;
  } catch {
    // Without an estimate the disk I/O error is the most precise report there is.
    return error;
  }
  return room !== undefined && room < NEARLY_FULL_BYTES ? new StorageFullError() : error;
}
