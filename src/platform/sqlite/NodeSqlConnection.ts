/**
 * The SQL connection for Node tests and benchmarks: the production wasm engine, in memory.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqlConnection';
import {
  beginSlicedTransaction,
  commitSlicedTransaction,
  rollBackSlicedTransaction,
  runExecute,
  runSelect,
  runSelectJsonText,
  runSelectTextBlobs,
  runSlice,
  runTransaction,
} from './engine';
import { installFoldCase } from './foldCase';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let modulePromise: Promise<Sqlite3> | undefined;

function loadModule(): Promise<Sqlite3> {
  if (!modulePromise) {
    // The library warns of every failed statement through a console function it binds as it
    // starts; looked up at each call instead, a test that fails a statement on purpose can spy
    // on the warning. Read once by the library as it starts.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      // eslint-disable-next-line no-console
      warn: (...args: unknown[]) => console.warn(...args),
    };
    modulePromise = sqlite3InitModule();
  }
  return modulePromise;
}

export class NodeSqlConnection implements SqlConnection {
  private constructor(
    readonly db: Database,
    private readonly sqlite3: Sqlite3,
  ) {}

  static async openInMemory(): Promise<NodeSqlConnection> {
    const sqlite3 = await loadModule();
    const db = new sqlite3.oo1.DB(':memory:');
    installFoldCase(db);
    return new NodeSqlConnection(db, sqlite3);
  }

  /** The database as the bytes of a database file. */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return runExecute(this.db, sql, params);
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return runSelect(this.db, sql, params);
  }

  async selectJson<T>(sql: string, params?: readonly SqlValue[]): Promise<T> {
    return JSON.parse(runSelectJsonText(this.db, sql, params)) as T;
  }

  async selectTextBlobs(sql: string, params?: readonly SqlValue[]): Promise<Blob[]> {
    return runSelectTextBlobs(this.db, sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return runTransaction(this.db, statements);
  }

  async transactionInSlices(slices: Iterable<readonly SqlStatement[]>): Promise<void> {
    beginSlicedTransaction(this.db);
    const iterator = slices[Symbol.iterator]();
    for (;;) {
      let next: IteratorResult<readonly SqlStatement[]>;
      try {
        next = iterator.next();
      } catch (error) {
        rollBackSlicedTransaction(this.db);
        throw error;
      }
      if (next.done) break;
      // Rolls the transaction back itself when it fails.
      runSlice(this.db, next.value);
    }
    commitSlicedTransaction(this.db);
  }

  close(): void {
    this.db.close();
  }
}
