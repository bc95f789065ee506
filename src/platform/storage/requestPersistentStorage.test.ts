import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './requestPersistentStorage';

function storage(persisted: () => Promise<boolean>, persist: () => Promise<boolean>): StorageManager {
  return { persisted, persist } as unknown as StorageManager;
}

describe('requestPersistentStorage', () => {
  it('asks only when the storage is not persistent yet', async () => {
    const persist = vi.fn(async () => true);
    expect(await requestPersistentStorage(storage(async () => true, persist))).toBe(true);
    expect(persist).not.toHaveBeenCalled();

    expect(await requestPersistentStorage(storage(async () => false, persist))).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the browser cannot make storage persistent', {} as StorageManager],
    ['the browser refuses', storage(async () => false, async () => false)],
    ['the request fails', storage(async () => false, () => Promise.reject(new DOMException('denied', 'SecurityError')))],
  ])('reports false when %s, without failing the start', async (_what, manager) => {
    expect(await requestPersistentStorage(manager)).toBe(false);
  });
});
