/**
 * A year of catch-up on the engine: the repository's `recordDue` for a daily rule whose next day
 * is 364 days back (365 occurrences, one database transaction with the move of its next day),
 * on databases of 10,000 and 100,000 transactions (BENCH_RECURRING_SIZES sets others), side by
 * side. Each run writes the rule afresh and takes out what the run before recorded. Medians in
 * milliseconds. Run with `npx tsx bench/recurring.ts`.
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { toIsoDate } from '../src/core/utils/dates/DateTimeUtils';
import { RecurringPaymentRepository } from '../src/data/repositories/RecurringPaymentRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import { DUE_OCCURRENCES, dueRuleStatements } from './browser/seedRule';
import { seedStatements } from './browser/seedTransactions';

const SIZES = (process.env['BENCH_RECURRING_SIZES'] ?? '10000,100000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const table: Record<string, Record<string, string>> = {};
for (const size of SIZES) {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(seedStatements(size));
  const repository = new RecurringPaymentRepository(appDatabase);
  const today = toIsoDate(new Date());
  const times: number[] = [];
  // One untimed run warms the engine's caches.
  for (let run = 0; run <= RUNS; run += 1) {
    await connection.transaction(dueRuleStatements());
    const start = performance.now();
    const { recordedIds, failed } = await repository.recordDue(today);
    const ms = performance.now() - start;
    if (recordedIds.length !== DUE_OCCURRENCES || failed.length > 0) throw new Error(`Recorded ${recordedIds.length} of ${DUE_OCCURRENCES}, ${failed.length} rules failed`);
    if (run > 0) times.push(ms);
  }
  const column = size.toLocaleString('en-US');
  (table[`recordDue, ${DUE_OCCURRENCES} daily occurrences, ms`] ??= {})[column] = median(times).toFixed(1);
  (table['  slowest run, ms'] ??= {})[column] = Math.max(...times).toFixed(1);
  connection.close();
}
console.log(`Medians of ${RUNS} runs after a warm-up:`);
console.table(table);
