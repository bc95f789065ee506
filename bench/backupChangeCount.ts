/**
 * What counting changes for the backup reminder costs the bulk writes: a restore of a file of
 * BENCH_ROWS transactions (100,000 unless told) into a fresh database and into one holding the
 * same rows (every row replaced), a clear of them all, and an import of a statement of half as
 * many rows into a database holding them. Each three ways: with the ladder stopped before the
 * counting step (no triggers), with the triggers firing row by row (one of them dropped, so the
 * bulk writes leave them on), and as the app runs it. The kinds of run alternate, so a busy
 * machine slows each alike.
 * Medians of BENCH_RUNS runs (5 unless told), in milliseconds; about ten minutes here. Run with
 * `npx tsx bench/backupChangeCount.ts`.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { MIGRATIONS } from '../src/core/database/migrations';
import type { ReadRow } from '../src/core/utils/import/importRows';
import { clearAllData } from '../src/data/demo/DemoDataSeeder';
import { applyImport } from '../src/data/import/applyImport';
import { prepareImport } from '../src/data/import/prepareImport';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { ImportRepository } from '../src/data/repositories/ImportRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import { seedStatements } from './browser/seedTransactions';

const ROWS = Number(process.env['BENCH_ROWS'] ?? 100_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const COUNTING_STEP = MIGRATIONS.findIndex((step) => step.statements.some(({ sql }) => sql.includes('CREATE TABLE backup_state')));

type Mode = 'none' | 'row by row' | 'once';
const MODES: readonly Mode[] = ['none', 'row by row', 'once'];

async function openDatabase(mode: Mode): Promise<{ readonly connection: NodeSqlConnection; readonly appDatabase: AppDatabase }> {
  const connection = await NodeSqlConnection.openInMemory();
  const migrations = mode === 'none' ? MIGRATIONS.slice(0, COUNTING_STEP) : MIGRATIONS;
  const appDatabase = new AppDatabase(async () => connection, { migrations });
  await appDatabase.database;
  // Short of one trigger, the bulk writes leave the others to fire for every row.
  if (mode === 'row by row') await connection.execute('DROP TRIGGER backup_changes_savings_goals_delete');
  return { connection, appDatabase };
}

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function timeRestore(text: string, mode: Mode, over: boolean): Promise<number> {
  const { connection, appDatabase } = await openDatabase(mode);
  const repository = new BackupRepository(appDatabase);
  if (over) await repository.importBackupJson(text);
  const start = performance.now();
  const result = await repository.importBackupJson(text);
  const ms = performance.now() - start;
  if (!result.restored) throw new Error(result.reason);
  connection.close();
  return ms;
}

async function timeClear(mode: Mode): Promise<number> {
  const { connection, appDatabase } = await openDatabase(mode);
  await connection.transaction(seedStatements(ROWS));
  const start = performance.now();
  await clearAllData(appDatabase);
  const ms = performance.now() - start;
  connection.close();
  return ms;
}

function statementRows(count: number): ReadRow[] {
  return Array.from({ length: count }, (_, index) => ({
    line: index + 2,
    date: new Date(Date.UTC(2028, 0, 1 + (index % 365))).toISOString().slice(0, 10),
    title: `Imported ${index % 97}`,
    amount: ((index * 7919) % 499999) / 100 + 1,
    type: index % 9 === 0 ? 'income' : 'expense',
    categoryName: 'Groceries',
    paymentMethod: 'Cash',
  }));
}

async function timeImport(mode: Mode): Promise<number> {
  const { connection, appDatabase } = await openDatabase(mode);
  await connection.transaction(seedStatements(ROWS));
  const repository = new ImportRepository(appDatabase);
  const draft = await prepareImport(repository, { rows: statementRows(ROWS / 2), unreadable: [] });
  const start = performance.now();
  await applyImport(repository, draft, { includeDuplicates: false, categories: {} });
  const ms = performance.now() - start;
  connection.close();
  return ms;
}

const source = await openDatabase('once');
await source.connection.transaction(seedStatements(ROWS));
const text = await new BackupRepository(source.appDatabase).exportBackupJson();
source.connection.close();

const table: Record<string, Record<string, string>> = {};
const cases: readonly (readonly [string, (mode: Mode) => Promise<number>])[] = [
  ['restore into a fresh database', (mode) => timeRestore(text, mode, false)],
  ['restore over the same rows', (mode) => timeRestore(text, mode, true)],
  ['clear all data', (mode) => timeClear(mode)],
  [`import ${ROWS / 2} statement rows`, (mode) => timeImport(mode)],
];
for (const [name, run] of cases) {
  const times = new Map<Mode, number[]>(MODES.map((mode) => [mode, []]));
  for (let i = 0; i < RUNS; i += 1) for (const mode of MODES) times.get(mode)?.push(await run(mode));
  const none = median(times.get('none') ?? []);
  const row: Record<string, string> = { 'no triggers': none.toFixed(0) };
  for (const mode of MODES.slice(1)) {
    const ms = median(times.get(mode) ?? []);
    row[mode] = `${ms.toFixed(0)} (${ms >= none ? '+' : ''}${(((ms - none) / none) * 100).toFixed(1)}%)`;
  }
  table[name] = row;
}
console.log(`\nCounting changes for the backup reminder, ${ROWS} transactions (medians of ${RUNS}, ms):`);
console.table(table);
