/**
 * The count of changed rows behind the backup reminder (`backup_state.changes_since`), which
 * triggers on the user's tables raise by one for every row inserted, updated or deleted. A
 * bulk write (a restore, the wipe) drops those triggers inside its own transaction, adds what
 * it wrote with one statement and creates them again from their stored text before it
 * commits: a trigger per row cost a restore of 100,000 transactions about 11% and the wipe 9%,
 * where one sum is lost in the noise (`bench/backupChangeCount.ts`). The count ends as the row
 * triggers would leave it. An import keeps them: they add about 1% to its rows' own triggers.
 */
import type { SqlConnection, SqlStatement } from '../../platform/sqlite/SqlConnection';

/** The user's tables whose changes are counted: the records a backup keeps, not settings nor derived tables. */
export const COUNTED_TABLES: readonly string[] = [
  'transactions',
  'categories',
  'payment_methods',
  'budgets',
  'payment_reminders',
  'lending_records',
  'savings_goals',
  'recurring_payments',
];

const COUNTING_TRIGGERS: readonly string[] = COUNTED_TABLES.flatMap((table) => ['insert', 'update', 'delete'].map((event) => `backup_changes_${table}_${event}`));

/** What a bulk write adds to the count: a number of rows it writes, or the rows the named tables hold before it. */
export type BulkChanges = { readonly rows: number } | { readonly rowsOf: readonly string[] };

function addedStatement(changes: BulkChanges): SqlStatement {
  if ('rows' in changes) return { sql: 'UPDATE backup_state SET changes_since = changes_since + ?', params: [changes.rows] };
  const counted = changes.rowsOf.filter((table) => COUNTED_TABLES.includes(table));
  // The names are this module's own fixed texts, filtered above.
  const sum = counted.length === 0 ? '0' : counted.map((table) => `(SELECT COUNT(*) FROM ${table})`).join(' + ');
  return { sql: `UPDATE backup_state SET changes_since = changes_since + ${sum}` };
}

/**
 * The statements of a bulk write with the counting triggers dropped before the first and
 * created again after the last, the count raised once. A count of rows is added after the
 * rows; the rows the tables held are counted before they are written. The same statements
 * unchanged when the triggers are not all there (a file before the reminder, a test ladder).
 */
export async function withChangesCountedOnce(connection: SqlConnection, slices: Iterable<SqlStatement[]>, changes: BulkChanges): Promise<Iterable<SqlStatement[]>> {
  const rows = await connection.select(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN (${COUNTING_TRIGGERS.map(() => '?').join(', ')})`,
    COUNTING_TRIGGERS,
  );
  const triggers = rows.flatMap(({ name, sql }) => (typeof name === 'string' && typeof sql === 'string' ? [{ name, sql }] : []));
  if (triggers.length !== COUNTING_TRIGGERS.length) return slices;
  const added = addedStatement(changes);
  const before = 'rowsOf' in changes;
  return (function* counted() {
    yield [...triggers.map(({ name }) => ({ sql: `DROP TRIGGER "${name}"` })), ...(before ? [added] : [])];
    yield* slices;
    yield [...(before ? [] : [added]), ...triggers.map(({ sql }) => ({ sql }))];
  })();
}
