import { describe, expect, it } from 'vitest';
import { openFixtureDatabase } from '../../test/backupFixture';
import { insertRowStatement } from '../../test/backupFixture';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import { RecurringPaymentRepository } from '../repositories/RecurringPaymentRepository';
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
      await Promise.all(['transactions', 'budgets', 'payment_reminders', 'lending_records', 'savings_goals', 'recurring_payments'].map(async (t) => [t, await count(connection, t)])),
    );
    expect(counts).toEqual({ transactions: 24, budgets: 10, payment_reminders: 6, lending_records: 4, savings_goals: 6, recurring_payments: 4 });
    expect(await connection.select("SELECT COUNT(DISTINCT id) AS n FROM budgets WHERE category_id = 'exp_groceries'")).toEqual([{ n: 2 }]);
  });
});

describe('the demo rules', () => {
  const dates = (connection: Awaited<ReturnType<typeof openFixtureDatabase>>['connection'], title: string) =>
    connection.select('SELECT transaction_date, transaction_time FROM transactions WHERE title = ? ORDER BY transaction_date', [title]);

  it.each([
    ['mid-month', new Date(2026, 2, 14, 8, 0), ['2026-03-14', '2026-04-14'], ['2026-03-07', '2026-04-07']],
    ['on the 31st, the salary next due at the end of the shorter month', new Date(2026, 0, 31, 22, 0), ['2026-01-31', '2026-02-28'], ['2026-01-24', '2026-02-24']],
  ])('record nothing on loading, %s; a month on, each records its one new occurrence, once', async (_when, now, salary, gym) => {
    const { connection, appDatabase } = await openFixtureDatabase(false);
    await seedRealisticDemoData(now, appDatabase);
    const rules = new RecurringPaymentRepository(appDatabase);

    expect((await rules.recordDue(toIsoDate(now))).recordedIds).toEqual([]);
    expect(await count(connection, 'transactions')).toBe(12);

    const monthOn = salary[1]!;
    expect((await rules.recordDue(monthOn)).recordedIds).toHaveLength(2);
    expect((await rules.recordDue(monthOn)).recordedIds).toEqual([]);
    expect(await dates(connection, 'Monthly Salary')).toEqual(salary.map((day) => ({ transaction_date: day, transaction_time: '09:30' })));
    expect(await dates(connection, 'Gym Membership Subscription')).toEqual(gym.map((day) => ({ transaction_date: day, transaction_time: '07:15' })));
  });
});

/**
 * Every stored value but the id, as SQL literals in column order, so a number stored as an
 * integer where a real was stored before (or a NULL where a text was) shows.
 */
async function storedRows(connection: Awaited<ReturnType<typeof openFixtureDatabase>>['connection'], tableName: string): Promise<unknown[]> {
  const columns = (await connection.select(`SELECT name FROM pragma_table_info('${tableName}') ORDER BY cid`)).map((row) => String(row['name']));
  if (columns.length === 0) throw new Error(`No table ${tableName}`);
  const values = columns.filter((column) => column !== 'id').map((column) => `quote(${column})`);
  const rows = await connection.select(`SELECT ${values.join(` || ', ' || `)} AS r FROM ${tableName} ORDER BY rowid`);
  return rows.map((row) => row['r']);
}

