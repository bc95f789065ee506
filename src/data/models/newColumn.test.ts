/**
 * What a developer does to give a record one more column: a new step at the end of the
 * migration ladder and one line in the record's column table, nothing else. Files of every
 * earlier version (and a new one) must then open, keep their rows, and read and write the new
 * field, while the backup file keeps exactly the columns of its format.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { MIGRATIONS, SCHEMA_VERSION, migrationsFrom, type MigrationStep } from '../../core/database/migrations';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { BackupRepository } from '../repositories/BackupRepository';
import { insertOrReplace, updateById } from '../repositories/recordStatements';
import { optionalText, recordClass, recordTable } from './recordColumns';
import { TRANSACTION_TABLE, TransactionModel } from './TransactionModel';

const LABEL_STEP: MigrationStep = { version: SCHEMA_VERSION + 1, statements: [{ sql: 'ALTER TABLE transactions ADD COLUMN label TEXT' }] };
const LADDER: readonly MigrationStep[] = [...MIGRATIONS, LABEL_STEP];

const LABELLED_TABLE = recordTable('transactions', { ...TRANSACTION_TABLE.columns, label: optionalText('label') });
class LabelledTransaction extends recordClass(LABELLED_TABLE) {}

const STORED = new TransactionModel({
  id: 'rent',
  type: 'expense',
  amount: 22000,
  title: 'Rent',
  categoryId: 'exp_bills_&_utilities',
  transactionDate: '2026-03-01',
  transactionTime: '09:30',
  paymentMethod: 'Cash',
  notes: 'March',
  createdAt: '2026-03-01T09:30:00.000',
  updatedAt: '2026-03-01T09:30:00.000',
  status: 'completed',
});

/** A file as a build whose ladder ended at `version` left it, holding one transaction once it has tables. */
async function fileAt(version: number | 'begun'): Promise<NodeSqlConnection> {
  const raw = await NodeSqlConnection.openInMemory();
  if (version === 'begun') {
    // A creation that stopped after the tables, before the default rows and the version.
    for (const statement of migrationsFrom(0)[0]!.slice(0, 10)) await raw.execute(statement.sql, statement.params);
  } else {
    for (const step of migrationsFrom(0, MIGRATIONS.slice(0, version))) await raw.transaction(step);
  }
  if (version !== 0) await raw.transaction([insertOrReplace(TRANSACTION_TABLE, STORED.toMap())]);
  return raw;
}

async function readLabelled(db: SqlConnection, id: string): Promise<LabelledTransaction | undefined> {
  const rows = await db.select('SELECT * FROM transactions WHERE id = ?', [id]);
  return rows[0] && LabelledTransaction.fromMap(rows[0]);
}

describe('a column added by a new step and one line of the column table', () => {
  const starts = [0, 'begun' as const, ...Array.from({ length: SCHEMA_VERSION }, (_, index) => index + 1)];

  it.each(starts)('opens a file of version %s with the column, keeping its rows, and reads and writes it', async (version) => {
    const raw = await fileAt(version);
    const db = await new AppDatabase(async () => raw, { migrations: LADDER }).database;

    expect((await db.select('PRAGMA user_version'))[0]?.['user_version']).toBe(LADDER.length);
    const schema = await db.select('SELECT name, type FROM pragma_table_info(?) ORDER BY cid', ['transactions']);
    expect(schema.map((row) => [row['name'], row['type']])).toEqual(LABELLED_TABLE.columnList.map((column) => [column.name, column.sqlType]));

    if (version !== 0) {
      const before = await readLabelled(db, 'rent');
      expect(before).toEqual(new LabelledTransaction({ ...STORED }));
      expect(before?.label).toBeUndefined();
    }

    const labelled = new LabelledTransaction({ ...STORED, id: 'bus', title: 'Bus', label: 'work' });
    await db.transaction([insertOrReplace(LABELLED_TABLE, labelled.toMap())]);
    expect(await readLabelled(db, 'bus')).toEqual(labelled);
    const edited = labelled.copyWith({ title: 'Bus pass' });
    await db.transaction([updateById(LABELLED_TABLE, edited.toMap())]);
    expect(await readLabelled(db, 'bus')).toEqual(new LabelledTransaction({ ...STORED, id: 'bus', title: 'Bus pass', label: 'work' }));
    // The search index still follows every write after the table changed.
    expect(await db.select("SELECT rowid FROM transaction_search WHERE title LIKE '%pass%'")).toHaveLength(1);
  });

  it('leaves the backup file with the columns of its format', async () => {
    const raw = await fileAt(SCHEMA_VERSION);
    const appDatabase = new AppDatabase(async () => raw, { migrations: LADDER });
    const db = await appDatabase.database;
    await db.transaction([insertOrReplace(LABELLED_TABLE, new LabelledTransaction({ ...STORED, label: 'home' }).toMap())]);

    const document = JSON.parse(await new BackupRepository(appDatabase).exportBackupJson()) as { transactions: Record<string, unknown>[] };
    expect(document.transactions.map((row) => Object.keys(row))).toEqual([Object.keys(STORED.toMap())]);
  });
});
