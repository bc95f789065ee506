/**
 * The sums at 10,000 and 100,000 transactions (BENCH_SUM_SIZES sets others), side by side in
 * one run: each read as the repository makes it now (from the kept per-month and per-day
 * totals) beside the SQL it replaced (a scan of every row), and beside that SQL over a
 * covering index, the other way to spare the scan. Then what the totals cost: the triggers'
 * share of an insert and an update, the rebuild a restore ends with, and the wipe. Also
 * whether every figure is the one the scan gives: in cents (what the screens show), and to
 * the last bit of the double. Medians in milliseconds.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { getDateRangeForFilter, toIsoDate, type DateRange } from '../src/core/utils/dates/DateTimeUtils';
import { fromCents, toCents } from '../src/core/utils/money/amount';
import { TransactionRepository } from '../src/data/repositories/TransactionRepository';
import { REBUILD_TOTALS } from '../src/data/repositories/transactionTotals';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import type { SqlValue } from '../src/platform/sqlite/SqlConnection';
import { seedStatements } from './browser/seedTransactions';

const SIZES = (process.env['BENCH_SUM_SIZES'] ?? '10000,100000').split(',').map(Number);
/**
 * Seven by default, an odd count, so the median is a time really measured. It applies to the reads
 * only; the write, wipe and rebuild timings further down pass smaller counts of their own.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

/**
 * Runs the work once untimed, so first-run costs such as preparing and filling caches stay out of
 * the figures, then times it `runs` times. Results are awaited, so synchronous engine calls and
 * the repository's promises go through the same path.
 */
