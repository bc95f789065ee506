/**
 * The one reader and writer of the `transactions` table: the filtered active list, the
 * trash, the changes, and the sums behind the dashboard and the summary cards.
 *
 * Speed at a hundred thousand rows: the screens read the lists by window (a count, then
 * LIMIT/OFFSET slices of the sorted ids), so what crosses from the database worker is a
 * screenful, not the whole list. The active order is served by a partial index
 * (`idx_transactions_active_order`) and the trash order by another, so a window needs no sort;
 * a search finds its rows through a trigram index (`transaction_search`) where it can. Every list, whole or a
 * window, is built by SQLite as one JSON text (`json_group_array(json_object(...))`) and
 * parsed here, which costs a fraction of moving one row object per transaction out of the
 * worker. The sums never read the transactions themselves: they add up the totals the
 * triggers keep per month and per day (`transactionTotals.ts`), in whole cents, so "All Time"
 * costs what one month does. See bench/run.ts for the figures.
 */
import { fromCents, sumAmounts } from '../../core/utils/money/amount';
import type { AppDatabase } from '../../core/database/AppDatabase';
import { toIsoDate, type DateRange } from '../../core/utils/dates/DateTimeUtils';
import { nowInstant } from '../../core/utils/dates/instant';
import type { SqlValue } from '../../platform/sqlite/SqlConnection';
import { TRANSACTION_COLUMNS, TRANSACTION_TABLE, TransactionModel } from '../models/TransactionModel';
import { readInteger, readText, type RowInput } from '../models/rowFields';
import { readDayTypes, totalsInRange, type DayTypes } from './transactionTotals';
import { readRecords, type RecordsRead, type UnreadableRow } from './readRecords';
import { insertOrReplace, updateById } from './recordStatements';
import { foldQuery, searchIndexQuery, substringIndexQuery } from './searchText';

/**
 * A search over every active transaction, whatever the activity filter: the query is a
 * plain substring (no pattern characters), looked for in the title, the notes, the payment
 * method, the category's name and the amount's text.
 */
export interface TransactionSearch {
  /** Trimmed before use; blank lists every active transaction of the type. */
  readonly query: string;
  /** "income", "expense", or "all" for both. */
  readonly type: string;
}

export interface ActiveTransactionFilter {
  /** "income", "expense", or "all" / empty for both. */
  readonly type?: string | undefined;
  /** Both dates included; the times of day are ignored. */
  readonly range?: DateRange | undefined;
  /** Matched in title, notes and the amount's text; blank applies no search. */
  readonly searchQuery?: string | undefined;
  readonly limit?: number | undefined;
}

/**
 * One slice of a sorted list, position for position: an unreadable row keeps its place as
 * `undefined` and is reported in `unreadable`, so the positions of the rows after it still
 * agree with the count.
 */
export interface RowsWindow<M> {
  readonly rows: readonly (M | undefined)[];
  readonly unreadable: readonly UnreadableRow[];
}

/** The first window of a list together with how many rows the whole list has. */
export interface FirstWindow<M> {
  readonly total: number;
  readonly window: RowsWindow<M>;
}

export interface FinancialSummary {
  readonly income: number;
  readonly expense: number;
  /** income − expense */
  readonly balance: number;
}

export interface MonthlyTrend {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  /** e.g. "3/26" */
  readonly label: string;
  readonly income: number;
  readonly expense: number;
  /** income − expense */
  readonly savings: number;
}

export interface CategoryDistributionRow {
  readonly category_id: string;
  readonly total_amount: number;
  readonly count: number;
}

// The rowid settles ties, so that consecutive windows of one list never repeat or skip a row;
// in ascending order it is also the order the index keeps tied entries in, so the index still
// serves the whole order without a sort.
const ACTIVE_ORDER = 'transaction_date DESC, transaction_time DESC, created_at DESC, rowid';
const TRASH_ORDER = 'deleted_at DESC, rowid';
const TREND_MONTHS = 6;

// The column names are fixed texts of this module; every value is bound.
const ROW_AS_JSON = `json_object(${TRANSACTION_COLUMNS.map((column) => `'${column}', t.${column}`).join(', ')})`;

