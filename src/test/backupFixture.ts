/**
 * A database with rows in every table a backup holds, written by SQL with the schema's column
 * names: a trashed transaction, nulls, non-ASCII text, whole and fractional amounts, a custom
 * category, changed settings and two recurring rules (one paused, one without a time of day),
 * so that a backup of it shows every kind of value. No rule is due before 2026-03-16.
 */
import { AppDatabase } from '../core/database/AppDatabase';
import { NodeSqlConnection } from '../platform/sqlite/NodeSqlConnection';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/SqlConnection';
import { REMINDER_REPEAT_DAYS_MEMBER, RESTORE_ORDER, backupTableOf } from '../data/backup/backupSchema';

export function insertRowStatement(table: string, row: Readonly<Record<string, SqlValue>>, conflict = ''): SqlStatement {
  const names = Object.keys(row);
  return {
    sql: `INSERT ${conflict} INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

export function transactionRow(id: string, fields: Partial<Record<string, SqlValue>> = {}): Record<string, SqlValue> {
  return {
    id,
    type: 'expense',
    amount: 85000,
    title: 'Rent ₹ "flat"',
    category_id: 'exp_bills_&_utilities',
    transaction_date: '2026-03-01',
    transaction_time: '09:30',
    payment_method: 'Cash',
    notes: null,
    receipt_path: null,
    created_at: '2026-03-01T09:30:00.000',
    updated_at: '2026-03-01T09:30:00.000',
    deleted_at: null,
    status: 'completed',
    ...fields,
  };
}

/** A monthly salary set for the 31st, next due on the 31st of March. */
export function recurringRow(id: string, fields: Partial<Record<string, SqlValue>> = {}): Record<string, SqlValue> {
  return {
    id,
    title: 'Salary',
    amount: 85000,
    type: 'income',
    category_id: 'inc_salary',
    payment_method: 'Bank Transfer / NetBanking',
    frequency: 'monthly',
    start_date: '2026-01-31',
    next_due_date: '2026-03-31',
    is_active: 1,
    transaction_time: '09:30',
    ...fields,
  };
}

export const FIXTURE_ROWS: readonly SqlStatement[] = [
  insertRowStatement('transactions', transactionRow('t1')),
  insertRowStatement('transactions', transactionRow('t2', { type: 'income', amount: 1234.56, title: 'Café\nrefund', notes: 'tab\there', category_id: 'custom_1' })),
  insertRowStatement('transactions', transactionRow('t3', { amount: 0.1 + 0.2, deleted_at: '2026-03-02T10:00:00.000' })),
  insertRowStatement('categories', { id: 'custom_1', name: 'Side gigs', type: 'income', icon: 'work', color: 4279286145, is_default: 0, sort_order: 99 }),
  insertRowStatement('payment_methods', { id: 'pm_card_x', name: 'Card X', icon: 'credit_card', is_default: 0 }),
  insertRowStatement('budgets', { id: 'b1', category_id: 'exp_groceries', amount: 10000, month: 3, year: 2026, alert_threshold: 85 }),
  insertRowStatement('payment_reminders', {
    id: 'r1', title: 'Rent', amount: 22000, payee_name: 'Landlord', due_date: '2026-04-30', due_time: '10:00', notes: null,
    repeat_frequency: 'monthly', notification_interval: 10, status: 'pending', is_completed: 0, category_id: null, payment_method: 'Cash', last_notified_at: null,
  }),
  // Set for the 31st, so due on the 30th in April.
  insertRowStatement('reminder_repeat_days', { id: 'r1', repeat_day: 31 }),
  insertRowStatement('lending_records', {
    id: 'l1', type: 'given', person_name: 'Ana', amount: 5000, date: '2026-03-01', due_date: null, amount_settled: 2000.5, notes: 'trip', status: 'partial',
  }),
  insertRowStatement('savings_goals', {
    id: 'g1', title: 'Trip', target_amount: 180000, saved_amount: 65000, target_date: '2027-01-01', icon: 'flight', color: 4282090230, notes: null, is_completed: 0,
  }),
  insertRowStatement('app_settings', { key: 'currency_symbol', value: '€' }, 'OR REPLACE'),
  insertRowStatement('app_settings', { key: 'theme_mode', value: 'dark' }, 'OR REPLACE'),
  insertRowStatement('recurring_payments', recurringRow('rp1')),
  insertRowStatement('recurring_payments', recurringRow('rp2', {
    title: 'Café ☕ "club"', amount: 12.5, type: 'expense', category_id: 'exp_food_&_dining', payment_method: 'Cash',
    frequency: 'weekly', start_date: '2026-03-02', next_due_date: '2026-03-16', is_active: 0, transaction_time: null,
  })),
];

export interface FixtureDatabase {
  readonly connection: NodeSqlConnection;
  readonly appDatabase: AppDatabase;
}

/** A new database (default rows included), optionally with the fixture rows. */
export async function openFixtureDatabase(withRows = true): Promise<FixtureDatabase> {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  if (withRows) await connection.transaction(FIXTURE_ROWS);
  return { connection, appDatabase };
}

/** Every row of every backed-up table, the reminders' series days and the rules too, with each value's storage class, in key order. */
export async function everyRow(connection: NodeSqlConnection): Promise<Record<string, SqlRow[]>> {
  const result: Record<string, SqlRow[]> = {};
  const tables = [
    ...RESTORE_ORDER.map((name) => ({ name, columns: backupTableOf(name).columns })),
    { name: REMINDER_REPEAT_DAYS_MEMBER, columns: [{ name: 'id' }, { name: 'repeat_day' }] },
  ];
  for (const { name, columns: described } of tables) {
    const columns = described.map((column) => column.name);
    const key = columns[0] ?? 'id';
    result[name] = await connection.select(
      `SELECT ${columns.map((column) => `"${column}", typeof("${column}") AS "${column}:type"`).join(', ')} FROM ${name} ORDER BY "${key}"`,
    );
  }
  return result;
}

/** Whether two database images are the same bytes (a plain loop: deep equality is far slower). */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
