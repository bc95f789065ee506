/**
 * The one interface through which everything above the platform layer talks to SQLite.
 * In the browser it is backed by the database worker on OPFS; in Node tests by the same
 * wasm engine in memory. Every statement takes bound parameters; nothing is interpolated.
 */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  readonly changes: number;
}

export interface SqlConnection {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and returns its rows as plain objects keyed by column name. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs a query whose single row and single column is a JSON text, and returns that text
   * parsed. Moving a large result as one string is several times cheaper than moving row
   * objects between the worker and the page.
   */
  selectJson<T>(sql: string, params?: readonly SqlValue[]): Promise<T>;
  /**
   * Runs a query of one row whose every column is a text, and answers each column's text as
   * UTF-8 in a Blob, in column order. A Blob crosses from the worker by reference, so a text of
   * any length is never copied into the page's heap: a file is composed of the Blobs as they
   * are. A connection without it is read with `select`.
   */
  selectTextBlobs?(sql: string, params?: readonly SqlValue[]): Promise<Blob[]>;
  /** Runs the statements as one transaction: all of them are stored, or none. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Runs the statements of every slice as one transaction, all stored or none. Each slice is
   * made and sent only once the one before it has run, so a batch of any length is never
   * held whole, on the page or on its way to the worker. The database takes no other request
   * until the transaction ends. A connection without it runs such a batch with `transaction`.
   */
  transactionInSlices?(slices: Iterable<readonly SqlStatement[]>): Promise<void>;
}
