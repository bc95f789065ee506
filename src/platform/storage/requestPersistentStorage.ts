/**
 * Asks the browser to keep this origin's storage under storage pressure. Browsers do evict
 * the data of origins that are not persistent, and for us that data is the user's only copy.
 * Resolves to whether the storage is persistent; never rejects, since the app runs either way.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
