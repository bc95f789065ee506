import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDateRangeForFilter, toIsoDate, type DateFilterType, type DateRange } from '../../core/utils/dates/DateTimeUtils';
import { toCents } from '../../core/utils/money/amount';
import { insertRowStatement, openFixtureDatabase, transactionRow } from '../../test/backupFixture';
import { makeTransaction } from '../../test/transactionFactory';
import { seededRandom } from '../../test/seededRandom';
import { clearAllData, seedRealisticDemoData } from '../demo/DemoDataSeeder';
import { readBackupFile } from '../backup/readBackupFile';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { AppDatabase } from '../../core/database/AppDatabase';
import { MIGRATIONS, migrationsFrom } from '../../core/database/migrations';
import type { TransactionModel } from '../models/TransactionModel';
import { BackupRepository } from './BackupRepository';
import { TransactionRepository } from './TransactionRepository';
import type { DayTypes } from './transactionTotals';

const TODAY = new Date(2026, 2, 14, 10, 0);
const CATEGORIES = ['exp_food_&_dining', 'exp_groceries', 'exp_shopping', 'inc_salary', 'custom_1'];

const day = (year: number, month: number, date: number, hour = 0) => new Date(year, month - 1, date, hour);
// The dashboard's chips, and ranges whose ends fall on, just inside and just outside whole months.
const RANGES: readonly (readonly [string, DateRange])[] = [
  ...(['today', 'yesterday', 'thisWeek', 'thisMonth', 'lastMonth', 'thisYear', 'all'] as const).map(
    (filter: DateFilterType) => [filter, getDateRangeForFilter(filter, undefined, TODAY)] as const,
  ),
  ['one leap day', { start: day(2024, 2, 29, 18), end: day(2024, 2, 29) }],
  ['the last day of one month to the first of the next', { start: day(2025, 1, 31), end: day(2025, 2, 1) }],
  ['a ragged start and end around whole months', { start: day(2025, 1, 31), end: day(2025, 5, 1) }],
  ['whole months exactly, over a year end', { start: day(2024, 12, 1), end: day(2025, 11, 30, 23) }],
  ['inside one month', { start: day(2025, 6, 2), end: day(2025, 6, 29) }],
  ['one day short at both ends', { start: day(2025, 3, 2), end: day(2026, 2, 27) }],
  ['ending before it starts', { start: day(2025, 6, 15), end: day(2025, 6, 14) }],
  ['a day of equal totals', { start: day(2023, 5, 10), end: day(2023, 5, 10) }],
];

// Today's statements over the rows themselves, which the totals stand in for.
const PLAIN_SUMS = `COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0.0) AS income,
  COALESCE(SUM(CASE WHEN type = 'expense' THEN amount END), 0.0) AS expense`;

async function plainSummary(connection: NodeSqlConnection, from: string, to: string) {
  const [row] = await connection.select(`SELECT ${PLAIN_SUMS} FROM transactions WHERE deleted_at IS NULL AND transaction_date >= ? AND transaction_date <= ?`, [from, to]);
  return { income: toCents(row?.['income'] as number), expense: toCents(row?.['expense'] as number) };
}

async function plainDistribution(connection: NodeSqlConnection, range: DateRange) {
  const rows = await connection.select(
    `SELECT category_id, SUM(amount) AS total_amount, COUNT(id) AS count FROM transactions
     WHERE deleted_at IS NULL AND type = 'expense' AND transaction_date >= ? AND transaction_date <= ?
     GROUP BY category_id ORDER BY total_amount DESC`,
    [toIsoDate(range.start), toIsoDate(range.end)],
  );
  return rows.map((row) => ({ category_id: row['category_id'], cents: toCents(row['total_amount'] as number), count: row['count'] }));
}