// Over rows of the totals tables (see transactionTotals.ts); NULL sums (no rows) read as 0.
const INCOME_AND_EXPENSE_CENTS = `COALESCE(SUM(CASE WHEN type = 'income' THEN cents END), 0) AS income,
  COALESCE(SUM(CASE WHEN type = 'expense' THEN cents END), 0) AS expense`;

/**
 * The rows matching `where` as one JSON array, in `order`. Only the row ids go through the
 * sort, which is cheaper than sorting whole rows; CROSS JOIN keeps the sorted ids as the
 * outer loop, so the array comes out in their order (a test pins this against ORDER BY).
 */
function jsonListSql(where: string, order: string, slice: '' | 'limit' | 'window', table = 'transactions'): string {
  const limit = slice === 'limit' ? ' LIMIT ?' : slice === 'window' ? ' LIMIT ? OFFSET ?' : '';
  return `SELECT json_group_array(${ROW_AS_JSON})
    FROM (SELECT rowid AS row_key FROM ${table} WHERE ${where} ORDER BY ${order}${limit}) AS sorted
    CROSS JOIN transactions AS t ON t.rowid = sorted.row_key`;
}

/**
 * The listed rows after a row's place in the active order (its date, time and creation, newest
 * first, then rowid), `?1` to `?4` its key, at most `?5` of them; each row also carries its
 * rowid, the last key part, as `row_key`. The date's bound lets the order index start at the
 * row's day instead of the list's top.
 */
function activeSliceSql(where: string, firstParam: number, after: boolean): string {
  const [date, time, created, rowid, limit] = [0, 1, 2, 3, 4].map((index) => `?${firstParam + index}`);
  const keyset = after
    ? ` AND transaction_date <= ${date} AND (transaction_date < ${date} OR (transaction_date = ${date} AND (transaction_time < ${time}
      OR (transaction_time = ${time} AND (created_at < ${created} OR (created_at = ${created} AND rowid > ${rowid}))))))`
    : '';
  return `SELECT json_group_array(json_object(${TRANSACTION_COLUMNS.map((column) => `'${column}', t.${column}`).join(', ')}, 'row_key', t.rowid))
    FROM (SELECT rowid AS row_key FROM transactions WHERE ${where}${keyset} ORDER BY ${ACTIVE_ORDER} LIMIT ${limit}) AS sorted
    CROSS JOIN transactions AS t ON t.rowid = sorted.row_key`;
}

interface Where {
  readonly where: string;
  readonly params: SqlValue[];
  /** Whether a search narrows the rows down (to a few, usually). */
  readonly searched: boolean;
  /**
   * The table as the rows are read from it: `transactions NOT INDEXED` for a search that
   * compares every row, which reads faster in the table's own order than through the list's
   * index (which the planner takes for "deleted_at IS NULL", one lookup per row).
   */
  readonly table?: string;
}

/**
 * The count of a list and its first `limit` rows in one statement, so that a list's top
 * needs one trip to the worker. A search's matches are found once and then counted and
 * sorted, instead of being found again for each: its matching is the costly part. Without a
 * search, the count and the window each go through the order's index, which is cheaper
 * than gathering every row first.
 */
function firstWindowSql({ where, searched, table = 'transactions' }: Where, order: string): string {
  const window = (source: string, key: string, keyOrder: string) =>
    `json((SELECT json_group_array(${ROW_AS_JSON})
      FROM (SELECT ${key} AS row_key FROM ${source} ORDER BY ${keyOrder} LIMIT ?) AS sorted
      CROSS JOIN transactions AS t ON t.rowid = sorted.row_key))`;
  if (searched) {
    return `WITH matched AS MATERIALIZED (SELECT rowid AS row_key, transaction_date, transaction_time, created_at FROM ${table} WHERE ${where})
      SELECT json_object('total', (SELECT COUNT(*) FROM matched), 'rows', ${window('matched', 'row_key', order.replace(/\browid\b/, 'row_key'))})`;
  }
  return `SELECT json_object('total', (SELECT COUNT(*) FROM transactions WHERE ${where}), 'rows', ${window(`transactions WHERE ${where}`, 'rowid', order)})`;
}

