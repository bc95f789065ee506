/**
 * The CSV and backup exports at 10,000 and 100,000 transactions (BENCH_EXPORT_ROWS sets others,
 * comma-separated), each new path beside the one it replaced, in one run: the CSV of every row
 * read at once against the CSV encoded slice by slice (slices started by OFFSET, as before, and
 * after the last row read), and the backup as one text against the Blobs the connection makes.
 * Every file is checked byte for byte against the old one. Medians, in milliseconds.
 *
 * In Node the engine runs on the calling thread. "Longest step" is the longest stretch between
 * two reads (one slice read, parsed and encoded): in the browser the read runs in the database
 * worker and the rest is a page task, so it bounds that task from above. The old CSV is one
 * step. Run with `npm run bench:exports`.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { csvBlob, csvFile, generateCsv } from '../src/core/utils/statements/ExportService';
import type { TransactionModel } from '../src/data/models/TransactionModel';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { TransactionRepository } from '../src/data/repositories/TransactionRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import { seedStatements } from './browser/seedTransactions';

const SIZES = (process.env['BENCH_EXPORT_ROWS'] ?? '10000,100000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const categories = new Map<string, { name: string }>();

interface Timing {
  readonly ms: number;
  readonly longest: number;
  readonly bytes: Uint8Array;
}

async function median(run: () => Promise<Timing>): Promise<Timing> {
  const results: Timing[] = [];
  for (let i = 0; i < RUNS; i++) results.push(await run());
  const by = (key: 'ms' | 'longest') => [...results].sort((a, b) => a[key] - b[key])[Math.floor(RUNS / 2)]![key];
  return { ms: by('ms'), longest: by('longest'), bytes: results[0]!.bytes };
}

/** The slices as they are taken, with the longest stretch from one read's start to the next. */
function stepped(slices: AsyncIterable<TransactionModel[]>, steps: number[]): AsyncIterable<TransactionModel[]> {
  return {
    async *[Symbol.asyncIterator]() {
      let start = performance.now();
      for await (const slice of slices) {
        yield slice;
        const now = performance.now();
        steps.push(now - start);
        start = now;
      }
    },
  };
}

async function sliced(slices: (steps: number[]) => AsyncIterable<TransactionModel[]>): Promise<Timing> {
  const steps: number[] = [];
  const start = performance.now();
  const { blob } = await csvBlob(categories, '₹', slices(steps));
  const file = csvFile(blob);
  const ms = performance.now() - start;
  return { ms, longest: Math.max(...steps), bytes: new Uint8Array(await file.arrayBuffer()) };
}

async function* offsetSlices(repository: TransactionRepository, size: number): AsyncGenerator<TransactionModel[]> {
  for (let offset = 0; ; offset += size) {
    const window = await repository.readActiveWindow({}, offset, size);
    const rows = window.rows.filter((row): row is TransactionModel => row !== undefined);
    if (rows.length > 0) yield rows;
    if (window.rows.length < size) return;
  }
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

async function benchAt(rows: number): Promise<void> {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(seedStatements(rows));
  const transactions = new TransactionRepository(appDatabase);
  const backups = new BackupRepository(appDatabase);

  const csvTable: Record<string, Record<string, string>> = {};
  const whole = await median(async () => {
    const start = performance.now();
    const file = csvFile(await generateCsv(categories, '₹', await transactions.getActiveTransactions({})));
    const ms = performance.now() - start;
    return { ms, longest: ms, bytes: new Uint8Array(await file.arrayBuffer()) };
  });
  const row = (name: string, timing: Timing) => {
    if (!same(timing.bytes, whole.bytes)) throw new Error(`${name} is not the CSV of every row read at once`);
    csvTable[name] = { ms: timing.ms.toFixed(0), 'longest step': timing.longest.toFixed(1), 'ratio to all at once': (timing.ms / whole.ms).toFixed(2) };
  };
  row('every row at once (before)', whole);
  for (const size of [2000, 5000, 10000]) {
    row(`${size}-row slices by OFFSET`, await median(() => sliced((steps) => stepped(offsetSlices(transactions, size), steps))));
    row(`${size}-row slices after the last row`, await median(() => sliced((steps) => stepped(transactions.activeSlices({}, size), steps))));
  }
  console.log(`\nCSV of ${rows} transactions (${(whole.bytes.length / 1e6).toFixed(1)} MB), every file identical:`);
  console.table(csvTable);

  const asText = await median(async () => {
    const start = performance.now();
    const file = new File([await backups.exportBackupJson()], 'b.json', { type: 'application/json' });
    const ms = performance.now() - start;
    return { ms, longest: ms, bytes: new Uint8Array(await file.arrayBuffer()) };
  });
  const asBlobs = await median(async () => {
    const start = performance.now();
    const file = new File([await backups.exportBackupBlob()], 'b.json', { type: 'application/json' });
    const ms = performance.now() - start;
    return { ms, longest: ms, bytes: new Uint8Array(await file.arrayBuffer()) };
  });
  // The two are made at different moments: only the export time in the header may differ.
  const withoutMoment = (bytes: Uint8Array) => new TextDecoder().decode(bytes).replace(/"exported_at": "[^"]*"/, '');
  if (withoutMoment(asText.bytes) !== withoutMoment(asBlobs.bytes)) throw new Error('The backup of Blobs is not the backup text');
  console.log(`Backup of ${rows} transactions (${(asText.bytes.length / 1e6).toFixed(1)} MB), identical:`);
  console.table({
    'one text (before)': { ms: asText.ms.toFixed(0) },
    'Blobs of the connection': { ms: asBlobs.ms.toFixed(0), 'ratio to one text': (asBlobs.ms / asText.ms).toFixed(2) },
  });
  connection.close();
}

for (const rows of SIZES) await benchAt(rows);