async function median(run: () => unknown, runs = RUNS): Promise<number> {
  const times: number[] = [];
  await run();
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // The comparator is needed: without one, sort compares numbers as text and would put 10.5 before
  // 9.2.
  times.sort((a, b) => a - b);
  // With 7 runs this is index 3, the true middle; an even count takes the upper of the two middle
  // times. With no runs there is no time to take and the result is NaN.
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

// The statements the sums ran before the totals, as they were.
const SUMS = `COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0.0) AS income,
  COALESCE(SUM(CASE WHEN type = 'expense' THEN amount END), 0.0) AS expense`;
/**
 * Both ends of the range are inclusive, and the two placeholders take the pair that `days` gives,
 * start first.
 */
const oldSummary = (table: string) => `SELECT ${SUMS} FROM ${table} WHERE deleted_at IS NULL AND transaction_date >= ? AND transaction_date <= ?`;
const oldDistribution = (table: string) => `SELECT category_id, SUM(amount) AS total_amount, COUNT(id) AS count FROM ${table}
  WHERE deleted_at IS NULL AND type = 'expense' AND transaction_date >= ? AND transaction_date <= ? GROUP BY category_id ORDER BY total_amount DESC`;
const oldBalance = (table: string) => `SELECT ${SUMS} FROM ${table} WHERE deleted_at IS NULL`;
/**
 * Builds one statement that gets all the months in a single pass, with an income and an expense
 * column for each, and returns it with the values to bind.
 */
function oldTrends(table: string, count: number): [string, SqlValue[]] {
  const today = new Date();
  const months = Array.from({ length: count }, (_, index) => {
    // Months run from oldest to newest: with a count of 6, index 0 is five months back and index 5
    // is the current month. Date carries a negative month into the previous year.
    const start = new Date(today.getFullYear(), today.getMonth() - (count - 1 - index), 1);
    // Day 0 of the following month is the last day of this one, whatever its length.
    return [toIsoDate(start), toIsoDate(new Date(start.getFullYear(), start.getMonth() + 1, 0))] as const;
  });
  // Numbered parameters let the income and the expense sum of a month share its two dates: month 2
  // uses ?5 and ?6 in both.
  const sums = months.map(
    (_, i) => `COALESCE(SUM(CASE WHEN type = 'income' AND transaction_date >= ?${2 * i + 1} AND transaction_date <= ?${2 * i + 2} THEN amount END), 0.0) AS income_${i},
      COALESCE(SUM(CASE WHEN type = 'expense' AND transaction_date >= ?${2 * i + 1} AND transaction_date <= ?${2 * i + 2} THEN amount END), 0.0) AS expense_${i}`,
  );
  // The month dates fill the first 2 * count parameters, so for 6 months the outer range is ?13
  // and ?14, the start of the oldest month and the end of the newest.
  const n = 2 * count;
  return [
    `SELECT ${sums.join(', ')} FROM ${table} WHERE deleted_at IS NULL AND transaction_date >= ?${n + 1} AND transaction_date <= ?${n + 2}`,
    [...months.flat(), months[0]?.[0] ?? '', months[months.length - 1]?.[1] ?? ''],
  ];
}

/**
 * SQLite uses a partial index only where the query implies the index's own condition, so each old
 * statement's `deleted_at IS NULL` is what makes this one usable.
 */
const COVERING_INDEX = 'CREATE INDEX bench_sums_covering ON transactions (transaction_date, type, category_id, amount) WHERE deleted_at IS NULL';
/**
 * The SQL is read along with the name so that the triggers can be put back exactly as they were
 * after being dropped.
 */
const TOTALS_TRIGGERS = "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'transaction_totals_%'";
const days = (range: DateRange) => [toIsoDate(range.start), toIsoDate(range.end)];

interface Read {
  readonly name: string;
  readonly now: () => Promise<unknown>;
  /** The old SQL on a table form ("transactions NOT INDEXED" as it ran, or over the covering index). */
  readonly old: (table: string) => unknown;
  /** The figures of both, in the same order, for the comparison. */
  readonly figures: (now: unknown, old: unknown) => readonly (readonly [number, number])[];
}

function summaryRead(name: string, range: DateRange, repository: TransactionRepository, engine: NodeSqlConnection['db']): Read {
  return {
    name,
    now: () => repository.getFinancialSummary(range),
    old: (table) => engine.selectObject(oldSummary(table), days(range)),
    figures: (now, old) => {
      const n = now as { income: number; expense: number };
      const o = old as { income: number; expense: number };
      return [[n.income, o.income], [n.expense, o.expense]];
    },
  };
}

function distributionRead(name: string, range: DateRange, repository: TransactionRepository, engine: NodeSqlConnection['db']): Read {
  return {
    name,
    now: () => repository.getCategoryDistribution(range),
    old: (table) => engine.selectObjects(oldDistribution(table), days(range)),
    figures: (now, old) => {
      const n = now as { total_amount: number }[];
      const o = old as { total_amount: number }[];
      // Rows are paired by position, so both sides must list the categories in the same order. A
      // missing old row becomes NaN, which is unequal to everything and so counts as a difference.
      return n.map((row, i) => [row.total_amount, o[i]?.total_amount ?? Number.NaN] as const);
    },
  };
}

const report: Record<string, Record<string, string>> = {};
const costs: Record<string, Record<string, string>> = {};
let rawDiffer = 0;
let centsDiffer = 0;
let figures = 0;

for (const size of SIZES) {
  const connection = await NodeSqlConnection.openInMemory();
  // The repository and the raw engine share this one connection, so both sides of each comparison
  // read the same rows.
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(seedStatements(size));
  const repository = new TransactionRepository(appDatabase);
  const engine = connection.db;
  const all = getDateRangeForFilter('all');
  const reads: Read[] = [
    {
      name: 'available balance',
      now: () => repository.getTotalAvailableBalance(),
      old: (table) => engine.selectObject(oldBalance(table)),
      figures: (now, old) => {
        const o = old as { income: number; expense: number };
        // The subtraction is done in cents because doubles drift: 0.3 - 0.1 gives
        // 0.19999999999999998, while 30 - 10 cents gives exactly 0.20.
        return [[now as number, fromCents(toCents(o.income) - toCents(o.expense))]];
      },
    },
    summaryRead('summary, this month', getDateRangeForFilter('thisMonth'), repository, engine),
    summaryRead('summary, this year', getDateRangeForFilter('thisYear'), repository, engine),
    summaryRead('summary, All Time', all, repository, engine),
    distributionRead('categories, this month', getDateRangeForFilter('thisMonth'), repository, engine),
    distributionRead('categories, All Time', all, repository, engine),
    ...[6, 12].map((count) => ({
      name: `trends, ${count} months`,
      now: () => repository.getMonthlyTrends(count),
      old: (table: string) => engine.selectObject(...oldTrends(table, count)),
      figures: (now: unknown, old: unknown) =>
        (now as { income: number; expense: number }[]).flatMap((trend, i) => {
          const o = old as Record<string, number>;
          return [[trend.income, o[`income_${i}`] ?? Number.NaN], [trend.expense, o[`expense_${i}`] ?? Number.NaN]] as const;
        }),
    })),
  ];
  for (const read of reads) {
    for (const [now, old] of read.figures(await read.now(), read.old('transactions NOT INDEXED'))) {
      figures += 1;
      // Adding the same doubles in another order can round differently: (0.1 + 0.2) + 0.3 is
      // 0.6000000000000001, but 0.1 + (0.2 + 0.3) is 0.6. Hence the separate count in cents.
      if (now !== old) rawDiffer += 1;
      if (toCents(now) !== toCents(old)) centsDiffer += 1;
    }
    const row = (report[read.name] ??= {});
    row[`${size / 1000}k now`] = (await median(read.now)).toFixed(2);
    row[`${size / 1000}k scan (was)`] = (await median(() => read.old('transactions NOT INDEXED'))).toFixed(2);
  }
  // Created only after the other two columns are timed, so that it cannot speed up the current
  // reads.
  engine.exec(COVERING_INDEX);
  for (const read of reads) {
    const row = report[read.name] ?? {};
    // INDEXED BY makes the statement fail if the index cannot be used, so this column never shows
    // a plain scan by mistake.
    row[`${size / 1000}k covering index`] = (await median(() => read.old('transactions INDEXED BY bench_sums_covering'))).toFixed(2);
  }
  // Dropped before the writes are timed, or each insert and update would also pay for maintaining
  // it.
  engine.exec('DROP INDEX bench_sums_covering');

  // The triggers' share of a write: the same writes with and without them, rolled back.
  const triggers = engine.selectObjects(TOTALS_TRIGGERS) as { name: string; sql: string }[];
  let serial = 0;
  const writes = () => {
    engine.exec('BEGIN');
    for (let i = 0; i < 1000; i += 1) {
      serial += 1;
      engine.exec({
        sql: `INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at)
          VALUES (?, 'expense', 12.34, 'Tea', 'exp_groceries', ?, '09:00', 'Cash', '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000')`,
        bind: [`bench-w-${serial}`, toIsoDate(new Date(2026, 0, 1 + (i % 300)))],
      });
    }
    // Changes the amount and also moves each row to another day and month, so the totals of both
    // the old and the new date are affected.
    engine.exec({ sql: "UPDATE transactions SET amount = amount + 1, transaction_date = '2025-12-31' WHERE id LIKE 'bench-w-%'" });
    engine.exec('ROLLBACK');
  };
  const withTriggers = await median(writes, 5);
  for (const { name } of triggers) engine.exec(`DROP TRIGGER ${name}`);
  const withoutTriggers = await median(writes, 5);
  const wipe = () => {
    engine.exec('BEGIN');
    engine.exec('DELETE FROM transactions');
    engine.exec('ROLLBACK');
  };
  const wipeWithout = await median(wipe, 3);
  // The writes made while the triggers were gone were all rolled back, so the kept totals still
  // match the rows when they return.
  for (const { sql } of triggers) engine.exec(sql);
  const wipeWith = await median(wipe, 3);
  const rebuild = await median(() => {
    engine.exec('BEGIN');
    for (const { sql } of REBUILD_TOTALS) engine.exec(sql);
    engine.exec('ROLLBACK');
  }, 3);
  costs[`${size / 1000}k`] = {
    '1000 inserts + 1000 updates, with triggers': withTriggers.toFixed(1),
    'the same without': withoutTriggers.toFixed(1),
    'per write added, µs': (((withTriggers - withoutTriggers) / 2000) * 1000).toFixed(1),
    'rebuild (ends a restore, a demo load, a wipe)': rebuild.toFixed(1),
    'wipe of transactions, with / without totals triggers (it drops them)': `${wipeWith.toFixed(1)} / ${wipeWithout.toFixed(1)}`,
    'totals rows (day / month)': `${String(engine.selectValue('SELECT COUNT(*) FROM transaction_day_totals'))} / ${String(engine.selectValue('SELECT COUNT(*) FROM transaction_month_totals'))}`,
  };
  connection.close();
}

console.log(`\nSums: the kept totals (now) beside the scan they replaced and a covering index, median of ${RUNS} runs, ms:`);
console.table(report);
console.log('What the totals cost, ms:');
console.table(costs);
console.log(`Figures compared with the scan: ${figures}; differing in cents (what the screens show): ${centsDiffer}; in the last bits of the double: ${rawDiffer}`);
