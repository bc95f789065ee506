/**
 * The database file on the origin private file system, through the SAH-pool VFS. Runs only
 * in a worker: the VFS needs synchronous access handles.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFile } from './DatabaseHost';
import { installFoldCase } from './foldCase';
import { answerKeptCopies, hasUnansweredCopy, keepFilesThePoolWouldDrop, keepSetAsideBytes, newestKeptDatabase } from './KeptCopies';
import { DATABASE_PATH } from './workerProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  /** Present in the library, missing from its type definitions. */
  readonly forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * Files the pool keeps ready: the database, its journal and room to spare (the library's own
 * default). An install that failed on a full storage can leave fewer, and a pool without a
 * free one for the journal refuses every write.
 */
const POOL_CAPACITY = 6;

/** Where the library keeps the pool's files: its default folder and, inside it, its own. */
const POOL_DIRECTORY = ['.opfs-sahpool', '.opaque'];

export class OpfsDatabaseFile implements DatabaseFile {
  private sqlite3: Promise<Sqlite3> | undefined;
  private pool: SAHPoolUtil | undefined;
  private installFailed = false;
  private db: Database | undefined;
  private storageError: unknown;

  async open(): Promise<Database> {
    const pool = await this.readyPool();
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return this.openFile(pool);
  }

  exportBytes(): Uint8Array {
    if (!this.pool || !this.db) throw new Error('The database is not open');
    return this.pool.exportFile(DATABASE_PATH);
  }

  /**
   * Keeps the open database's files outside the pool, then replaces them with a new empty
   * database, which it answers.
   */
  async setAside(): Promise<Database> {
    const pool = this.pool;
    if (!pool || !this.db) throw new Error('The database is not open');
    const names = pool.getFileNames();
    for (const name of names) await keepSetAsideBytes(pool.exportFile(name), name.replace(/^\//, ''));
    this.db.close();
    this.db = undefined;
    for (const name of names) pool.unlink(name);
    return this.openFile(pool);
  }

  keptDatabase(): Promise<Uint8Array | undefined> {
    return newestKeptDatabase();
  }

  hasUnansweredCopy(): Promise<boolean> {
    return hasUnansweredCopy();
  }

  answerKeptCopies(): Promise<void> {
    return answerKeptCopies();
  }

  takeStorageError(): unknown {
    const error = this.storageError;
    this.storageError = undefined;
    return error;
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
    this.pool?.pauseVfs();
  }

  /** The searches' SQL calls `fold_case`, so every connection to the file has it. */
  private openFile(pool: SAHPoolUtil): Database {
    const db = new pool.OpfsSAHPoolDb(DATABASE_PATH);
    installFoldCase(db);
    this.db = db;
    return db;
  }

  private initModule(): Promise<Sqlite3> {
    // The pool hands SQLite only a result code for a failed read or write ("disk I/O
    // error") and passes what the storage threw to the library's error log. Read once by the
    // library as it starts.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      error: (...args: unknown[]) => {
        const thrown = args.find((arg) => arg instanceof Error);
        if (thrown !== undefined) this.storageError = thrown;
        // The library's own diagnostics, which it prints by default.
        // eslint-disable-next-line no-console
        console.error(...args);
      },
    };
    return sqlite3InitModule();
  }

  private async readyPool(): Promise<SAHPoolUtil> {
    if (this.pool) {
      // Paused when another tab took the file over; the handles are ours again now.
      if (this.pool.isPaused()) await this.pool.unpauseVfs();
      return this.pool;
    }
    this.sqlite3 ??= this.initModule();
    const sqlite3 = await this.sqlite3;
    const options: PoolOptions = {
      // The library default deletes the whole pool directory, every byte of the user's data,
      // when the install fails: the browser refuses that only while a handle in it is still
      // held, so a holder letting go mid-open, or a failure with nothing held, would wipe it.
      preserveOnInitFailure: true,
      // The library remembers a failed install and replays it unless told to try again.
      forceReinitIfPreviouslyFailed: this.installFailed,
    };
    try {
      // The install cuts a file whose header it cannot trust back to an empty slot, data and
      // all, and says nothing: such files are copied out of its reach first.
      await keepFilesThePoolWouldDrop(POOL_DIRECTORY);
      this.pool = await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      this.installFailed = true;
      throw error;
    }
    return this.pool;
  }
}
