/*
 * Measures the heap that a parsed backup of 100,000 seeded transactions holds; a run with `make`
 * must come first, as it writes the file the plain run reads.
 */
import { writeFile, readFile } from 'node:fs/promises';
import { AppDatabase } from '../src/core/database/AppDatabase';
import { BackupRepository } from '../src/data/repositories/BackupRepository';
import { NodeSqlConnection } from '../src/platform/sqlite/NodeSqlConnection';
import { seedStatements } from './browser/seedTransactions';
if (process.argv[2] === 'make') {
const c = await NodeSqlConnection.openInMemory(); const a = new AppDatabase(async () => c); await a.database;
await c.transaction(seedStatements(100000));
await writeFile('/tmp/b100k.json', await new BackupRepository(a).exportBackupJson());
} else {
const mb = () => (process.memoryUsage().heapUsed / 2**20).toFixed(0);
// Node defines gc only under --expose-gc; collecting before each reading keeps garbage, such as
// the file's text once parsed, out of the figure.
gc(); console.log('start', mb());
const doc = JSON.parse(await readFile('/tmp/b100k.json', 'utf8'));
gc(); console.log('doc', mb(), doc.transactions.length);
}
