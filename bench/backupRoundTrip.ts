/**
 * The backup round trip at 50,000 transactions (BENCH_ROWS sets another number): export,
 * wipe, restore, with every row of every table checked identical afterwards, and the time set
 * beside the engine's own insert of the same rows (one prepared statement in one transaction)
 * measured in the same run. In Node the engine runs on the calling thread, so the copy of the
 * statements to the browser's database worker does not show here.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { clearAllData } from '../src/data/demo/DemoDataSeeder';
import { EXPORT_ORDER, RESTORE_ORDER } from '../src/data/backup/backupSchema';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import type { SqlStatement } from '../src/platform/sqlite/SqlConnection';
import { seedStatements } from './browser/seedTransactions';

async function timed<T>(run: () => Promise<T> | T): Promise<{ readonly ms: number; readonly value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

/** The engine alone: one prepared statement, bound and stepped per row, in one transaction. */
function engineInsert(connection: NodeSqlConnection, statements: readonly SqlStatement[]): void {
  const db = connection.db;
  const first = statements[0];
  if (!first) return;
  db.exec('BEGIN IMMEDIATE');
  const statement = db.prepare(first.sql);
  try {
    for (const { params } of statements) statement.bind(params ? [...params] : []).stepReset();
  } finally {
    statement.finalize();
  }
  db.exec('COMMIT');
}

async function everyTable(connection: NodeSqlConnection): Promise<string> {
  const parts: string[] = [];
  for (const name of RESTORE_ORDER) {
    const rows = await connection.select(`SELECT * FROM ${name} ORDER BY rowid`);
    parts.push(JSON.stringify(rows));
  }
  return parts.join('\n');
}

export async function benchBackupRoundTrip(rows: number): Promise<void> {
  const statements = seedStatements(rows);

  const reference = await NodeSqlConnection.openInMemory();
  await new AppDatabase(async () => reference).database;
  const insert = await timed(() => engineInsert(reference, statements));
  reference.close();

  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(statements);
  const repository = new BackupRepository(appDatabase);
  const before = await everyTable(connection);

  const exported = await timed(() => repository.exportBackupJson());
  const wipe = await timed(() => clearAllData(appDatabase));
  await connection.transaction(EXPORT_ORDER.filter((name) => name !== 'transactions').map((name) => ({ sql: `DELETE FROM ${name}` })));
  const restore = await timed(() => repository.importBackupJson(exported.value));
  if (!restore.value.restored) throw new Error(`The round trip refused its own backup: ${restore.value.reason}`);
  const identical = (await everyTable(connection)) === before;
  connection.close();
  if (!identical) throw new Error('The round trip did not give back every row identically');

  const total = exported.ms + wipe.ms + restore.ms;
  console.log(`\nBackup round trip at ${rows} transactions (${(exported.value.length / 1e6).toFixed(1)} MB file), every row identical afterwards, ms:`);
  console.table({
    'engine insert of the same rows': { ms: insert.ms.toFixed(0), 'ratio to engine insert': '1.00' },
    export: { ms: exported.ms.toFixed(0), 'ratio to engine insert': (exported.ms / insert.ms).toFixed(2) },
    wipe: { ms: wipe.ms.toFixed(0), 'ratio to engine insert': (wipe.ms / insert.ms).toFixed(2) },
    'restore (check + write)': { ms: restore.ms.toFixed(0), 'ratio to engine insert': (restore.ms / insert.ms).toFixed(2) },
    'round trip': { ms: total.toFixed(0), 'ratio to engine insert': (total / insert.ms).toFixed(2) },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBackupRoundTrip(Number(process.env['BENCH_ROWS'] ?? 50_000));
