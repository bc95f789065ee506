/**
 * The copies of damaged data that the storage kept (see `platform/sqlite/KeptCopies.ts`), as
 * the Backup & Restore screen offers them: how many there are, the newest one as a download,
 * and deleting them all, which only the user decides. The platform is held in a cell so that
 * screen tests give a fake.
 */
import { readKeptCopy } from '../../platform/sqlite/webDatabase';
import { DATABASE_PATH } from '../../platform/sqlite/workerProtocol';
import { downloadFile } from '../../platform/storage/downloadFile';
import { deleteKeptCopies, summarizeKeptCopies, type KeptCopySummary } from '../../platform/storage/keptCopyFolder';
import { writableCell, type Store } from '../cells/cells';

export type { KeptCopySummary };

export interface KeptCopyPlatform {
  summarize(): Promise<KeptCopySummary>;
  /** The newest copy that holds a database, as a database file's bytes. */
  newestDatabase(): Promise<Uint8Array | undefined>;
  deleteAll(): Promise<void>;
}

const webKeptCopies: KeptCopyPlatform = { summarize: summarizeKeptCopies, newestDatabase: readKeptCopy, deleteAll: deleteKeptCopies };

export const keptCopyPlatformProvider = writableCell<KeptCopyPlatform>(webKeptCopies);

export function summarizeKept(store: Store): Promise<KeptCopySummary> {
  return store.get(keptCopyPlatformProvider).summarize();
}

/** Named like the data file itself, so any SQLite tool sees what it is. */
export async function downloadNewestKeptCopy(store: Store): Promise<void> {
  const bytes = await store.get(keptCopyPlatformProvider).newestDatabase();
  if (!bytes) throw new Error('None of the kept copies holds a database');
  downloadFile(bytes, DATABASE_PATH.slice(1), 'application/vnd.sqlite3');
}

export function deleteKept(store: Store): Promise<void> {
  return store.get(keptCopyPlatformProvider).deleteAll();
}
