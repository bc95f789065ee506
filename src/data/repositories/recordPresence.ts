/**
 * Whether the database holds anything of the user's own. The categories, payment methods and
 * settings are seeded on a first start, so only the records a person enters count: a copy of
 * a database without them would push a copy worth keeping out of the few kept.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';

const RECORD_TABLES = ['transactions', 'budgets', 'payment_reminders', 'lending_records', 'savings_goals', 'recurring_payments'] as const;

const HOLDS_RECORDS_SQL = `SELECT ${RECORD_TABLES.map((table) => `EXISTS (SELECT 1 FROM ${table})`).join(' OR ')} AS holds`;

export async function holdsRecords(appDatabase: Pick<AppDatabase, 'database'>): Promise<boolean> {
  const [row] = await (await appDatabase.database).select(HOLDS_RECORDS_SQL);
  return row?.['holds'] === 1;
}
