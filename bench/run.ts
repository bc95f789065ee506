/**
 * Repository speed at 50,000 transactions (BENCH_ROWS sets another number), each query
 * beside the same SQL run straight on the engine, and beside the plain row-object form of the
 * query for reference (for the global search: the scan it replaced, which compared the texts of
 * every row); then the choices behind the paged lists, side by side: LIMIT/OFFSET
 * against keyset windows, each index with and without it, and a trigram full-text index
 * against the plain search scan. Medians of several runs, in milliseconds. Run with
 * `npm run bench`.
 *
 * In Node the engine runs on the calling thread, so the worker copy that the JSON lists save
 * in the browser does not show here; what shows is the cost the repository adds on top of the
 * engine (parsing and converting the rows).
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { getDateRangeForFilter, toIsoDate } from '../src/core/utils/dates/DateTimeUtils';
import { TRANSACTION_COLUMNS } from '../src/data/models/TransactionModel';
import { TransactionRepository } from '../src/data/repositories/TransactionRepository';
import { foldQuery } from '../src/data/repositories/searchText';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../src/platform/sqlite/SqlConnection';
import { benchBackupRoundTrip } from './backupRoundTrip';
import { seedStatements } from './browser/seedTransactions';

const ROWS = Number(process.env['BENCH_ROWS'] ?? 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const SEARCH = 'lunch';
const NO_MATCH = 'zqxjv';
const noMatch = `%${NO_MATCH}%`;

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
// A tenth of the titles start with a capital beyond ASCII, which a search ignoring case must fold.
await connection.execute("UPDATE transactions SET title = 'Über ' || title WHERE rowid % 10 = 0");
// A rare word: the notes of one row in 5,000.
await connection.execute("UPDATE transactions SET notes = 'anniversary' WHERE rowid % 5000 = 7");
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

/** The global search's first window as it was before its indexes: every row's texts compared. */
function everyRowSearch(query: string): [string, SqlValue[]] {
  const { text, otherCaseGlob } = foldQuery(query);
  const contains = (column: string) =>
    otherCaseGlob === undefined
      ? `instr(LOWER(${column}), ?1) > 0`
      : `(instr(LOWER(${column}), ?1) > 0 OR (${column} GLOB ?2 AND instr(fold_case(${column}), ?1) > 0))`;
  const columns = TRANSACTION_COLUMNS.map((column) => `'${column}', t.${column}`).join(', ');
  const sql = `WITH matched AS MATERIALIZED (SELECT rowid AS row_key, transaction_date, transaction_time, created_at FROM transactions
      WHERE deleted_at IS NULL AND (${contains('title')} OR ${contains('notes')} OR ${contains('payment_method')}
        OR instr(CAST(amount AS TEXT), ?1) > 0 OR category_id IN (SELECT id FROM categories WHERE instr(fold_case(name), ?1) > 0)))
    SELECT json_object('total', (SELECT COUNT(*) FROM matched), 'rows', json((SELECT json_group_array(json_object(${columns}))
      FROM (SELECT row_key FROM matched ORDER BY ${order}, row_key LIMIT 100) AS sorted CROSS JOIN transactions AS t ON t.rowid = sorted.row_key)))`;
  return [sql, otherCaseGlob === undefined ? [text] : [text, otherCaseGlob]];
}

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