/**
 * Whether `column` holds the folded LIKE pattern (the "?" after `?`), every letter's case
 * ignored: SQLite's LIKE already ignores ASCII's; the text is folded only when it holds
 * another case of a letter of the query (see searchText.ts).
 */
function foldedLike(column: string, pattern: string, otherCaseGlob: string | undefined, params: SqlValue[]): string {
  if (otherCaseGlob === undefined) {
    params.push(pattern);
    return `${column} LIKE ?`;
  }
  params.push(pattern, otherCaseGlob, pattern);
  return `(${column} LIKE ? OR (${column} GLOB ? AND fold_case(${column}) LIKE ?))`;
}

function activeWhere({ type, range, searchQuery }: ActiveTransactionFilter): Where {
  const conditions = ['deleted_at IS NULL'];
  const params: SqlValue[] = [];
  let searched = false;
  if (type && type !== 'all') {
    conditions.push('type = ?');
    params.push(type);
  }
  if (range) {
    conditions.push('transaction_date >= ? AND transaction_date <= ?');
    params.push(toIsoDate(range.start), toIsoDate(range.end));
  }
  const query = searchQuery?.trim();
  if (query) {
    // "%" and "_" typed by the user keep their pattern meaning. The amount is matched
    // against SQLite's text of the stored real number, so 1500 reads as "1500.0".
    const { text, otherCaseGlob } = foldQuery(query);
    const pattern = `%${text}%`;
    const indexQuery = searchIndexQuery(pattern);
    if (indexQuery !== undefined) {
      // The index only narrows the rows down; the comparison below still decides each one.
      conditions.push('rowid IN (SELECT rowid FROM transaction_search WHERE transaction_search MATCH ?)');
      params.push(indexQuery);
    }
    const title = foldedLike('title', pattern, otherCaseGlob, params);
    const notes = foldedLike('notes', pattern, otherCaseGlob, params);
    conditions.push(`(${title} OR ${notes} OR CAST(amount AS TEXT) LIKE ?)`);
    params.push(pattern);
    searched = true;
  }
  return { where: conditions.join(' AND '), params, searched };
}

/**
 * `instr` takes the query as plain text, so "%" or "_" typed into the search are looked for
 * as they are. The texts are compared with every letter's case ignored (as in `foldedLike`),
 * and the amount as SQLite writes a real: 1500 as "1500.0", so "500" finds it.
 *
 * The comparison below decides every row, but only rows that may match are compared: those
 * the trigram index finds for the title, the notes and the amount's text, those of a payment
 * method that matches (a method is one text shared by many rows: the few distinct ones are
 * read from their index and compared once each) and those of a category whose name matches.
 * The category's rows are found by a scan, run only when some name matches, and then its
 * rows are a large share of all anyway. A query without a run of three characters the index
 * can look up compares every row.
 */
function searchWhere({ query, type }: TransactionSearch): Where {
  const conditions = ['deleted_at IS NULL'];
  const params: SqlValue[] = [];
  let searched = false;
  if (type !== 'all' && type !== '') {
    conditions.push('type = ?');
    params.push(type);
  }
  const { text: needle, otherCaseGlob } = foldQuery(query.trim());
  let table: string | undefined;
  if (needle !== '') {
    // Parameters named by their number, each used by several tests.
    const q = `?${params.length + 1}`;
    const glob = `?${params.length + 2}`;
    params.push(needle);
    if (otherCaseGlob !== undefined) params.push(otherCaseGlob);
    const contains = (column: string) =>
      otherCaseGlob === undefined
        ? `instr(LOWER(${column}), ${q}) > 0`
        : `(instr(LOWER(${column}), ${q}) > 0 OR (${column} GLOB ${glob} AND instr(fold_case(${column}), ${q}) > 0))`;
    // The categories are few: their names are folded outright.
    const categories = `SELECT id FROM categories WHERE instr(fold_case(name), ${q}) > 0`;
    const indexQuery = substringIndexQuery(needle);
    if (indexQuery !== undefined) {
      const match = `?${params.length + 1}`;
      params.push(indexQuery);
      // Each distinct method by a seek past the one before it, in the method's index.
      const methods = `WITH RECURSIVE method (method_name) AS (
          SELECT MIN(payment_method) FROM transactions WHERE deleted_at IS NULL
          UNION ALL
          SELECT (SELECT MIN(payment_method) FROM transactions WHERE deleted_at IS NULL AND payment_method > method_name)
            FROM method WHERE method_name IS NOT NULL)
        SELECT method_name FROM method WHERE method_name IS NOT NULL AND ${contains('method_name')}`;
      conditions.push(`rowid IN (
        SELECT rowid FROM transaction_search WHERE transaction_search MATCH ${match}
        UNION ALL
        SELECT rowid FROM transactions WHERE deleted_at IS NULL AND payment_method IN (${methods})
        UNION ALL
        SELECT rowid FROM transactions NOT INDEXED WHERE EXISTS (${categories}) AND category_id IN (${categories}))`);
    } else {
      table = 'transactions NOT INDEXED';
    }
    conditions.push(`(${contains('title')} OR ${contains('notes')} OR ${contains('payment_method')}
      OR instr(CAST(amount AS TEXT), ${q}) > 0
      OR category_id IN (${categories}))`);
    searched = true;
  }
  return { where: conditions.join(' AND '), params, searched, ...(table !== undefined && { table }) };
}

