/**
 * Stores transactions straight into the database file before the app opens it, for journeys
 * whose subject is what the app shows or exports rather than how records are entered.
 */
import type { Page } from '@playwright/test';
import { openApp, type AppPage } from './AppPage';
// Not a React hook, whatever its name says.
import { databaseWorkerUrl, useDatabaseFile as runInDatabaseFile } from './databaseFile';

export interface SeedRow {
  readonly id: string;
  readonly type: 'income' | 'expense';
  readonly amount: number;
  readonly title: string;
  readonly categoryId: string;
  /** yyyy-MM-dd */
  readonly date: string;
  /** HH:mm */
  readonly time: string;
  readonly paymentMethod: string;
  readonly notes?: string | null;
}

/** A SQL literal of a text; the journeys' own texts only. */
function literal(value: string | null | undefined): string {
  return value === null || value === undefined ? 'NULL' : `'${value.replaceAll("'", "''")}'`;
}

export function insertStatement(rows: readonly SeedRow[]): string {
  const values = rows.map(
    (row) =>
      `(${literal(row.id)}, '${row.type}', ${row.amount}, ${literal(row.title)}, ${literal(row.categoryId)}, '${row.date}', '${row.time}', ` +
      `${literal(row.paymentMethod)}, ${literal(row.notes)}, '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000', 'completed')`,
  );
  return `INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, notes, created_at, updated_at, status)
    VALUES ${values.join(',\n')}`;
}

/** Opens the app once (so the database exists), stores the rows, and opens it again. */
export async function openWithTransactions(page: Page, statements: readonly string[]): Promise<AppPage> {
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await runInDatabaseFile(page, workerUrl, statements, 'SELECT 1');
  return openApp(page);
}