/** Every read of the totals beside the plain SQL over the rows, in whole cents. */
async function expectPlainSums(connection: NodeSqlConnection, repository: TransactionRepository, step: string) {
  for (const [name, range] of RANGES) {
    const summary = await repository.getFinancialSummary(range);
    const plain = await plainSummary(connection, toIsoDate(range.start), toIsoDate(range.end));
    expect({ income: toCents(summary.income), expense: toCents(summary.expense) }, `${step}: summary, ${name}`).toEqual(plain);
    expect(toCents(summary.balance), `${step}: balance, ${name}`).toBe(plain.income - plain.expense);
    const distribution = (await repository.getCategoryDistribution(range)).map((row) => ({ ...row, cents: toCents(row.total_amount) }));
    expect(distribution.map(({ category_id, cents, count }) => ({ category_id, cents, count })), `${step}: categories, ${name}`).toEqual(
      await plainDistribution(connection, range),
    );
  }
  for (const count of [6, 12]) {
    const trends = await repository.getMonthlyTrends(count);
    for (const trend of trends) {
      const month = `${trend.year}-${String(trend.month).padStart(2, '0')}`;
      const last = toIsoDate(new Date(trend.year, trend.month, 0));
      const plain = await plainSummary(connection, `${month}-01`, last);
      expect([toCents(trend.income), toCents(trend.expense), toCents(trend.savings)], `${step}: trend ${month}`).toEqual([plain.income, plain.expense, plain.income - plain.expense]);
    }
  }
  // The calendar's marks beside what its screen computed from each month's records, over
  // every month the random days fall in (a leap February among them).
  for (let month = new Date(2023, 4, 1); month < new Date(2027, 0, 1); month = new Date(month.getFullYear(), month.getMonth() + 1, 1)) {
    const range = { start: month, end: new Date(month.getFullYear(), month.getMonth() + 1, 0) };
    const read = await repository.readActiveTransactions({ range });
    const fromRecords = new Map<string, DayTypes>();
    for (const date of new Set(read.records.map((t) => t.transactionDate))) {
      const records = read.records.filter((t) => t.transactionDate === date);
      fromRecords.set(date, { income: records.some((t) => t.type === 'income'), expense: records.some((t) => t.type === 'expense') });
    }
    expect(read.unreadable, `${step}: readable rows`).toEqual([]);
    expect(await repository.getDayTypes(range), `${step}: day marks, ${toIsoDate(month)}`).toEqual(fromRecords);
  }
  const everything = await plainSummary(connection, '', '\uffff');
  expect(toCents(await repository.getTotalAvailableBalance()), `${step}: available balance`).toBe(everything.income - everything.expense);
  // No stale rows either: what the totals hold is a fresh build from the rows, count 0 aside.
  const kept = await connection.select('SELECT day, type, category_id, cents, count FROM transaction_day_totals WHERE count <> 0 ORDER BY 1, 2, 3');
  const fresh = await connection.select(
    `SELECT transaction_date AS day, type, category_id, SUM(CAST(round(amount * 100) AS INTEGER)) AS cents, COUNT(*) AS count FROM transactions
     WHERE deleted_at IS NULL GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  );
  expect(kept, `${step}: day totals`).toEqual(fresh);
  const months = await connection.select('SELECT month, type, category_id, cents, count FROM transaction_month_totals WHERE count <> 0 ORDER BY 1, 2, 3');
  const fromDays = await connection.select(
    'SELECT substr(day, 1, 7) AS month, type, category_id, SUM(cents) AS cents, SUM(count) AS count FROM transaction_day_totals GROUP BY 1, 2, 3 HAVING SUM(count) <> 0 ORDER BY 1, 2, 3',
  );
  expect(months, `${step}: month totals`).toEqual(fromDays);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the kept totals', () => {
  it('give every sum the plain SQL gives over the rows, through every kind of change', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    const { connection, appDatabase } = await openFixtureDatabase(false);
    const repository = new TransactionRepository(appDatabase);
    const backups = new BackupRepository(appDatabase);
    const next = seededRandom(22);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    // Whole cents from 0.01 to ten million, many of them with a fraction a double cannot hold.
    const amount = () => Math.max(1, Math.round(next() * 10 ** (2 + Math.floor(next() * 8)))) / 100;
    // Days from 2024 to 2026, a third of them on the first or the last of a month.
    const date = () => {
      const year = 2024 + Math.floor(next() * 3);
      const month = 1 + Math.floor(next() * 12);
      const roll = next();
      const last = new Date(year, month, 0).getDate();
      return toIsoDate(new Date(year, month - 1, roll < 0.15 ? 1 : roll < 0.3 ? last : 1 + Math.floor(next() * last)));
    };
    const fields = () => ({ type: next() < 0.7 ? ('expense' as const) : ('income' as const), amount: amount(), categoryId: pick(CATEGORIES), transactionDate: date() });
    const check = (step: string) => expectPlainSums(connection, repository, step);

    const stored: TransactionModel[] = [];
    for (let i = 0; i < 400; i += 1) stored.push(await repository.insertTransaction(makeTransaction(fields())));
    // Equal totals keep the order the plain SQL gives them.
    for (const categoryId of ['exp_groceries', 'custom_1', 'exp_shopping', 'exp_food_&_dining']) {
      await repository.insertTransaction(makeTransaction({ categoryId, amount: 5, transactionDate: '2023-05-10' }));
    }
    await check('inserts');

    for (let i = 0; i < 150; i += 1) {
      const index = Math.floor(next() * stored.length);
      const edit = next();
      const changes = edit < 0.25 ? { amount: amount() } : edit < 0.5 ? { type: fields().type } : edit < 0.75 ? { categoryId: pick(CATEGORIES) } : { transactionDate: date() };
      const edited = (stored[index] as TransactionModel).copyWith(changes);
      await repository.updateTransaction(edited);
      stored[index] = edited;
    }
    // Stored again under its own id, as a restore or a second save would.
    await repository.insertTransaction((stored[0] as TransactionModel).copyWith({ amount: 0.07, transactionDate: '2026-03-14' }));
    await check('edits of amount, type, category and date, and a replaced row');

    for (const transaction of stored.slice(0, 80)) await repository.softDeleteTransaction(transaction.id);
    await check('moves to the trash');
    for (const transaction of stored.slice(0, 30)) await repository.restoreTransaction(transaction.id);
    // An edit of a trashed row, which no sum counts before or after.
    await repository.updateTransaction((stored[50] as TransactionModel).copyWith({ amount: 999 }));
    await check('restores from the trash');
    // Active and trashed rows alike.
    for (const transaction of stored.slice(20, 60)) await repository.permanentlyDeleteTransaction(transaction.id);
    await repository.emptyTrash();
    await check('permanent deletes and the emptied trash');

    const document = JSON.parse(await backups.exportBackupJson(TODAY)) as Record<string, unknown>;
    const rows = document['transactions'] as Record<string, unknown>[];
    const file = [
      // Rows of this device replaced with other figures, one of them into the trash.
      ...rows.slice(0, 40).map((row, i) => ({ ...row, amount: amount(), transaction_date: date(), deleted_at: i === 0 ? '2026-03-01T00:00:00.000' : null })),
      ...Array.from({ length: 60 }, (_, i) => transactionRow(`file-${i}`, { amount: amount(), type: i % 3 === 0 ? 'income' : 'expense', transaction_date: date() })),
    ];
    await connection.execute('UPDATE transactions SET amount = amount + 1 WHERE rowid % 7 = 0');
    await backups.restoreBackup(await readBackupFile(JSON.stringify({ ...document, transactions: file })), undefined, 16);
    await check('a restore of a backup');
    // The triggers are back after the restore.
    await repository.softDeleteTransaction('file-1');
    await repository.insertTransaction(makeTransaction(fields()));
    await check('changes after the restore');

    await seedRealisticDemoData(TODAY, appDatabase);
    await check('a demo load');
    await clearAllData(appDatabase);
    expect(await repository.getTotalAvailableBalance()).toBe(0);
    await repository.insertTransaction(makeTransaction({ type: 'income', amount: 12.34 }));
    await check('the wipe and a save after it');
    expect(await repository.getTotalAvailableBalance()).toBe(12.34);
  });

  it('are built from the rows of a file made before them, the trashed left out', async () => {
    const raw = await NodeSqlConnection.openInMemory();
    for (const step of migrationsFrom(0, MIGRATIONS.slice(0, 5))) await raw.transaction(step);
    await raw.transaction([
      insertRowStatement('transactions', transactionRow('a', { amount: 0.1 })),
      insertRowStatement('transactions', transactionRow('b', { amount: 0.2, transaction_date: '2026-03-31' })),
      insertRowStatement('transactions', transactionRow('c', { amount: 5, transaction_date: '2026-04-01', type: 'income' })),
      insertRowStatement('transactions', transactionRow('d', { amount: 7, deleted_at: '2026-03-02T10:00:00.000' })),
    ]);
    const repository = new TransactionRepository(new AppDatabase(async () => raw));
    expect(await repository.getFinancialSummary({ start: day(2026, 3, 1), end: day(2026, 3, 31) })).toEqual({ income: 0, expense: 0.3, balance: -0.3 });
    expect(await repository.getTotalAvailableBalance()).toBe(4.7);
    await expectPlainSums(raw, repository, 'migrated');
  });
});
