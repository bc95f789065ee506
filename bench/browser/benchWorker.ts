/**
 * The benchmark's module worker: opens the app's database file the way the app's worker does
 * (same SAH-pool VFS, same options, same Web Lock), then seeds it or runs recorded reads
 * straight on the engine with the app's own statement runners, timed inside the worker so no
 * copy to the page is counted.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { OpfsDatabaseFile } from '../../src/platform/sqlite/OpfsDatabaseFile';
import { runSelect, runSelectJsonText, runTransaction } from '../../src/platform/sqlite/engine';
import { DATABASE_LOCK_NAME } from '../../src/platform/sqlite/workerProtocol';
import type { BenchReply, BenchRequest, RecordedRead, ReplayResult, SeedResult } from './benchProtocol';
import { dueRuleStatements } from './seedRule';
import { seedStatements } from './seedTransactions';

/** The app's page may still be letting go of the file when this page opens. */
const LOCK_WAIT_MS = 15_000;

let opened: Promise<Database> | undefined;

/** Holds the lock for the life of the worker: the page is closed when the work is done. */
function lockFile(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => reject(new Error(`The database file stayed locked by another page: ${String(error)}`)));
  });
}

function database(): Promise<Database> {
  opened ??= lockFile().then(() => new OpfsDatabaseFile().open());
  return opened;
}

function count(db: Database, sql: string): number {
  return Number(db.selectValue(sql));
}

async function seed(rows: number): Promise<SeedResult> {
  const db = await database();
  // The app creates the tables and their default rows; seeding before that would leave a file
  // the app takes for a new one.
  if (count(db, 'PRAGMA user_version') === 0) throw new Error('The app has not created its database yet: open it once first');
  if (count(db, 'SELECT COUNT(*) FROM transactions') > 0) throw new Error('The database already holds transactions');
  const start = performance.now();
  const inserted = runTransaction(db, seedStatements(rows)).length;
  const ms = performance.now() - start;
  return { inserted, ms, active: count(db, 'SELECT COUNT(*) FROM transactions WHERE deleted_at IS NULL') };
}

/** Runs the reads as the app's worker does; `count` also counts what they return. */
function runReads(db: Database, reads: readonly RecordedRead[], count = false): { jsonChars: number; rows: number } {
  let jsonChars = 0;
  let rows = 0;
  for (const read of reads) {
    if (read.kind === 'selectJson') {
      const text = runSelectJsonText(db, read.sql, read.params);
      jsonChars += text.length;
      if (count) {
        const value: unknown = JSON.parse(text);
        // A list's first window comes with its count, as { total, rows }.
        const listed = Array.isArray(value) ? value : typeof value === 'object' && value !== null && 'rows' in value && Array.isArray(value.rows) ? value.rows : undefined;
        rows += listed ? listed.length : 1;
      }
    } else {
      rows += runSelect(db, read.sql, read.params).length;
    }
  }
  return { jsonChars, rows };
}

async function replay(reads: readonly RecordedRead[], repeats: number): Promise<ReplayResult> {
  const db = await database();
  // The first run warms the engine's caches and counts the rows; it is not timed.
  const { jsonChars, rows } = runReads(db, reads, true);
  const times: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const start = performance.now();
    runReads(db, reads);
    times.push(performance.now() - start);
  }
  return { times, jsonChars, rows };
}

async function seedDueRule(): Promise<null> {
  runTransaction(await database(), dueRuleStatements());
  return null;
}

async function handle(request: BenchRequest): Promise<SeedResult | ReplayResult | null> {
  switch (request.kind) {
    case 'seedDueRule':
      return seedDueRule();
    case 'seed':
      return seed(request.count);
    case 'replay':
      return replay(request.reads, request.repeats);
  }
}

// The DOM library types `self` as a window; in this module it is the worker's scope.
const scope = self as unknown as { postMessage(reply: BenchReply): void; addEventListener(type: 'message', listener: (event: MessageEvent<BenchRequest>) => void): void };

scope.addEventListener('message', (event) => {
  const request = event.data;
  handle(request).then(
    (result) => scope.postMessage({ id: request.id, ok: true, result }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
