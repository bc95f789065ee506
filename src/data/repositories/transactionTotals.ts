/**
 * The sums of the active transactions kept by day and by month (`transaction_day_totals`,
 * `transaction_month_totals`: per type and category, in whole cents, with a count), which the
 * triggers of the transactions table keep in step with every write. They are derived: never
 * in a backup, and built again from the rows after a restore, a demo load and a wipe.
 *
 * A sum over a range of days reads the months it covers whole from the month table and only
 * its ragged ends from the day table, so "All Time" reads a few hundred rows however many
 * transactions there are. That split relies on every stored date being a real yyyy-MM-dd day:
 * the app writes only those, and a restore holds a file's rows to the date column's form.
 */
import { toIsoDate, type DateRange } from '../../core/utils/dates/DateTimeUtils';
import type { SqlConnection, SqlStatement, SqlValue } from '../../platform/sqlite/SqlConnection';
import { readInteger, readText } from '../models/rowFields';

/**
 * Empties the totals and fills them again from the stored rows: in the table's own order, a
 * third faster than along the list's index, which the planner would take for the active rows.
 */
export const REBUILD_TOTALS: readonly SqlStatement[] = [
  { sql: 'DELETE FROM transaction_day_totals' },
  { sql: 'DELETE FROM transaction_month_totals' },
  {
    sql: `INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
      SELECT transaction_date, type, category_id, SUM(CAST(round(amount * 100) AS INTEGER)), COUNT(*) FROM transactions NOT INDEXED
      WHERE deleted_at IS NULL GROUP BY transaction_date, type, category_id`,
  },
  {
    sql: `INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
      SELECT substr(day, 1, 7), type, category_id, SUM(cents), SUM(count) FROM transaction_day_totals GROUP BY substr(day, 1, 7), type, category_id`,
  },
];

const TOTALS_TRIGGERS: readonly string[] = ['transaction_totals_replace', 'transaction_totals_insert', 'transaction_totals_update', 'transaction_totals_delete'];

/**
 * The statements of a bulk write of transaction rows (a restore), with the totals' triggers
 * dropped before the first and created again from their stored text after the last, the
 * totals rebuilt once in between: three upserts per row would cost more than one pass over
 * the table at the end. The same statements unchanged when the triggers are not all there.
 */
export async function withTotalsRebuilt(connection: SqlConnection, slices: Iterable<SqlStatement[]>): Promise<Iterable<SqlStatement[]>> {
  const rows = await connection.select(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transactions' AND name IN (${TOTALS_TRIGGERS.map(() => '?').join(', ')})`,
    TOTALS_TRIGGERS,
  );
  const triggers = rows.flatMap(({ name, sql }) => (typeof name === 'string' && typeof sql === 'string' ? [{ name, sql }] : []));
  if (triggers.length !== TOTALS_TRIGGERS.length) return slices;
  return (function* rebuilt() {
    // The names are this module's own fixed texts.
    yield triggers.map(({ name }) => ({ sql: `DROP TRIGGER "${name}"` }));
    yield* slices;
    yield [...REBUILD_TOTALS, ...triggers.map(({ sql }) => ({ sql }))];
  })();
}

/**
 * The rows of the totals in a range of days as one subquery (`type`, `category_id`, `cents`,
 * `count`) with its parameters: the whole months inside the range from the month table, the
 * days before the first and after the last of them from the day table. Both days included.
 */
export function totalsInRange(range: DateRange): { readonly sql: string; readonly params: SqlValue[] } {
  const from = toIsoDate(range.start);
  const to = toIsoDate(range.end);
  // The first month starting on or after `from`, the last ending on or before `to`.
  const start = new Date(range.start.getFullYear(), range.start.getMonth() + (range.start.getDate() === 1 ? 0 : 1), 1);
  const endNext = new Date(range.end.getFullYear(), range.end.getMonth() + 1, 1);
  const lastDay = new Date(endNext.getFullYear(), endNext.getMonth(), 0);
  const end = lastDay.getDate() === range.end.getDate() ? endNext : new Date(range.end.getFullYear(), range.end.getMonth(), 1);
  // `end` is the first day after the whole months; none when it is not after `start`.
  const params: SqlValue[] =
    start < end
      ? [monthOf(start), monthOf(new Date(end.getFullYear(), end.getMonth() - 1, 1)), from, dayBefore(start), toIsoDate(end), to]
      : ['1', '0', from, to, '1', '0'];
  return {
    sql: `SELECT type, category_id, cents, count FROM transaction_month_totals WHERE month >= ? AND month <= ?
      UNION ALL SELECT type, category_id, cents, count FROM transaction_day_totals WHERE day >= ? AND day <= ?
      UNION ALL SELECT type, category_id, cents, count FROM transaction_day_totals WHERE day >= ? AND day <= ?`,
    params,
  };
}

function monthOf(date: Date): string {
  return toIsoDate(date).slice(0, 7);
}

function dayBefore(date: Date): string {
  return toIsoDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1));
}

/** Which of the two kinds of active transaction a day holds. */
export interface DayTypes {
  readonly income: boolean;
  readonly expense: boolean;
}

/**
 * The days from `from` to `to` ("yyyy-MM-dd", both included) holding at least one active
 * income or expense, each with the kinds it holds; a day holding neither is absent. A row of
 * the table counts only while its count is above 0: a delete leaves its row at zero. A row
 * the app cannot read is counted here as it is in every sum, so its day never looks empty.
 */
export async function readDayTypes(connection: SqlConnection, from: string, to: string): Promise<ReadonlyMap<string, DayTypes>> {
  const rows = await connection.select(
    `SELECT day, MAX(type = 'income') AS income, MAX(type = 'expense') AS expense FROM transaction_day_totals
     WHERE day >= ? AND day <= ? AND count > 0 AND type IN ('income', 'expense') GROUP BY day`,
    [from, to],
  );
  return new Map(
    rows.map((row) => [readText(row, 'transaction_day_totals', 'day'), { income: readInteger(row, 'transaction_day_totals', 'income') === 1, expense: readInteger(row, 'transaction_day_totals', 'expense') === 1 }]),
  );
}
