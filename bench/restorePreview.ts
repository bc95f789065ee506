/**
 * What a restore costs before it writes, at 100,000 transactions (BENCH_ROWS sets another
 * number): the check of the file, then the preview of what it would do, over the database it
 * was exported from (every key stored, every row compared: the preview's dearest case), over
 * a database with half the keys, and into a new empty one (no statements). Beside them, the
 * same slices counted for stored keys only, without comparing rows: what telling "unchanged"
 * apart costs. Medians of BENCH_RUNS runs, in milliseconds. Run with `npx tsx bench/restorePreview.ts`.
 *
 * In Node the engine runs on the calling thread, so the copy of each slice's JSON text to the
 * browser's database worker does not show here.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { previewRestore } from '../src/data/backup/restorePreview';
import { readBackupFile, type BackupContents } from '../src/data/backup/readBackupFile';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import { seedStatements } from './browser/seedTransactions';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const noPause = async () => undefined;

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  await run();
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** The stored keys of the file's transactions, counted in the preview's slices with no row compared. */
async function heldOnly(connection: NodeSqlConnection, contents: BackupContents): Promise<number> {
  const transactions = contents.tables.find(({ table }) => table.name === 'transactions');
  const ids = (transactions?.elements ?? []).map((element) => (element as Record<string, unknown>)['id']);
  let held = 0;
  for (let start = 0; start < ids.length; start += 2000) {
    const [row] = await connection.select('SELECT count(*) AS held FROM json_each(?) AS f JOIN transactions AS t ON t.id = f.value', [JSON.stringify(ids.slice(start, start + 2000))]);
    held += Number(row?.['held'] ?? 0);
  }
  return held;
}

export async function benchRestorePreview(rows: number): Promise<void> {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(seedStatements(rows));
  const text = await new BackupRepository(appDatabase).exportBackupJson();

  let contents!: BackupContents;
  const check = await median(async () => (contents = await readBackupFile(text, { pause: noPause })));
  const transactionsOf = async (over: NodeSqlConnection | undefined) =>
    (await previewRestore(over, contents, { isProtected: false })).tables.find(({ table }) => table === 'transactions');

  const same = await transactionsOf(connection);
  if (same?.unchanged !== rows) throw new Error(`The preview of the database's own backup found ${same?.unchanged} of ${rows} unchanged`);
  const allStored = await median(() => transactionsOf(connection));
  const keysOnly = await median(() => heldOnly(connection, contents));

  await connection.execute('DELETE FROM transactions WHERE rowid % 2 = 0');
  const half = await transactionsOf(connection);
  const halfStored = await median(() => transactionsOf(connection));
  const fresh = await median(() => transactionsOf(undefined));
  connection.close();

  console.log(`\nRestore check and preview at ${rows} transactions (${(text.length / 1e6).toFixed(1)} MB file), medians of ${RUNS}, ms:`);
  console.table({
    'check (readBackupFile)': { ms: check.toFixed(0) },
    'preview, every key stored and compared': { ms: allStored.toFixed(0) },
    'check + preview': { ms: (check + allStored).toFixed(0) },
    'preview, half the keys stored': { ms: halfStored.toFixed(0), result: `${half?.added} added, ${half?.unchanged} unchanged` },
    'preview into a new database': { ms: fresh.toFixed(0) },
    'stored keys counted, no row compared': { ms: keysOnly.toFixed(0) },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchRestorePreview(Number(process.env['BENCH_ROWS'] ?? 100_000));
