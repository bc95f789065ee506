/**
 * Reaching the database file from a journey: the app's own database worker, run as one more
 * tab would run it, on a page of the app's origin where the app itself is not running.
 */
import { expect, type Page, type Worker } from '@playwright/test';

/** The database worker of the app running in `page`, to act inside it as a fault would. */
export async function databaseWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((worker) => /sqliteWorker/.test(worker.url()))).toBe(true);
  const worker = page.workers().find((w) => /sqliteWorker/.test(w.url()));
  if (!worker) throw new Error('The app runs no database worker');
  return worker;
}

/** The address of the database worker script of the app running in `page`. */
export async function databaseWorkerUrl(page: Page): Promise<string> {
  return (await databaseWorker(page)).url();
}

/**
 * Runs the statements and then the query in the database worker at `workerUrl`, and lets the
 * file go the way a tab does when another takes over, so the app can open it right after.
 * The page must be of the app's origin, with the app not running in it.
 */
export async function useDatabaseFile(page: Page, workerUrl: string, statements: readonly string[], query: string): Promise<unknown> {
  await page.goto('/manifest.webmanifest');
  return page.evaluate(
    async ({ url, statements, query }) => {
      const worker = new Worker(url, { type: 'module' });
      let nextId = 0;
      const call = (body: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++nextId;
          const onMessage = (event: MessageEvent) => {
            if (event.data?.kind !== 'reply' || event.data.id !== id) return;
            worker.removeEventListener('message', onMessage);
            if (event.data.ok) resolve(event.data.result);
            else reject(new Error(event.data.error.message));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ ...body, id });
        });
      // Waits for the lock, in case the tab that had the file open is still shutting down.
      await call({ kind: 'takeOver', timeoutMs: 5000 });
      for (const sql of statements) await call({ kind: 'execute', sql });
      const rows = await call({ kind: 'select', sql: query });
      const released = new Promise<void>((resolve) =>
        worker.addEventListener('message', (event) => event.data?.kind === 'takenOver' && resolve()),
      );
      const channel = new BroadcastChannel('ketterly_offline.db');
      channel.postMessage({ kind: 'release' });
      await released;
      channel.close();
      worker.terminate();
      return rows;
    },
    { url: workerUrl, statements, query },
  );
}

/** A changed setting and one transaction, written straight into the file. */
export const SAMPLE_RECORD_WRITES = [
  "UPDATE app_settings SET value = 'dark' WHERE key = 'theme_mode'",
  `INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at)
   VALUES ('7c9e6679-7425-40de-944b-e07fc1f90ae7', 'expense', 1250.5, 'Rent', 'exp_bills_&_utilities', '2025-03-01', '09:00', 'Cash', '2025-03-01T09:00:00.000', '2025-03-01T09:00:00.000')`,
];
/** What `SAMPLE_RECORD_WRITES` left, read back in one row. */
export const SAMPLE_RECORD_READ =
  "SELECT (SELECT json_group_array(title) FROM transactions) AS titles, (SELECT COUNT(*) FROM categories) AS categories, (SELECT value FROM app_settings WHERE key = 'theme_mode') AS theme";

/** One byte of the pool file that holds the database, changed as damage would change it. */
export interface PoolByteEdit {
  readonly at: number;
  /** The new value; without it the byte is XORed with `xor`. */
  readonly set?: number;
  readonly xor?: number;
}

/**
 * Changes bytes of the storage pool's file that holds the database, in its header (the first
 * 4096 bytes) or past it. The page must be of the app's origin, with the app not running.
 */
export async function damagePoolFile(page: Page, edits: readonly PoolByteEdit[]): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (edits) => {
    const source = `
      onmessage = async (event) => {
        const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        for await (const handle of pool.values()) {
          const file = await handle.createSyncAccessHandle();
          const path = new Uint8Array(21);
          file.read(path, { at: 0 });
          if (new TextDecoder().decode(path) === '/ketterly_offline.db\0') {
            for (const edit of event.data) {
              const byte = new Uint8Array(1);
              file.read(byte, { at: edit.at });
              byte[0] = edit.set ?? byte[0] ^ edit.xor;
              file.write(byte, { at: edit.at });
            }
            file.flush();
            file.close();
            postMessage('changed');
            return;
          }
          file.close();
        }
        postMessage('no pool file holds the database');
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const outcome = await new Promise<string>((resolve) => {
      worker.onmessage = (event: MessageEvent<string>) => resolve(event.data);
      worker.postMessage(edits);
    });
    worker.terminate();
    if (outcome !== 'changed') throw new Error(outcome);
  }, edits);
}

/** The names of the files kept outside the storage pool, in the order they were made. */
export async function keptFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let kept: FileSystemDirectoryHandle;
    try {
      kept = await root.getDirectoryHandle('ketterly-kept');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (kept as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** Runs `query` on the bytes of a database file in the app's own engine, in Node, as any SQLite tool would read the file. */
export async function queryDatabaseBytes(bytes: Uint8Array, query: string): Promise<unknown[]> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB();
  try {
    // A Node Buffer is a Uint8Array the engine does not take for one.
    const memory = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
    const { capi } = sqlite3;
    db.checkRc(
      capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE),
    );
    return db.selectObjects(query);
  } finally {
    db.close();
  }
}
