import { describe, expect, it } from 'vitest';
import { openFixtureDatabase } from '../../test/backupFixture';
import { insertRowStatement } from '../../test/backupFixture';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { clearAllData, seedRealisticDemoData } from './DemoDataSeeder';

async function count(connection: Awaited<ReturnType<typeof openFixtureDatabase>>['connection'], table: string): Promise<number> {
  return Number((await connection.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n']);
}

describe('seedRealisticDemoData', () => {
  it('dates the first three transactions today, whatever the time of day, and the budgets this month', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(false);
    await seedRealisticDemoData(new Date(2026, 2, 3, 23, 59, 30), appDatabase);

    const today = await connection.select(
      "SELECT type, SUM(amount) AS total, COUNT(*) AS n FROM transactions WHERE transaction_date = '2026-03-03' GROUP BY type ORDER BY type",
    );
    expect(today).toEqual([
      { type: 'expense', total: 3620, n: 2 },
      { type: 'income', total: 85000, n: 1 },
    ]);
    // Early in the month some days fall into the previous one; the budgets do not.
    expect(await connection.select("SELECT COUNT(*) AS n FROM transactions WHERE transaction_date < '2026-03-01'")).toEqual([{ n: 7 }]);
    expect(await connection.select('SELECT DISTINCT month, year FROM budgets')).toEqual([{ month: 3, year: 2026 }]);
    expect(await connection.select("SELECT created_at, transaction_date FROM transactions WHERE title = 'Movie & Popcorn'")).toEqual([
      { created_at: '2026-02-11T23:59:30.000', transaction_date: '2026-02-11' },
    ]);
    expect(await connection.select('SELECT due_date FROM payment_reminders ORDER BY due_date')).toEqual([
      { due_date: '2026-03-04' },
      { due_date: '2026-03-06' },
      { due_date: '2026-03-08' },
    ]);
  });

  it('adds a second full set with new ids when run twice', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(false);
    await seedRealisticDemoData(new Date(), appDatabase);
    await seedRealisticDemoData(new Date(), appDatabase);
    const counts = Object.fromEntries(
      await Promise.all(['transactions', 'budgets', 'payment_reminders', 'lending_records', 'savings_goals'].map(async (t) => [t, await count(connection, t)])),
    );
    expect(counts).toEqual({ transactions: 24, budgets: 10, payment_reminders: 6, lending_records: 4, savings_goals: 6 });
    expect(await connection.select("SELECT COUNT(DISTINCT id) AS n FROM budgets WHERE category_id = 'exp_groceries'")).toEqual([{ n: 2 }]);
  });
});

describe('clearAllData', () => {
  it('empties the records, trash included, and keeps categories, payment methods, settings and recurring payments', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(true);
    await seedRealisticDemoData(new Date(), appDatabase);
    await connection.transaction([
      insertRowStatement('notification_history', { id: 'n1', title: 'Rent', body: 'Due', timestamp: '2026-03-01T10:00:00.000', type: 'reminder' }),
      insertRowStatement('recurring_payments', {
        id: 'rp1', title: 'Rent', amount: 1, type: 'expense', category_id: 'exp_bills_&_utilities', payment_method: 'Cash',
        frequency: 'monthly', start_date: '2026-01-01', next_due_date: '2026-04-01',
      }),
    ]);
    const kept = async () => connection.select('SELECT (SELECT COUNT(*) FROM categories) AS c, (SELECT COUNT(*) FROM payment_methods) AS p, (SELECT group_concat(key || value) FROM app_settings) AS s, (SELECT COUNT(*) FROM recurring_payments) AS r');
    const before = await kept();

    await clearAllData(appDatabase);
    for (const table of ['transactions', 'budgets', 'payment_reminders', 'lending_records', 'savings_goals', 'notification_history']) {
      expect(await count(connection, table), table).toBe(0);
    }
    expect(await count(connection, 'transaction_search')).toBe(0);
    expect(await kept()).toEqual(before);
  });

  it('deletes nothing when any table cannot be emptied', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(true);
    await connection.execute("CREATE TRIGGER keep_goals BEFORE DELETE ON savings_goals BEGIN SELECT RAISE(ABORT, 'goals are kept'); END");
    const warn = spyOnFailedStatements();
    await expect(clearAllData(appDatabase)).rejects.toThrow('goals are kept');
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'DELETE FROM savings_goals'));
    expect(await count(connection, 'transactions')).toBe(3);
    expect(await count(connection, 'budgets')).toBe(1);
  });
});
