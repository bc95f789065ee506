/**
 * What the browser benchmarks of a large backup share: the backup file of BENCH_ROWS
 * transactions (100,000 unless told), made once in Node on the real engine, the built app
 * served on E2E_PORT, and BENCH_RUNS fresh profiles (3 unless told) reported by their medians.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import { seedStatements } from './browser/seedTransactions';

export const ROWS = Number(process.env['BENCH_ROWS'] ?? 100_000);
export const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
export const PORT = Number(process.env['E2E_PORT'] ?? 4174);

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function backupFile(dir: string): Promise<string> {
  const connection = await NodeSqlConnection.openInMemory();
  const appDatabase = new AppDatabase(async () => connection);
  await appDatabase.database;
  await connection.transaction(seedStatements(ROWS));
  const file = join(dir, 'backup.json');
  await writeFile(file, await new BackupRepository(appDatabase).exportBackupJson());
  connection.close();
  return file;
}

/** Runs `run` on the backup file RUNS times with the build served, and gives their figures. */
export async function runsOnLargeBackup<T>(run: (file: string) => Promise<T>): Promise<T[]> {
  const dir = await mkdtemp(join(tmpdir(), 'ketterly-bench-backup-'));
  const server = spawn('npx', ['vite', 'preview', '--host', 'localhost', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
  try {
    const file = await backupFile(dir);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const runs: T[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await run(file));
    return runs;
  } finally {
    if (server.pid) process.kill(-server.pid);
    await rm(dir, { recursive: true, force: true });
  }
}
