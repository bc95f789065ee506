/**
 * The reminder alert schedule in IndexedDB, one entry per reminder id. The service worker
 * (public/reminder-alerts-sw.js) opens the same database to show what came due while the app
 * is closed, so the names below are repeated there (a test holds the two together), and
 * taking a due entry out is one read-write transaction in both places: an entry is shown by
 * the page or by the worker, not by both.
 */
import type { AlertEntry, AlertScheduleStore } from './NotificationPlatform';

export const ALERT_DB_NAME = 'ketterly_alerts';
export const ALERT_DB_VERSION = 1;
export const ALERT_STORE_NAME = 'scheduled';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openAlertDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(ALERT_DB_NAME, ALERT_DB_VERSION);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(ALERT_STORE_NAME)) open.result.createObjectStore(ALERT_STORE_NAME, { keyPath: 'reminderId' });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('The alert schedule could not be opened'));
    open.onblocked = () => reject(new Error('The alert schedule is held by an older version of the app in another tab'));
  });
}

/** An entry as stored by any version; anything else is left out of the schedule. */
function isEntry(value: unknown): value is AlertEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['reminderId'] === 'string' &&
    typeof entry['title'] === 'string' &&
    typeof entry['body'] === 'string' &&
    typeof entry['at'] === 'number' &&
    typeof entry['notificationId'] === 'number'
  );
}

function sameEntry(a: AlertEntry | undefined, b: AlertEntry): boolean {
  return a !== undefined && a.reminderId === b.reminderId && a.notificationId === b.notificationId && a.title === b.title && a.body === b.body && a.at === b.at;
}

export function indexedDbAlertStore(): AlertScheduleStore {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    opening ??= openAlertDb().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };

  /** Runs `work` in one transaction and resolves with its result once the transaction has committed. */
  async function inTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
    const db = await database();
    const transaction = db.transaction(ALERT_STORE_NAME, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The alert schedule could not be written'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The alert schedule write was aborted'));
    });
    const result = await work(transaction.objectStore(ALERT_STORE_NAME));
    await done;
    return result;
  }

  return {
    put: (entry) => inTransaction('readwrite', (store) => request(store.put({ ...entry })).then(() => undefined)),
    remove: (reminderId) => inTransaction('readwrite', (store) => request(store.delete(reminderId))),
    list: () => inTransaction('readonly', async (store) => (await request(store.getAll())).filter(isEntry)),
    replaceAll: (entries) =>
      inTransaction('readwrite', async (store) => {
        await request(store.clear());
        // Every put is queued in the same transaction; awaiting each would let it commit between them.
        await Promise.all(entries.map((entry) => request(store.put({ ...entry }))));
      }),
    revise: (revise) =>
      inTransaction('readwrite', async (store) => {
        const keys = await request(store.getAllKeys());
        const values: unknown[] = await request(store.getAll());
        const stored = new Map<IDBValidKey, AlertEntry>();
        keys.forEach((key, index) => {
          const value = values[index];
          if (isEntry(value)) stored.set(key, value);
        });
        const revised = revise([...stored.values()]);
        const kept = new Set<IDBValidKey>(revised.map((entry) => entry.reminderId));
        // A value no version would read goes too: the service worker checks fewer fields than the page.
        const writes: Promise<unknown>[] = keys.filter((key) => !kept.has(key)).map((key) => request(store.delete(key)));
        for (const entry of revised) {
          if (!sameEntry(stored.get(entry.reminderId), entry)) writes.push(request(store.put({ ...entry })));
        }
        await Promise.all(writes);
      }),
    take: (reminderId, at) =>
      inTransaction('readwrite', async (store) => {
        const found: unknown = await request(store.get(reminderId));
        if (!isEntry(found) || found.at !== at) return false;
        await request(store.delete(reminderId));
        return true;
      }),
  };
}