const lastOffset = Math.max(0, (await repository.countActiveTransactions()) - 100);
cases.push(
  {
    name: 'All Time: count + first window',
    repository: async () => {
      await repository.countActiveTransactions();
      await repository.readActiveWindow({}, 0, 100);
    },
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL ORDER BY ${order} LIMIT 100`),
    plainForm: 'SELECT * first 100 rows as objects',
  },
  {
    name: 'All Time: last window',
    repository: () => repository.readActiveWindow({}, lastOffset, 100),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL ORDER BY ${order} LIMIT 100 OFFSET ?`, [lastOffset]),
    plainForm: 'SELECT * last 100 rows as objects',
  },
  {
    name: `search "${SEARCH}": count + first window`,
    repository: async () => {
      await repository.countActiveTransactions({ searchQuery: SEARCH });
      await repository.readActiveWindow({ searchQuery: SEARCH }, 0, 100);
    },
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY ${order} LIMIT 100`, [pattern, pattern, pattern]),
    plainForm: 'SELECT * first 100 rows as objects',
  },
  {
    name: 'search matching nothing: count + first window',
    repository: async () => {
      await repository.countActiveTransactions({ searchQuery: NO_MATCH });
      await repository.readActiveWindow({ searchQuery: NO_MATCH }, 0, 100);
    },
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY ${order} LIMIT 100`, [noMatch, noMatch, noMatch]),
    plainForm: 'SELECT * first 100 rows as objects',
  },
  {
    name: 'search "ÜBER" (beyond ASCII): count + first window',
    repository: () => repository.readActiveFirstWindow({ searchQuery: 'ÜBER' }, 100),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY ${order} LIMIT 100`, ['%über%', '%über%', '%über%']),
    plainForm: 'SELECT * first 100 rows as objects',
  },
  {
    name: 'short search "lu" (a scan): count + first window',
    repository: () => repository.readActiveFirstWindow({ searchQuery: 'lu' }, 100),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY ${order} LIMIT 100`, ['%lu%', '%lu%', '%lu%']),
    plainForm: 'SELECT * first 100 rows as objects',
  },
  {
    name: 'short search "ü" (a scan): count + first window',
    repository: () => repository.readActiveFirstWindow({ searchQuery: 'ü' }, 100),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY ${order} LIMIT 100`, ['%ü%', '%ü%', '%ü%']),
    plainForm: 'SELECT * first 100 rows as objects',
  },
  // The global search beside the scan it replaced, which compared the texts of every row.
  ...(
    [
      ['a common word in titles', SEARCH],
      ['a payment method', 'card'],
      ['a category name', 'groceries'],
      ['a rare word', 'anniversary'],
      ['matching nothing', NO_MATCH],
      ['a short query (a scan)', 'lu'],
      ['a short query beyond ASCII (a scan)', 'Ü'],
    ] as const
  ).map(([what, query]) => ({
    name: `global search, ${what} "${query}": first window with its count`,
    repository: () => repository.readSearchFirstWindow({ query, type: 'all' }, 100),
    plain: () => engine.selectValue(...everyRowSearch(query)),
    plainForm: 'the same, comparing every row',
  })),
  {
    name: 'calendar month (whole month)',
    repository: () => repository.readActiveTransactions({ range: thisMonth }),
    plain: () => engine.selectObjects(`SELECT * FROM transactions WHERE deleted_at IS NULL AND transaction_date >= ? AND transaction_date <= ? ORDER BY ${order}`, [toIsoDate(thisMonth.start), toIsoDate(thisMonth.end)]),
    plainForm: 'SELECT * month rows as objects',
  },
  {
    name: 'trash: count + first window',
    repository: async () => {
      await repository.countTrashTransactions();
      await repository.readTrashWindow(0, 100);
    },
    plain: () => engine.selectObjects('SELECT * FROM transactions WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC LIMIT 100'),
    plainForm: 'SELECT * first 100 rows as objects',
  },
);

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

/** Times each engine-only query, returning the medians by name. */
async function engineTimes(queries: Record<string, () => unknown>): Promise<Record<string, string>> {
  const times: Record<string, string> = {};
  for (const [name, run] of Object.entries(queries)) times[name] = (await median(run)).toFixed(2);
  return times;
}

// LIMIT/OFFSET against keyset windows, on the list's own index. A keyset window starts after
// the last row of the window above it, so it needs that row's key: fine for scrolling on,
// but a jump (the scroll bar dragged to the middle) has no key to start from.
const activeIds = `SELECT rowid FROM transactions WHERE deleted_at IS NULL ORDER BY ${order}, rowid`;
const keysAt = (offset: number) =>
  engine.selectArray(
    `SELECT transaction_date, transaction_time, created_at, rowid FROM transactions WHERE deleted_at IS NULL ORDER BY ${order}, rowid LIMIT 1 OFFSET ?`,
    [offset],
  ) as SqlValue[] | undefined;
const keysetSql = `SELECT rowid FROM transactions WHERE deleted_at IS NULL AND (transaction_date < ?1 OR (transaction_date = ?1 AND (transaction_time < ?2
  OR (transaction_time = ?2 AND (created_at < ?3 OR (created_at = ?3 AND rowid > ?4)))))) ORDER BY ${order}, rowid LIMIT 100`;
const windowTable: Record<string, Record<string, string>> = {};
for (const [where, offset] of [['first', 0], ['middle', Math.floor(lastOffset / 2)], ['last', lastOffset]] as const) {
  const before = offset === 0 ? undefined : keysAt(offset - 1);
  windowTable[`${where} window (offset ${offset})`] = await engineTimes({
    'LIMIT/OFFSET': () => engine.selectValues(`${activeIds} LIMIT 100 OFFSET ?`, [offset]),
    keyset: () => (before === undefined ? engine.selectValues(`${activeIds} LIMIT 100`) : engine.selectValues(keysetSql, [...before])),
  });
}
console.log('\nActive windows of 100 ids, engine only, ms:');
console.table(windowTable);

// Each index against the scan it would replace: the active order's (the one the schema has),
// and the candidates for the trash order and the sums.
const indexTable: Record<string, Record<string, string>> = {};
const withAndWithout = async (name: string, create: string | undefined, drop: string | undefined, queries: Record<string, () => unknown>) => {
  if (drop) engine.exec(drop);
  const without = await engineTimes(queries);
  if (create) engine.exec(create);
  const withIndex = await engineTimes(queries);
  for (const query of Object.keys(queries)) indexTable[`${name}: ${query}`] = { without: without[query] ?? '', with: withIndex[query] ?? '' };
};
const firstMonth = months[0]?.[0] ?? '';
const lastMonth = months[months.length - 1]?.[1] ?? '';
await withAndWithout('active order (kept)', 'CREATE INDEX idx_transactions_active_order ON transactions (transaction_date DESC, transaction_time DESC, created_at DESC) WHERE deleted_at IS NULL', 'DROP INDEX idx_transactions_active_order', {
  count: () => engine.selectValue('SELECT COUNT(*) FROM transactions WHERE deleted_at IS NULL'),
  'first window': () => engine.selectValues(`${activeIds} LIMIT 100`),
  'last window': () => engine.selectValues(`${activeIds} LIMIT 100 OFFSET ?`, [lastOffset]),
  'this-month window': () => engine.selectValues(`SELECT rowid FROM transactions WHERE deleted_at IS NULL AND transaction_date >= ? AND transaction_date <= ? ORDER BY ${order}, rowid LIMIT 100`, [toIsoDate(thisMonth.start), toIsoDate(thisMonth.end)]),
  'six-month sums': () => engine.selectValue(sumSql.replace(' AND type = ?', ''), [firstMonth, lastMonth]),
  'all-time balance': () => engine.selectValue("SELECT SUM(CASE WHEN type = 'income' THEN amount END) FROM transactions WHERE deleted_at IS NULL"),
  'all-time balance, NOT INDEXED': () => engine.selectValue("SELECT SUM(CASE WHEN type = 'income' THEN amount END) FROM transactions NOT INDEXED WHERE deleted_at IS NULL"),
  'dashboard all-range summary': () => engine.selectValue(sumSql.replace(' AND type = ?', ''), ['2000-01-01', '2100-12-31']),
  'dashboard all-range categories': () => engine.selectValues("SELECT category_id FROM transactions WHERE deleted_at IS NULL AND type = 'expense' AND transaction_date >= '2000-01-01' AND transaction_date <= '2100-12-31' GROUP BY category_id"),
});
const trashIds = 'SELECT rowid FROM transactions WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC, rowid';
await withAndWithout('trash order (kept)', 'CREATE INDEX idx_transactions_trash_order ON transactions (deleted_at DESC) WHERE deleted_at IS NOT NULL', 'DROP INDEX idx_transactions_trash_order', {
  count: () => engine.selectValue('SELECT COUNT(*) FROM transactions WHERE deleted_at IS NOT NULL'),
  'first window': () => engine.selectValues(`${trashIds} LIMIT 100`),
});
await withAndWithout('type + date (candidate)', 'CREATE INDEX idx_bench_type_date ON transactions (type, transaction_date) WHERE deleted_at IS NULL', undefined, {
  'this-month summary': () => engine.selectValue(sumSql, [toIsoDate(thisMonth.start), toIsoDate(thisMonth.end), 'expense']),
  'expense window': () => engine.selectValues(`SELECT rowid FROM transactions WHERE deleted_at IS NULL AND type = 'expense' ORDER BY ${order}, rowid LIMIT 100`),
});
engine.exec('DROP INDEX idx_bench_type_date');
console.log('\nIndexes, engine only, ms:');
console.table(indexTable);

// A trigram full-text index against the plain search scan. It can only stand in for the
// scan if it finds exactly the same rows, so the matches are compared too, on queries that
// include capitals, non-ASCII letters (which LOWER and LIKE leave as they are), amounts and
// the pattern characters.
const hasFts5 = engine.selectValue("SELECT sqlite_compileoption_used('ENABLE_FTS5')") === 1;
console.log(`\nFTS5 in this build: ${hasFts5 ? 'yes' : 'no'}`);
if (hasFts5) {
  await connection.transaction(
    ['Über café', 'über CAFÉ', 'ÉCOLE fees', 'Straße'].map((title, i) => ({
      sql: "INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at, status) VALUES (?, 'expense', 12.5, ?, 'exp_shopping', '2020-01-01', '09:00', 'Cash', ?, ?, 'completed')",
      params: [`bench-unicode-${i}`, title, `2020-01-01T00:00:0${i}.000`, `2020-01-01T00:00:0${i}.000`],
    })),
  );
  engine.exec(`CREATE VIRTUAL TABLE bench_search USING fts5(title, notes, amount_text, tokenize = 'trigram');
    INSERT INTO bench_search (rowid, title, notes, amount_text) SELECT rowid, title, notes, CAST(amount AS TEXT) FROM transactions;`);
  const scanSql = `SELECT rowid FROM transactions WHERE deleted_at IS NULL AND ${searchWhere} ORDER BY rowid`;
  const ftsSql = `SELECT rowid FROM transactions WHERE deleted_at IS NULL AND rowid IN (SELECT rowid FROM bench_search WHERE title LIKE ?1 OR notes LIKE ?1 OR amount_text LIKE ?1) ORDER BY rowid`;
  const ftsTable: Record<string, Record<string, string>> = {};
  for (const query of ['zqxjv', 'nothing like this', 'lunch', 'LUNCH', 'ber caf', 'über', 'ÜBER', 'café', 'école', '12.5', '50.0', 'lu%ch', 'lun_h']) {
    const like = `%${query.toLowerCase()}%`;
    const scanned = engine.selectValues(scanSql, [like, like, like]);
    const indexed = engine.selectValues(ftsSql, [like]);
    const same = scanned.length === indexed.length && scanned.every((rowid, i) => rowid === indexed[i]);
    ftsTable[`"${query}"`] = {
      'scan matches': String(scanned.length),
      'trigram matches': String(indexed.length),
      same: same ? 'yes' : 'NO',
      'scan ms': (await median(() => engine.selectValues(scanSql, [like, like, like]))).toFixed(2),
      'trigram ms': (await median(() => engine.selectValues(ftsSql, [like]))).toFixed(2),
    };
  }
  console.log('Search: plain scan against a trigram index (engine only, ids of every match):');
  console.table(ftsTable);
}
connection.close();

await benchBackupRoundTrip(ROWS);

// The sums at 10k and 100k, beside the scan they replaced.
await import('./sums');
