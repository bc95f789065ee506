/**
 * Statement running on an open sqlite-wasm `oo1.DB`. Shared by the browser's database worker
 * and the Node adapter so that tests exercise the very code that production runs.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqlConnection';

function bind(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export function runExecute(db: Database, sql: string, params?: readonly SqlValue[]): SqlRunResult {
  db.exec({ sql, bind: bind(params) });
  return { changes: db.changes() };
}

export function runSelect(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return db.selectObjects(sql, bind(params)) as SqlRow[];
}

export function runSelectJsonText(db: Database, sql: string, params?: readonly SqlValue[]): string {
  const value = db.selectValue(sql, bind(params));
  if (typeof value !== 'string') {
    throw new TypeError(`Expected a JSON text from the query, got ${value === undefined ? 'no row' : typeof value}`);
  }
  return value;
}

export function runSelectTextBlobs(db: Database, sql: string, params?: readonly SqlValue[]): Blob[] {
  const row = db.selectArray(sql, bind(params));
  if (row === undefined) throw new TypeError('Expected one row of texts from the query, got no row');
  return row.map((value, index) => {
    if (typeof value !== 'string') throw new TypeError(`Expected a text in column ${index + 1} of the query, got ${value === null ? 'null' : typeof value}`);
    return new Blob([value]);
  });
}

/**
 * On some failures (a full disk, an I/O error) SQLite has already rolled the whole transaction
 * back by itself, and the ROLLBACK then fails with "no transaction is active": the failure that
 * ended the transaction is the one that says why, so it must not be replaced by that.
 */
function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // SQLite refuses a ROLLBACK only when no transaction is open, which is the case above.
  }
}

/**
 * A batch often repeats one statement for many rows (a restore, a seed): each distinct text
 * is prepared once for the batch, since preparing an insert also compiles the triggers on
 * its table, which costs more than the insert itself.
 */
function runStatements(db: Database, statements: readonly SqlStatement[]): SqlRunResult[] {
  const results: SqlRunResult[] = [];
  const prepared = new Map<string, ReturnType<Database['prepare']>>();
  try {
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      if (params && params.length > 0) statement.bind([...params]);
      statement.stepReset();
      statement.clearBindings();
      results.push({ changes: db.changes() });
    }
  } finally {
    for (const statement of prepared.values()) statement.finalize();
  }
  return results;
}

export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlRunResult[] {
  beginSlicedTransaction(db);
  const results = runSlice(db, statements);
  commitSlicedTransaction(db);
  return results;
}

/*
 * A transaction whose statements come in slices, one call each, so a long batch is never held
 * whole. A failing slice or commit rolls the whole transaction back before it throws.
 */

export function beginSlicedTransaction(db: Database): void {
  db.exec('BEGIN IMMEDIATE');
}

export function runSlice(db: Database, statements: readonly SqlStatement[]): SqlRunResult[] {
  try {
    return runStatements(db, statements);
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

export function commitSlicedTransaction(db: Database): void {
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

export function rollBackSlicedTransaction(db: Database): void {
  rollBack(db);
}