describe('the demo rows', () => {
  it('are stored exactly so for a fixed moment', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(false);
    await seedRealisticDemoData(new Date(2026, 2, 3, 23, 59, 30, 250), appDatabase);
    const tables = ['transactions', 'budgets', 'payment_reminders', 'lending_records', 'savings_goals', 'recurring_payments'];
    const stored = Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await storedRows(connection, table)])));
    expect(stored).toEqual({
      transactions: [
        "'income', 85000.0, 'Monthly Salary', 'inc_salary', '2026-03-03', '09:30', 'Bank Transfer / NetBanking', 'Tech Corp direct deposit', NULL, '2026-03-03T23:59:30.250', '2026-03-03T23:59:30.250', NULL, 'completed'",
        "'expense', 3240.0, 'Supermarket Groceries', 'exp_groceries', '2026-03-03', '11:15', 'UPI / GPay / PhonePe', 'Vegetables, milk, fruits, and snacks', NULL, '2026-03-03T23:59:30.250', '2026-03-03T23:59:30.250', NULL, 'completed'",
        "'expense', 380.0, 'Coffee & Cafe', 'exp_food_&_dining', '2026-03-03', '16:00', 'Cash', 'Americano with blueberry muffin', NULL, '2026-03-03T23:59:30.250', '2026-03-03T23:59:30.250', NULL, 'completed'",
        "'expense', 2150.0, 'Electricity Bill', 'exp_bills_&_utilities', '2026-03-02', '10:00', 'UPI / GPay / PhonePe', 'State power board monthly bill', NULL, '2026-03-02T23:59:30.250', '2026-03-02T23:59:30.250', NULL, 'completed'",
        "'income', 18500.0, 'Freelance Web Design', 'inc_freelancing', '2026-03-02', '14:20', 'Bank Transfer / NetBanking', 'Client portal UI deliverables', NULL, '2026-03-02T23:59:30.250', '2026-03-02T23:59:30.250', NULL, 'completed'",
        "'expense', 2800.0, 'Gasoline / Fuel Refill', 'exp_transportation', '2026-02-28', '08:45', 'Credit Card', 'Full tank fuel at Shell', NULL, '2026-02-28T23:59:30.250', '2026-02-28T23:59:30.250', NULL, 'completed'",
        "'expense', 4200.0, 'Dinner with Family', 'exp_food_&_dining', '2026-02-27', '20:30', 'Credit Card', 'Barbeque Nation buffet', NULL, '2026-02-27T23:59:30.250', '2026-02-27T23:59:30.250', NULL, 'completed'",
        "'expense', 2500.0, 'Gym Membership Subscription', 'exp_health_&_fitness', '2026-02-24', '07:15', 'UPI / GPay / PhonePe', 'Monthly gym renewal', NULL, '2026-02-24T23:59:30.250', '2026-02-24T23:59:30.250', NULL, 'completed'",
        "'income', 4800.0, 'Stock Market Dividend', 'inc_investments_&_dividends', '2026-02-23', '12:00', 'Bank Transfer / NetBanking', 'Quarterly TCS dividend payout', NULL, '2026-02-23T23:59:30.250', '2026-02-23T23:59:30.250', NULL, 'completed'",
        "'expense', 1179.0, 'High Speed Fiber Broadband', 'exp_bills_&_utilities', '2026-02-19', '11:00', 'Debit Card', 'Airtel Xstream 200Mbps', NULL, '2026-02-19T23:59:30.250', '2026-02-19T23:59:30.250', NULL, 'completed'",
        "'expense', 5499.0, 'Amazon Electronics Purchase', 'exp_shopping', '2026-02-16', '19:10', 'Credit Card', 'Wireless noise-cancelling headphones', NULL, '2026-02-16T23:59:30.250', '2026-02-16T23:59:30.250', NULL, 'completed'",
        "'expense', 950.0, 'Movie & Popcorn', 'exp_entertainment', '2026-02-11', '18:40', 'UPI / GPay / PhonePe', 'IMAX cinema tickets', NULL, '2026-02-11T23:59:30.250', '2026-02-11T23:59:30.250', NULL, 'completed'",
      ],
      budgets: [
        "'exp_food_&_dining', 12000.0, 3, 2026, 80.0",
        "'exp_groceries', 10000.0, 3, 2026, 85.0",
        "'exp_transportation', 6000.0, 3, 2026, 80.0",
        "'exp_shopping', 8000.0, 3, 2026, 80.0",
        "'exp_bills_&_utilities', 5000.0, 3, 2026, 90.0",
      ],
      payment_reminders: [
        "'Apartment Rent', 22000.0, 'Landlord - Mr. Vantrell', '2026-03-04', '10:00', 'Transfer to HDFC account', 'monthly', 10, 'pending', 0, 'exp_bills_&_utilities', 'UPI / GPay / PhonePe', NULL",
        "'Credit Card Bill Payment', 14850.0, 'ICICI Bank Credit Card', '2026-03-06', '14:30', 'Statement auto-debit reminder', 'monthly', 15, 'pending', 0, 'exp_bills_&_utilities', 'UPI / GPay / PhonePe', NULL",
        "'Mobile Postpaid Bill', 799.0, 'Jio Fiber & Mobile', '2026-03-08', '11:00', 'Family recharge pack', 'monthly', 30, 'pending', 0, 'exp_bills_&_utilities', 'UPI / GPay / PhonePe', NULL",
      ],
      lending_records: [
        "'given', 'Teodor Vaskin', 5000.0, '2026-02-21', '2026-03-18', 2000.0, 'Weekend road trip emergency cash', 'partial'",
        "'borrowed', 'Ilsa Marrow', 3000.0, '2026-02-26', '2026-03-10', 0.0, 'Split grocery purchase', 'pending'",
      ],
      savings_goals: [
        "'Emergency Fund (6 Months)', 250000.0, 165000.0, '2026-08-30', 'shield', 4279286145, 'High yield savings account safety net', 0",
        "'Japan Vacation 2027', 180000.0, 65000.0, '2026-12-28', 'flight', 4282090230, 'Flights, hotel and JR Pass', 0",
        "'MacBook Pro M-Series', 120000.0, 95000.0, '2026-05-02', 'laptop', 4287323382, 'Work upgrade', 0",
      ],
      // Each from the demo transaction that is its first occurrence, next due a month after it.
      recurring_payments: [
        "'Monthly Salary', 85000.0, 'income', 'inc_salary', 'Bank Transfer / NetBanking', 'monthly', '2026-03-03', '2026-04-03', 1, '09:30'",
        "'Gym Membership Subscription', 2500.0, 'expense', 'exp_health_&_fitness', 'UPI / GPay / PhonePe', 'monthly', '2026-02-24', '2026-03-24', 1, '07:15'",
      ],
    });
    const ids = (await connection.select(tables.map((table) => `SELECT id FROM ${table}`).join(' UNION ALL '))).map((row) => String(row['id']));
    expect(new Set(ids).size).toBe(27);
    expect(ids.filter((id) => !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id))).toEqual([]);
  });
});

describe('clearAllData', () => {
  it('empties the records, trash and recurring rules included, and keeps categories, payment methods and settings', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(true);
    await seedRealisticDemoData(new Date(), appDatabase);
    await connection.transaction([
      insertRowStatement('notification_history', { id: 'n1', title: 'Rent', body: 'Due', timestamp: '2026-03-01T10:00:00.000', type: 'reminder' }),
    ]);
    const kept = async () => connection.select('SELECT (SELECT COUNT(*) FROM categories) AS c, (SELECT COUNT(*) FROM payment_methods) AS p, (SELECT group_concat(key || value) FROM app_settings) AS s');
    const before = await kept();

    await clearAllData(appDatabase);
    for (const table of ['transactions', 'budgets', 'payment_reminders', 'reminder_repeat_days', 'lending_records', 'savings_goals', 'notification_history', 'recurring_payments']) {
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
