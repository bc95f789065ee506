/**
 * The import's planning and write: prepare + apply of 10,000 and 50,000 read rows into a
 * database of 10,000 and 100,000 transactions (BENCH_IMPORT_ROWS and BENCH_STORED_ROWS set
 * others, comma-separated), a tenth of the file duplicating stored rows. The engine runs in
 * this thread here, where in the app it runs in the database worker, so the connection is
 * wrapped: every statement is timed apart and followed by a hop to the event loop, as the
 * worker's answer is, and the longest page step is the longest stretch of this thread's own
 * work between two hops (SQL left out). The longest statement is what the worker does in
 * one go. Run with `npx tsx bench/importApply.ts`.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import type { ReadRow } from '../src/core/utils/import/importRows';
import { applyImport } from '../src/data/import/applyImport';
import { prepareImport } from '../src/data/import/prepareImport';
import { ImportRepository } from '../src/data/repositories/ImportRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../src/platform/sqlite/SqlConnection';

const FILE_SIZES = (process.env['BENCH_IMPORT_ROWS'] ?? '10000,50000').split(',').map(Number);
const STORED_SIZES = (process.env['BENCH_STORED_ROWS'] ?? '10000,100000').split(',').map(Number);
const TITLES = ['Supermarket', 'Fuel station', 'Café Am Markt', 'Rent flat 3', 'Employer Ltd', 'Pharmacy', 'Bookshop', 'Train ticket'];
const CATEGORIES = ['Groceries', 'Transportation', 'Food & Dining', 'Rent', 'Salary', 'Health & Fitness', 'Education', 'Travel'];

const hop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Times the SQL apart from the page's own work, and hops to the event loop after each statement. */
class TimedConnection implements SqlConnection {
  sqlMs = 0;
  longestSql = 0;

  constructor(private readonly inner: NodeSqlConnection) {}

  private async timed<T>(run: () => Promise<T>): Promise<T> {
    const started = performance.now();
    const result = await run();
    const took = performance.now() - started;
    this.sqlMs += took;
    this.longestSql = Math.max(this.longestSql, took);
    await hop();
    return result;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.timed(() => this.inner.execute(sql, params));
  }
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.timed(() => this.inner.select(sql, params));
  }
  selectJson<T>(sql: string, params?: readonly SqlValue[]): Promise<T> {
    return this.timed(() => this.inner.selectJson<T>(sql, params));
  }
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.timed(() => this.inner.transaction(statements));
  }
  async transactionInSlices(slices: Iterable<readonly SqlStatement[]>): Promise<void> {
    await this.execute('BEGIN');
    try {
      for (const slice of slices) await this.timed(async () => slice.forEach((statement) => this.inner.db.exec({ sql: statement.sql, bind: statement.params as SqlValue[] })));
    } catch (error) {
      await this.execute('ROLLBACK');
      throw error;
    }
    await this.execute('COMMIT');
  }
}

function day(index: number): string {
  const date = new Date(Date.UTC(2027, 0, 1 + (index % 365)));
  return date.toISOString().slice(0, 10);
}

function fileRows(count: number, stored: number): ReadRow[] {
  return Array.from({ length: count }, (_, index) => {
    // A tenth are rows the database holds (the seed's own values), the rest new.
    const seed = index % 10 === 0 ? index % stored : stored + index;
    return {
      line: index + 2,
      date: day(seed),
      title: TITLES[seed % TITLES.length] ?? '',
      amount: (((seed * 7919) % 499999) + 1) / 100,
      type: seed % 9 === 0 ? 'income' : 'expense',
      categoryName: CATEGORIES[seed % CATEGORIES.length] ?? '',
      paymentMethod: 'debit card',
      ...(index % 3 === 0 && { notes: `Ref ${index}` }),
    };
  });
}

async function seeded(stored: number): Promise<{ repository: ImportRepository; timed: TimedConnection }> {
  const inner = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => inner);
  const connection = await appDatabase.database;
  // The same values `fileRows` gives a seed, written by SQL (the app's triggers keep the index and sums).
  const titles = TITLES.map((title) => `'${title.replace(/'/g, "''")}'`).join(', ');
  await connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
     INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, notes, receipt_path, created_at, updated_at, deleted_at, status)
     SELECT 'seed-' || i, CASE WHEN i % 9 = 0 THEN 'income' ELSE 'expense' END, ((i * 7919) % 499999 + 1) / 100.0,
       json_extract(json_array(${titles}), '$[' || (i % ${TITLES.length}) || ']'), 'exp_groceries', date('2027-01-01', '+' || (i % 365) || ' days'), '09:00', 'Cash',
       NULL, NULL, '2027-01-01T00:00:00.000', '2027-01-01T00:00:00.000', CASE WHEN i % 50 = 0 THEN '2027-02-01T00:00:00.000' END, 'completed' FROM n`,
    [stored],
  );
  const timed = new TimedConnection(inner);
  return { repository: new ImportRepository({ database: Promise.resolve(timed) }), timed };
}

interface Figures {
  readonly stored: number;
  readonly file: number;
  readonly prepare: number;
  readonly apply: number;
  readonly added: number;
  readonly duplicates: number;
  readonly sql: number;
  readonly longestPage: number;
  readonly longestSql: number;
}

/**
 * The longest turn of the event loop while `work` runs, less the SQL run in it: a turn is
 * told by a chain of setImmediate callbacks, which run once per turn.
 */
async function longestTurn(timed: TimedConnection, work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let running = true;
  let last = performance.now();
  let sqlAtLast = timed.sqlMs;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last - (timed.sqlMs - sqlAtLast));
    last = now;
    sqlAtLast = timed.sqlMs;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  tick();
  return longest;
}

async function measure(stored: number, file: number): Promise<Figures> {
  const { repository, timed } = await seeded(stored);
  const rows = fileRows(file, stored);
  let draft: Awaited<ReturnType<typeof prepareImport>> | undefined;
  let outcome: Awaited<ReturnType<typeof applyImport>> | undefined;
  const t0 = performance.now();
  const preparing = await longestTurn(timed, async () => {
    draft = await prepareImport(repository, { rows, unreadable: [] });
  });
  const t1 = performance.now();
  const applying = await longestTurn(timed, async () => {
    if (draft) outcome = await applyImport(repository, draft, { includeDuplicates: false, categories: {} });
  });
  const t2 = performance.now();
  if (!outcome) throw new Error('The import did not end');
  return {
    stored,
    file,
    prepare: t1 - t0,
    apply: t2 - t1,
    added: outcome.added,
    duplicates: outcome.duplicatesSkipped,
    sql: timed.sqlMs,
    longestPage: Math.max(preparing, applying),
    longestSql: timed.longestSql,
  };
}

async function main(): Promise<void> {
  const results: Figures[] = [];
  for (const stored of STORED_SIZES) for (const file of FILE_SIZES) results.push(await measure(stored, file));
  const ms = (value: number) => value.toFixed(0).padStart(7);
  console.log(['stored', 'file rows', 'prepare ms', 'apply ms', 'added', 'dupes', 'of it SQL ms', 'longest page step ms', 'longest statement ms'].join(' | '));
  for (const r of results) {
    console.log([String(r.stored).padStart(6), String(r.file).padStart(9), ms(r.prepare), ms(r.apply), String(r.added).padStart(6), String(r.duplicates).padStart(5), ms(r.sql), ms(r.longestPage), ms(r.longestSql)].join(' | '));
  }
}

void main();
