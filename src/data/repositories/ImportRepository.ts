/**
 * The SQL of an import: what the planning reads (categories, payment methods, the default
 * method, which ids are stored, the stored rows an imported row could duplicate) and the one
 * transaction that writes the categories it creates and its rows.
 *
 * The duplicate candidates are one read of the file's date range through the lists' date
 * indexes (the active list's and, for the trash, its own), narrowed in SQL to the rows whose
 * day and amount some row of the file has: what crosses to the page grows with the matches,
 * not with the stored rows.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { CategoryModel } from '../models/CategoryModel';
import { readText } from '../models/rowFields';
import { TRANSACTION_COLUMNS } from '../models/TransactionModel';

/** A stored transaction as the duplicate check compares it. */
export interface StoredCandidate {
  /** yyyy-MM-dd */
  readonly date: string;
  readonly cents: number;
  readonly type: string;
  readonly title: string;
  readonly id: string;
}

export interface DateSpan {
  /** yyyy-MM-dd, both included. */
  readonly first: string;
  readonly last: string;
}

/** The key the file's rows and the stored candidates are narrowed by: `yyyy-MM-dd|cents`. */
export function dayAndCents(date: string, cents: number): string {
  return `${date}|${cents}`;
}

// The day|cents text is built in SQL as `dayAndCents` builds it; the IN list is made into a
// b-tree once, so each row in the range costs one lookup.
const CANDIDATES_SQL = `SELECT json_group_array(json_array(transaction_date, cents, type, title, id)) FROM (
    SELECT transaction_date, CAST(round(amount * 100) AS INTEGER) AS cents, type, title, id FROM transactions
      WHERE deleted_at IS NULL AND transaction_date >= ?1 AND transaction_date <= ?2
    UNION ALL
    SELECT transaction_date, CAST(round(amount * 100) AS INTEGER) AS cents, type, title, id FROM transactions
      WHERE deleted_at IS NOT NULL AND transaction_date >= ?1 AND transaction_date <= ?2
  ) WHERE transaction_date || '|' || cents IN (SELECT value FROM json_each(?3))`;

const STORED_IDS_SQL = 'SELECT json_group_array(id) FROM transactions WHERE id IN (SELECT value FROM json_each(?))';

/** The imported rows of a slice as one JSON text of arrays in `TRANSACTION_COLUMNS` order. */
const INSERT_ROWS_SQL = `INSERT INTO transactions (${TRANSACTION_COLUMNS.join(', ')})
  SELECT ${TRANSACTION_COLUMNS.map((_, index) => `value ->> ${index}`).join(', ')} FROM jsonb_each(?)`;

const INSERT_CATEGORY_SQL = 'INSERT INTO categories (id, name, type, icon, color, is_default, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)';

/** One row of `transactions`, its values in `TRANSACTION_COLUMNS` order. */
export type TransactionValues = readonly (string | number | null)[];

export class ImportRepository {
  constructor(private readonly appDatabase: Pick<AppDatabase, 'database'>) {}

  async categories(): Promise<CategoryModel[]> {
    const connection = await this.appDatabase.database;
    const rows = await connection.select('SELECT * FROM categories ORDER BY sort_order ASC, name ASC');
    return rows.map((row) => CategoryModel.fromMap(row));
  }

  async paymentMethodNames(): Promise<string[]> {
    const connection = await this.appDatabase.database;
    const rows = await connection.select('SELECT name FROM payment_methods ORDER BY is_default DESC, name ASC');
    return rows.map((row) => readText(row, 'payment_methods', 'name'));
  }

  /** The default payment method setting, as the settings store reads it. */
  async defaultPaymentMethod(): Promise<string> {
    const connection = await this.appDatabase.database;
    const [row] = await connection.select("SELECT value FROM app_settings WHERE key = 'default_payment_method'");
    const value = row?.['value'];
    return typeof value === 'string' ? value : 'Cash';
  }

  /** Which of `ids` are stored, active or in the trash. */
  async storedIds(ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const connection = await this.appDatabase.database;
    return new Set(await connection.selectJson<string[]>(STORED_IDS_SQL, [JSON.stringify(ids)]));
  }

  /** The stored transactions, active and trashed, in `span` whose day and cents are in `keys` (`dayAndCents`). */
  async storedCandidates(span: DateSpan, keys: readonly string[]): Promise<StoredCandidate[]> {
    if (keys.length === 0) return [];
    const connection = await this.appDatabase.database;
    const rows = await connection.selectJson<[string, number, string, string, string][]>(CANDIDATES_SQL, [span.first, span.last, JSON.stringify(keys)]);
    return rows.map(([date, cents, type, title, id]) => ({ date, cents, type, title, id }));
  }

  /** Runs the import's slices as one transaction: all of it is stored, or none. */
  async write(slices: Iterable<readonly SqlStatement[]>): Promise<void> {
    const connection = await this.appDatabase.database;
    if (connection.transactionInSlices) await connection.transactionInSlices(slices);
    else await connection.transaction([...slices].flat());
  }
}

export function insertCategoryStatement(category: CategoryModel): SqlStatement {
  const row = category.toMap();
  return { sql: INSERT_CATEGORY_SQL, params: [row.id, row.name, row.type, row.icon, row.color, row.is_default, row.sort_order] };
}

/** A plain INSERT of new rows: a stored id fails it, and with it the whole import. */
export function insertTransactionsStatement(rows: readonly TransactionValues[]): SqlStatement {
  return { sql: INSERT_ROWS_SQL, params: [JSON.stringify(rows)] };
}