const TRASH_WHERE: Where = { where: 'deleted_at IS NOT NULL', params: [], searched: false };

function readWindow(rows: readonly RowInput[]): RowsWindow<TransactionModel> {
  const read: (TransactionModel | undefined)[] = [];
  const unreadable: UnreadableRow[] = [];
  for (const row of rows) {
    const one = readRecords([row], (input) => TransactionModel.fromMap(input));
    read.push(one.records[0]);
    unreadable.push(...one.unreadable);
  }
  return { rows: read, unreadable };
}

function checkWindow(offset: number, limit: number): void {
  if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1) {
    throw new RangeError(`A window starts at a whole offset of 0 or more and holds at least one row, not ${offset} + ${limit}`);
  }
}

/** The two sums of a row of cents, as amounts. */
function readCentSums(row: RowInput | undefined): { income: number; expense: number } {
  if (!row) return { income: 0, expense: 0 };
  return { income: fromCents(readInteger(row, 'transactions', 'income')), expense: fromCents(readInteger(row, 'transactions', 'expense')) };
}

export class TransactionRepository {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /**
   * Every listed row at once, for a caller that needs them all when it runs (an export); the
   * screens read windows instead. Every row must be readable: one that is not fails the read.
   */
  async getActiveTransactions(filter: ActiveTransactionFilter = {}): Promise<TransactionModel[]> {
    return (await this.activeRows(filter)).map((row) => TransactionModel.fromMap(row));
  }

  /**
   * The rows of `getActiveTransactions` in slices of at most `size`, in list order, for an
   * export that must not hold every row as records at once. A row that cannot be read fails
   * it, as it fails `getActiveTransactions`.
   *
   * Each slice starts after the last row of the one before, by its place in the order rather
   * than by a count: a row added or removed above that place while the export runs neither
   * repeats a row nor skips one, and a slice costs the same at the end of the list as at its top.
   * One slice is read ahead of the one being taken, and no more, so memory stays bounded.
   */
  async *activeSlices(filter: ActiveTransactionFilter, size: number): AsyncGenerator<TransactionModel[], void, undefined> {
    checkWindow(0, size);
    const db = await this.appDatabase.database;
    const { where, params } = activeWhere(filter);
    const first = activeSliceSql(where, params.length + 1, false);
    const next = activeSliceSql(where, params.length + 1, true);
    const read = (after: SqlValue[] | undefined) => {
      const rows = db.selectJson<RowInput[]>(after ? next : first, [...params, ...(after ?? [null, null, null, null]), size]);
      // Awaited in the next turn; a reader that stops before it, or a row that fails, leaves it unread.
      rows.catch(() => undefined);
      return rows;
    };
    let reading = read(undefined);
    for (;;) {
      const rows = await reading;
      const last = rows[rows.length - 1];
      if (!last) return;
      const more = rows.length === size;
      // The next slice is asked for before this one is made into records and handed on, so the
      // database reads it while the page works on this one: a change issued meanwhile lands
      // after that read.
      if (more) reading = read(['transaction_date', 'transaction_time', 'created_at', 'row_key'].map((key) => (key === 'row_key' ? readInteger(last, 'transactions', key) : readText(last, 'transactions', key))));
      yield rows.map((row) => TransactionModel.fromMap(row));
      if (!more) return;
    }
  }

