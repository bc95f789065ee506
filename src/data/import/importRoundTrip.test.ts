/*
 * Runs an export and import round trip against an in-memory SQLite database, using the real
 * repositories instead of mocks. Transactions are exported to CSV text, parsed, mapped to columns,
 * planned by `prepareImport` and written by `applyImport`, then exported again and compared with
 * the first text. The exported string is the only thing carried from one side to the other, so
 * whatever the file cannot express has to be rebuilt by the import. Each test opens its own
 * database, and within a test the order matters, since each step depends on what is stored by
 * then.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { proposeMapping } from '../../core/utils/import/columnMapping';
import { readCsvRows } from '../../core/utils/import/csvRows';
import { parseDelimited } from '../../core/utils/import/delimitedTable';
import { generateCsv } from '../../core/utils/statements/ExportService';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { insertRowStatement, transactionRow } from '../../test/backupFixture';
import { clearAllData } from '../demo/DemoDataSeeder';
import { CategoryRepository } from '../repositories/CategoryRepository';
import { ImportRepository } from '../repositories/ImportRepository';
import { TransactionRepository } from '../repositories/TransactionRepository';
import { applyImport } from './applyImport';
import { categoryKey } from './importDraft';
import { prepareImport } from './prepareImport';

async function exportCsv(appDatabase: AppDatabase): Promise<string> {
  const categories = new Map((await new CategoryRepository(appDatabase).getAllCategories()).map((category) => [category.id, category]));
  return generateCsv(categories, '₹', await new TransactionRepository(appDatabase).getActiveTransactions());
}

describe("Ketterly's own CSV", () => {
  it('imports back to the same transactions: a re-export is the same file byte for byte, and a second import adds nothing', async () => {
    const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
    const connection = await appDatabase.database;
    // The rows cover values that are easily lost in CSV: a title starting with `=`, notes with a
    // line break, quotes and a comma, a title with outer spaces, and a category id that has no
    // category row.
    await connection.transaction([
      insertRowStatement('categories', { id: 'custom_pets', name: 'Pets', type: 'expense', icon: 'pets', color: 1, is_default: 0, sort_order: 0 }),
      insertRowStatement('transactions', transactionRow('t1', { title: '=SUM(A1)', notes: 'line one\r\nline "two", three', category_id: 'exp_groceries', amount: 12.5 })),
      insertRowStatement('transactions', transactionRow('t2', { title: 'Vet', category_id: 'custom_pets', payment_method: 'Credit Card', transaction_time: '18:05' })),
      insertRowStatement('transactions', transactionRow('t3', { title: 'Gone category', category_id: 'custom_deleted', type: 'income', amount: 0.3 })),
      // Two equal rows, told apart by their ids, same day and time: their order must come back.
      insertRowStatement('transactions', transactionRow('t4', { title: ' Coffee ', amount: 3, created_at: '2026-03-01T10:00:00.002' })),
      insertRowStatement('transactions', transactionRow('t5', { title: ' Coffee ', amount: 3, created_at: '2026-03-01T10:00:00.001' })),
    ]);
    const exported = await exportCsv(appDatabase);
    expect(exported).toContain("'=SUM(A1)");
    // Comes from t3, whose `custom_deleted` category was never inserted.
    expect(exported).toContain('Uncategorized');

    // Frees the ids t1 to t5. Were they still stored, `prepareImport` would flag every row as a
    // duplicate and give it a new id.
    await clearAllData(appDatabase);
    const readBack = () => {
      const table = parseDelimited(exported);
      if (!table) throw new Error('the export did not parse');
      const { mapping, mappedWithoutAsking } = proposeMapping(table.header, table.records);
      expect(mappedWithoutAsking).toBe(true);
      return readCsvRows(table, mapping, { dateOrder: 'ymd', decimal: '.' });
    };
    const repository = new ImportRepository(appDatabase);
    const draft = await prepareImport(repository, readBack());
    // The wipe kept the categories; "Pets" is still there, so nothing waits on a decision.
    expect(draft.unmatched).toEqual([]);
    const outcome = await applyImport(repository, draft, { includeDuplicates: false, categories: {} });
    // Both " Coffee " rows are added although their day, cents, type and title agree: each brings
    // its own id, so neither counts as a duplicate within the file.
    expect(outcome).toEqual({ added: 5, createdCategories: [], duplicatesSkipped: 0 });
    // The ID column is part of the text, so this also fails if a row comes back under a new id.
    expect(await exportCsv(appDatabase)).toBe(exported);

    const again = await prepareImport(repository, readBack());
    // All five ids are stored now, so each row is flagged `stored` and left out.
    expect(await applyImport(repository, again, { includeDuplicates: false, categories: {} })).toMatchObject({ added: 0, duplicatesSkipped: 5 });
  });

  it('creates a category the file names that is no longer stored, when asked to', async () => {
    const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
    const csv = 'ID,Date,Time,Type,Title,Category,Amount (₹),Payment Method,Status,Notes\r\nk1,2026-03-01,09:30,EXPENSE,Vet,Pets,40.00,Cash,completed,';
    const table = parseDelimited(csv);
    if (!table) throw new Error('the CSV did not parse');
    const repository = new ImportRepository(appDatabase);
    const draft = await prepareImport(repository, readCsvRows(table, proposeMapping(table.header, table.records).mapping, { dateOrder: 'ymd', decimal: '.' }));
    // The decision must sit under the key the draft gave the unmatched name. Under any other key
    // `categoryResolver` finds no decision and sends the row to "General".
    const { createdCategories } = await applyImport(repository, draft, { includeDuplicates: false, categories: { [categoryKey('expense', 'Pets')]: { kind: 'create' } } });
    // Read after the import, so that the map holds the new category's id.
    const categories = new Map((await new CategoryRepository(appDatabase).getAllCategories()).map((category) => [category.id, category]));
    expect(await generateCsv(categories, '₹', await new TransactionRepository(appDatabase).getActiveTransactions())).toBe(csv);
    expect(createdCategories.map((category) => category.name)).toEqual(['Pets']);
  });
});
