/**
 * What a restore of a large backup holds at once, in Node: a file of BENCH_ROWS transactions
 * (100,000 unless told) is written once, then read and restored into a fresh database in a
 * process of its own, which reports its peak resident memory and the largest heap it was seen
 * to use, beside the same figures for a process that only opens a database and reads the
 * file's text. Run with `npx tsx bench/restoreMemory.ts`.
 *
 * The heap is sampled whenever the restore lets timers run (between the slices it checks) and
 * once after each slice it writes, so a peak inside one synchronous step (the JSON parse) shows
 * only as what that step leaves behind; the resident peak is the process's own high-water mark.
 */
import { execFile } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import type { SqlStatement } from '../src/platform/sqlite/SqlConnection';
import { seedStatements } from './browser/seedTransactions';

interface ChildReport {
  readonly ms: number;
  readonly peakRssMb: number;
  readonly startRssMb: number;
  readonly peakHeapMb: number;
  readonly startHeapMb: number;
}

const mb = (bytes: number) => bytes / 2 ** 20;

async function child(file: string, restore: boolean): Promise<void> {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  globalThis.gc?.();
  const startHeap = process.memoryUsage().heapUsed;
  const startRss = process.memoryUsage().rss;
  let peakHeap = startHeap;
  const sample = () => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  };
  const timer = setInterval(sample, 1);
  const slices = connection.transactionInSlices.bind(connection);
  connection.transactionInSlices = (all: Iterable<readonly SqlStatement[]>) =>
    slices(
      (function* () {
        for (const slice of all) {
          sample();
          yield slice;
        }
      })(),
    );
  const start = performance.now();
  if (restore) {
    // A file, as the page hands over the one picked, so the text can go once it is parsed.
    const result = await new BackupRepository(appDatabase).importBackupJson(await openAsBlob(file));
    if (!result.restored) throw new Error(result.reason);
  } else {
    const text = await readFile(file, 'utf8');
    sample();
    if (text.length === 0) throw new Error('The file is empty');
  }
  const ms = performance.now() - start;
  sample();
  clearInterval(timer);
  const report: ChildReport = {
    ms,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    startRssMb: mb(startRss),
    peakHeapMb: mb(peakHeap),
    startHeapMb: mb(startHeap),
  };
  process.stdout.write(JSON.stringify(report));
}

async function runChild(file: string, mode: 'read' | 'restore'): Promise<ChildReport> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', new URL(import.meta.url).pathname, mode, file],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as ChildReport;
}

async function parent(rows: number): Promise<void> {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(seedStatements(rows));
  const text = await new BackupRepository(appDatabase).exportBackupJson();
  connection.close();
  const dir = await mkdtemp(join(tmpdir(), 'ketterly-restore-'));
  const file = join(dir, 'backup.json');
  try {
    await writeFile(file, text);
    const read = await runChild(file, 'read');
    const restore = await runChild(file, 'restore');
    const row = (report: ChildReport) => ({
      ms: report.ms.toFixed(0),
      'RSS peak over start, MB': (report.peakRssMb - report.startRssMb).toFixed(0),
      'heap peak over start, MB': (report.peakHeapMb - report.startHeapMb).toFixed(0),
    });
    console.log(`\nRestore of ${rows} transactions (${(text.length / 1e6).toFixed(1)} MB file) in a fresh process:`);
    console.table({ 'read the text only': row(read), 'read + check + restore': row(restore) });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const [mode, file] = process.argv.slice(2);
if (mode === 'read' || mode === 'restore') await child(file ?? '', mode === 'restore');
else await parent(Number(process.env['BENCH_ROWS'] ?? 100_000));