  /** The readable rows of `getActiveTransactions`, with the unreadable ones reported apart. */
  async readActiveTransactions(filter: ActiveTransactionFilter = {}): Promise<RecordsRead<TransactionModel>> {
    return readRecords(await this.activeRows(filter), (row) => TransactionModel.fromMap(row));
  }

  /** The active transactions among `ids` (deleted ones left out), in the order of the activity list. */
  async readActiveByIds(ids: readonly string[]): Promise<RecordsRead<TransactionModel>> {
    if (ids.length === 0) return { records: [], unreadable: [] };
    const db = await this.appDatabase.database;
    // One JSON text, however many ids: a bound value per id would meet the engine's cap on them.
    const where = 'deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))';
    const rows = await db.selectJson<RowInput[]>(jsonListSql(where, ACTIVE_ORDER, ''), [JSON.stringify(ids)]);
    return readRecords(rows, (row) => TransactionModel.fromMap(row));
  }

  /** The days of a range with active income or expenses, from the kept day totals (see `readDayTypes`). */
  async getDayTypes(range: DateRange): Promise<ReadonlyMap<string, DayTypes>> {
    return readDayTypes(await this.appDatabase.database, toIsoDate(range.start), toIsoDate(range.end));
  }

  async getTrashTransactions(): Promise<TransactionModel[]> {
    return (await this.trashRows()).map((row) => TransactionModel.fromMap(row));
  }

  /** The readable rows of `getTrashTransactions`, with the unreadable ones reported apart. */
  async readTrashTransactions(): Promise<RecordsRead<TransactionModel>> {
    return readRecords(await this.trashRows(), (row) => TransactionModel.fromMap(row));
  }

  /** How many active transactions match the filter (its limit aside). */
  async countActiveTransactions(filter: ActiveTransactionFilter = {}): Promise<number> {
    const { where, params } = activeWhere(filter);
    return this.count(where, params);
  }

  /** The matching active rows from position `offset` (0 is the newest), at most `limit` of them. */
  async readActiveWindow(filter: ActiveTransactionFilter, offset: number, limit: number): Promise<RowsWindow<TransactionModel>> {
    checkWindow(offset, limit);
    const db = await this.appDatabase.database;
    const { where, params } = activeWhere(filter);
    return readWindow(await db.selectJson<RowInput[]>(jsonListSql(where, ACTIVE_ORDER, 'window'), [...params, limit, offset]));
  }

  /** `countActiveTransactions` and `readActiveWindow(filter, 0, limit)` in one read. */
  async readActiveFirstWindow(filter: ActiveTransactionFilter, limit: number): Promise<FirstWindow<TransactionModel>> {
    return this.firstWindow(activeWhere(filter), ACTIVE_ORDER, limit);
  }

  /** `countSearchedTransactions` and `readSearchWindow(search, 0, limit)` in one read. */
  async readSearchFirstWindow(search: TransactionSearch, limit: number): Promise<FirstWindow<TransactionModel>> {
    return this.firstWindow(searchWhere(search), ACTIVE_ORDER, limit);
  }

  /** How many active transactions the search finds. */
  async countSearchedTransactions(search: TransactionSearch): Promise<number> {
    const { where, params, table } = searchWhere(search);
    return this.count(where, params, table);
  }

  /** The found rows from position `offset`, in the order of the activity list. */
  async readSearchWindow(search: TransactionSearch, offset: number, limit: number): Promise<RowsWindow<TransactionModel>> {
    checkWindow(offset, limit);
    const db = await this.appDatabase.database;
    const { where, params, table } = searchWhere(search);
    // The LIMIT and OFFSET "?" take the numbers after the search's own "?N".
    return readWindow(await db.selectJson<RowInput[]>(jsonListSql(where, ACTIVE_ORDER, 'window', table), [...params, limit, offset]));
  }

  async countTrashTransactions(): Promise<number> {
    return this.count(TRASH_WHERE.where, []);
  }

