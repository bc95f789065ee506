import { describe, expect, it, vi } from 'vitest';
import { NEARLY_FULL_BYTES, StorageFullError, explainStorageFailure } from './storageFull';

const MB = 1024 * 1024;
const roomLeft = (bytes: number) => async () => ({ quota: 500 * MB, usage: 500 * MB - bytes });

describe('explainStorageFailure', () => {
  it.each([
    ['SQLITE_FULL', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full')],
    ['a QuotaExceededError', new DOMException('The operation failed because quota was exceeded.', 'QuotaExceededError')],
    ['a quota error carried as text', new Error('QuotaExceededError: Failed to execute write')],
  ])('names a full storage for %s, whatever the estimate says', async (_what, error) => {
    const result = await explainStorageFailure(error, undefined, roomLeft(400 * MB));
    expect(result).toBeInstanceOf(StorageFullError);
    expect((result as Error).message).toBe('Storage is full: free some space on this device, then try again.');
  });

  it.each([
    ['almost no room left', roomLeft(1 * MB), true],
    ['just under the margin', roomLeft(NEARLY_FULL_BYTES - 1), true],
    ['plenty of room', roomLeft(300 * MB), false],
    ['no estimate', async () => undefined, false],
    ['an estimate without a quota', async () => ({ usage: 10 }), false],
    ['an estimate that fails', () => Promise.reject(new Error('denied')), false],
  ])('takes a disk I/O error with %s for a full storage: %s', async (_what, estimate, full) => {
    const ioError = new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error');
    const result = await explainStorageFailure(ioError, undefined, estimate);
    expect(result instanceof StorageFullError).toBe(full);
    if (!full) expect(result).toBe(ioError);
  });

  it.each([
    ['a QuotaExceededError', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['a write the storage took only part of', new Error('Unknown write() failure.'), true],
    ['another storage failure', new DOMException('The file was removed', 'NotFoundError'), false],
  ])('lets what the storage threw under a disk I/O error decide, before any estimate: %s', async (_what, storageError, full) => {
    const estimate = vi.fn(roomLeft(1 * MB));
    const result = await explainStorageFailure(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), storageError, estimate);
    expect(result instanceof StorageFullError).toBe(full);
    expect(estimate).not.toHaveBeenCalled();
  });

  it('leaves other failures alone without asking for an estimate', async () => {
    const estimate = vi.fn(roomLeft(0));
    const error = new Error('UNIQUE constraint failed: transactions.id');
    expect(await explainStorageFailure(error, new DOMException('x', 'QuotaExceededError'), estimate)).toBe(error);
    expect(estimate).not.toHaveBeenCalled();
  });
});
