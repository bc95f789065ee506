/**
 * Repository speed at 50,000 transactions, each query beside the same SQL run straight on the
 * engine, and beside the plain row-object form of the query for reference. Medians of
 * several runs, in milliseconds. Run with `npm run bench`.
 *
 * In Node the engine runs on the calling thread, so the worker copy that the JSON lists save
 * in the browser does not show here; what shows is the cost the repository adds on top of the
 * engine (parsing and converting the rows).
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { getDateRangeForFilter, toIsoDate } from '../src/core/utils/DateTimeUtils';
import { TransactionRepository } from '../src/data/repositories/TransactionRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../src/platform/sqlite/SqlConnection';
import { seedStatements } from './browser/seedTransactions';

const ROWS = Number(process.env['BENCH_ROWS'] ?? 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const SEARCH = 'lunch';

async function median(run: () => unknown): Promise<number> {
  const times: number[] = [];
  await run(); // warm-up: statement caches, JIT
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** Remembers the statements the repository sends, so the same SQL can be timed on the engine. */
class RecordingConnection implements SqlConnection {
  recorded: { readonly kind: 'select' | 'json'; readonly sql: string; readonly params: readonly SqlValue[] }[] = [];
  constructor(private readonly inner: SqlConnection) {}
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.inner.execute(sql, params);
  }
  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.recorded.push({ kind: 'select', sql, params });
    return this.inner.select(sql, params);
  }
  selectJson<T>(sql: string, params: readonly SqlValue[] = []): Promise<T> {
    this.recorded.push({ kind: 'json', sql, params });
    return this.inner.selectJson<T>(sql, params);
  }
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.inner.transaction(statements);
  }
}

const connection = await NodeSqlConnection.openInMemory();
const recorder = new RecordingConnection(connection);
const appDatabase = new AppDatabase(async () => recorder);
await appDatabase.database;
const seedStart = performance.now();
await connection.transaction(seedStatements(ROWS));
const seedMs = performance.now() - seedStart;
const repository = new TransactionRepository(appDatabase);
const engine = connection.db;

/** Runs the operation once and returns a replay of its statements straight on the engine. */
async function sameSql(operation: () => Promise<unknown>): Promise<() => void> {
  recorder.recorded = [];
  await operation();
  const statements = recorder.recorded;
  return () => {
    for (const { kind, sql, params } of statements) {
      // The engine's own output, untouched: the JSON text unparsed, the rows as it gives them.
      const bind = params.length > 0 ? [...params] : undefined;
      if (kind === 'json') engine.selectValue(sql, bind);
      else engine.selectObjects(sql, bind);
    }
  };
}

const order = 'transaction_date DESC, transaction_time DESC, created_at DESC';
const searchWhere = '(LOWER(title) LIKE ? OR LOWER(notes) LIKE ? OR CAST(amount AS TEXT) LIKE ?)';
const pattern = `%${SEARCH}%`;
const sumSql = 'SELECT SUM(amount) as total FROM transactions WHERE deleted_at IS NULL AND transaction_date >= ? AND transaction_date <= ? AND type = ?';
const months = Array.from({ length: 6 }, (_, index) => {
  const today = new Date();
  const start = new Date(today.getFullYear(), today.getMonth() - (5 - index), 1);
  return [toIsoDate(start), toIsoDate(new Date(start.getFullYear(), start.getMonth() + 1, 0))] as const;
});
const thisMonth = getDateRangeForFilter('thisMonth');

interface Case {
  readonly name: string;
  readonly repository: () => Promise<unknown>;
  /** The one-statement-per-value form, each row an object: what the repository improves on. */
  readonly plain: () => unknown;
  readonly plainForm: string;
}

const cases: Case[] = [
  {
    name: 'All Time list',
    repository: () => repository.getActiveTransactions({ type: 'all' }),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL ORDER BY ${order}`),
    plainForm: 'SELECT * rows as objects',
  },
  {
    name: `search "${SEARCH}"`,
    repository: () => repository.getActiveTransactions({ type: 'all', searchQuery: SEARCH }),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY ${order}`, [pattern, pattern, pattern]),
    plainForm: 'SELECT * rows as objects',
  },
  {
    name: 'six-month trends (12 sums)',
    repository: () => repository.getMonthlyTrends(),
    plain: () => {
      for (const [from, to] of months) {
        engine.selectValue(sumSql, [from, to, 'income']);
        engine.selectValue(sumSql, [from, to, 'expense']);
      }
    },
    plainForm: '12 separate SUM queries',
  },
  {
    name: 'available balance',
    repository: () => repository.getTotalAvailableBalance(),
    plain: () => {
      engine.selectValue("SELECT SUM(amount) as total FROM transactions WHERE deleted_at IS NULL AND type = 'income'");
      engine.selectValue("SELECT SUM(amount) as total FROM transactions WHERE deleted_at IS NULL AND type = 'expense'");
    },
    plainForm: '2 separate SUM queries',
  },
  {
    name: 'this-month summary',
    repository: () => repository.getFinancialSummary(thisMonth),
    plain: () => {
      engine.selectValue(sumSql, [toIsoDate(thisMonth.start), toIsoDate(thisMonth.end), 'income']);
      engine.selectValue(sumSql, [toIsoDate(thisMonth.start), toIsoDate(thisMonth.end), 'expense']);
    },
    plainForm: '2 separate SUM queries',
  },
];

const listed = await repository.getActiveTransactions({ type: 'all' });
const found = await repository.getActiveTransactions({ searchQuery: SEARCH });
console.log(`${ROWS} transactions seeded in ${seedMs.toFixed(0)} ms; ${listed.length} active, ${found.length} match "${SEARCH}"; median of ${RUNS} runs, ms:`);

const table: Record<string, Record<string, string>> = {};
for (const benchCase of cases) {
  const repositoryMs = await median(benchCase.repository);
  const rawMs = await median(await sameSql(benchCase.repository));
  const plainMs = await median(benchCase.plain);
  table[benchCase.name] = {
    repository: repositoryMs.toFixed(1),
    'raw, same SQL': rawMs.toFixed(1),
    ratio: (repositoryMs / rawMs).toFixed(2),
    'plain form': plainMs.toFixed(1),
    'plain form is': benchCase.plainForm,
  };
}
console.table(table);
connection.close();