  /** `countTrashTransactions` and `readTrashWindow(0, limit)` in one read. */
  async readTrashFirstWindow(limit: number): Promise<FirstWindow<TransactionModel>> {
    return this.firstWindow(TRASH_WHERE, TRASH_ORDER, limit);
  }

  /** The trashed rows from position `offset` (0 is the latest deleted), at most `limit` of them. */
  async readTrashWindow(offset: number, limit: number): Promise<RowsWindow<TransactionModel>> {
    checkWindow(offset, limit);
    const db = await this.appDatabase.database;
    return readWindow(await db.selectJson<RowInput[]>(jsonListSql(TRASH_WHERE.where, TRASH_ORDER, 'window'), [limit, offset]));
  }

  private async firstWindow(where: Where, order: string, limit: number): Promise<FirstWindow<TransactionModel>> {
    checkWindow(0, limit);
    const db = await this.appDatabase.database;
    // The statement names the filter's values once per use of its condition.
    const params = where.searched ? [...where.params, limit] : [...where.params, ...where.params, limit];
    const read = await db.selectJson<{ total: unknown; rows: RowInput[] }>(firstWindowSql(where, order), params);
    return { total: readInteger(read, 'transactions', 'total'), window: readWindow(read.rows) };
  }

  private async count(where: string, params: readonly SqlValue[], table = 'transactions'): Promise<number> {
    const db = await this.appDatabase.database;
    const rows = await db.select(`SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`, params);
    return rows[0] ? readInteger(rows[0], 'transactions', 'count') : 0;
  }

  private async activeRows(filter: ActiveTransactionFilter): Promise<RowInput[]> {
    const db = await this.appDatabase.database;
    const { where, params } = activeWhere(filter);
    const { limit } = filter;
    if (limit !== undefined) params.push(limit);
    return db.selectJson<RowInput[]>(jsonListSql(where, ACTIVE_ORDER, limit !== undefined ? 'limit' : ''), params);
  }

  private async trashRows(): Promise<RowInput[]> {
    const db = await this.appDatabase.database;
    return db.selectJson<RowInput[]>(jsonListSql(TRASH_WHERE.where, TRASH_ORDER, ''));
  }

  /** Insert-or-replace; an empty id gets a new UUID, an empty created-at the current instant. */
  async insertTransaction(transaction: TransactionModel): Promise<TransactionModel> {
    const db = await this.appDatabase.database;
    const now = nowInstant();
    const stored = transaction.copyWith({
      id: transaction.id || this.newId(),
      createdAt: transaction.createdAt || now,
      updatedAt: now,
    });
    const { sql, params } = insertOrReplace(TRANSACTION_TABLE, stored.toMap());
    await db.execute(sql, params);
    return stored;
  }

  /** Writes every column as the record carries it, deleted-at included; an unknown id changes nothing. */
  async updateTransaction(transaction: TransactionModel): Promise<void> {
    const db = await this.appDatabase.database;
    const { sql, params } = updateById(TRANSACTION_TABLE, transaction.copyWith({ updatedAt: nowInstant() }).toMap());
    await db.execute(sql, params);
  }

  async softDeleteTransaction(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    const now = nowInstant();
    await db.execute('UPDATE transactions SET deleted_at = ?, updated_at = ? WHERE id = ?', [now, now, id]);
  }

  async restoreTransaction(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    await db.execute('UPDATE transactions SET deleted_at = NULL, updated_at = ? WHERE id = ?', [nowInstant(), id]);
  }

  /** Deletes the row whether it is in the trash or not. */
  async permanentlyDeleteTransaction(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    await db.execute('DELETE FROM transactions WHERE id = ?', [id]);
  }

  async emptyTrash(): Promise<void> {
    const db = await this.appDatabase.database;
    await db.execute('DELETE FROM transactions WHERE deleted_at IS NOT NULL');
  }

  /**
   * The receipt paths rows hold: one row's (in the trash or not), the trash's, or every row's.
   * Read before rows are deleted for good, whose files go after them.
   */
  async receiptPaths(of: { readonly id: string } | 'trash' | 'all'): Promise<string[]> {
    const db = await this.appDatabase.database;
    const [where, params]: [string, SqlValue[]] =
      of === 'all' ? ['', []] : of === 'trash' ? [' AND deleted_at IS NOT NULL', []] : [' AND id = ?', [of.id]];
    const rows = await db.select(`SELECT receipt_path FROM transactions WHERE receipt_path IS NOT NULL${where}`, params);
    // A path that is not text names no file.
    return rows.flatMap((row) => (typeof row.receipt_path === 'string' ? [row.receipt_path] : []));
  }

  /**
   * Stores a copy under a new id, titled "… (Copy)", keeping its date, time and every other
   * field but the receipt: a receipt is one purchase's, and a file named by two rows would be
   * deleted with the first of them to go.
   */
  async duplicateTransaction(transaction: TransactionModel): Promise<TransactionModel> {
    const now = nowInstant();
    const copy = transaction.copyWith({
      id: this.newId(),
      title: `${transaction.title} (Copy)`,
      receiptPath: undefined,
      createdAt: now,
      updatedAt: now,
    });
    return this.insertTransaction(copy);
  }

  async getFinancialSummary(range: DateRange): Promise<FinancialSummary> {
    const db = await this.appDatabase.database;
    const totals = totalsInRange(range);
    const rows = await db.select(`SELECT ${INCOME_AND_EXPENSE_CENTS} FROM (${totals.sql})`, totals.params);
    const { income, expense } = readCentSums(rows[0]);
    return { income, expense, balance: sumAmounts([income, -expense]) };
  }

  /** The calendar months ending with the current one (six unless told), oldest first. */
  async getMonthlyTrends(count: number = TREND_MONTHS): Promise<MonthlyTrend[]> {
    const db = await this.appDatabase.database;
    const today = new Date();
    const months = Array.from({ length: count }, (_, index) => {
      // Month arithmetic on Date rolls below January into the previous year.
      const start = new Date(today.getFullYear(), today.getMonth() - (count - 1 - index), 1);
      return { start, month: toIsoDate(start).slice(0, 7) };
    });
    const first = months[0];
    const last = months[months.length - 1];
    if (!first || !last) return [];
    // Every month of the trends is whole, so the month table alone holds their sums.
    const rows = await db.select(
      `SELECT month, ${INCOME_AND_EXPENSE_CENTS} FROM transaction_month_totals WHERE month >= ? AND month <= ? GROUP BY month`,
      [first.month, last.month],
    );
    const byMonth = new Map(rows.map((row) => [readText(row, 'transaction_month_totals', 'month'), row]));
    return months.map(({ start, month }) => {
      const year = start.getFullYear();
      const monthNumber = start.getMonth() + 1;
      const { income, expense } = readCentSums(byMonth.get(month));
      return { year, month: monthNumber, label: `${monthNumber}/${year % 100}`, income, expense, savings: sumAmounts([income, -expense]) };
    });
  }

  /**
   * Expenses only, per category, largest total first; categories without expenses are absent.
   * Equal totals come in descending id order, as the engine's sort of the grouped rows put
   * them when the amounts themselves were summed.
   */
  async getCategoryDistribution(range: DateRange): Promise<CategoryDistributionRow[]> {
    const db = await this.appDatabase.database;
    const totals = totalsInRange(range);
    const rows = await db.select(
      `SELECT category_id, SUM(cents) AS cents, SUM(count) AS count FROM (${totals.sql})
       WHERE type = 'expense' GROUP BY category_id HAVING SUM(count) > 0 ORDER BY SUM(cents) DESC, category_id DESC`,
      totals.params,
    );
    return rows.map((row) => ({
      category_id: readText(row, 'transaction_day_totals', 'category_id'),
      total_amount: fromCents(readInteger(row, 'transaction_day_totals', 'cents')),
      count: readInteger(row, 'transaction_day_totals', 'count'),
    }));
  }

  /** Income minus expense over every active transaction of all time; may be negative. */
  async getTotalAvailableBalance(): Promise<number> {
    const db = await this.appDatabase.database;
    const rows = await db.select(`SELECT ${INCOME_AND_EXPENSE_CENTS} FROM transaction_month_totals`);
    const { income, expense } = readCentSums(rows[0]);
    return sumAmounts([income, -expense]);
  }
}
