import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import type { ReadRow, ReadResult } from '../../core/utils/import/importRows';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { STORAGE_FULL_MESSAGE, StorageFullError } from '../../platform/storage/storageFull';
import { insertRowStatement, transactionRow } from '../../test/backupFixture';
import { spyOnFailedStatements } from '../../test/failedStatements';
import { ImportRepository } from '../repositories/ImportRepository';
import { TransactionRepository } from '../repositories/TransactionRepository';
import { applyImport } from './applyImport';
import { categoryKey, summarizeImport, type ImportChoices } from './importDraft';
import { prepareImport } from './prepareImport';

async function setup(...stored: Record<string, string | number | null>[]) {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  const connection = await appDatabase.database;
  if (stored.length > 0) await connection.transaction(stored.map((row) => insertRowStatement('transactions', row)));
  return { appDatabase, connection, repository: new ImportRepository(appDatabase) };
}

function row(fields: Partial<ReadRow> = {}): ReadRow {
  return { line: 2, date: '2027-03-12', title: 'Coffee', amount: 3.5, type: 'expense', ...fields };
}

const read = (...rows: ReadRow[]): ReadResult => ({ rows, unreadable: [] });
const skipDuplicates: ImportChoices = { includeDuplicates: false, categories: {} };

async function count(connection: SqlConnection, where = '1'): Promise<number> {
  const [result] = await connection.select(`SELECT COUNT(*) AS n FROM transactions WHERE ${where}`);
  return Number(result?.['n']);
}

describe('prepareImport duplicates', () => {
  it.each([
    ['the same title', 'Coffee', true],
    ['another case', 'COFFEE', true],
    ['runs of white space and ends', '  coffee \t', true],
    ['inner spaces collapsed', 'Corner  Shop', true, 'corner shop'],
    ['a non-ASCII case', 'ÜBER TAXI', true, 'über taxi'],
    ['another word', 'Coffees', false],
    ['an accent kept apart', 'Café', false],
  ])('a stored row with %s matches or not', async (_, stored, matches, imported = 'Coffee') => {
    const { repository } = await setup(transactionRow('s1', { title: stored, amount: 3.5, transaction_date: '2027-03-12' }));
    const draft = await prepareImport(repository, read(row({ title: imported })));
    expect(draft.rows[0]?.duplicate).toBe(matches ? 'stored' : undefined);
  });

  it('matches active and trashed rows by day, cents and type, each stored row once', async () => {
    const { repository } = await setup(
      transactionRow('active', { title: 'Coffee', amount: 3.5, transaction_date: '2027-03-12' }),
      transactionRow('trashed', { title: 'Lunch', amount: 12, transaction_date: '2027-03-13', deleted_at: '2027-03-20T10:00:00.000' }),
    );
    const draft = await prepareImport(
      repository,
      read(
        row(),
        row({ title: 'Coffee' }), // a second equal purchase: the one stored row answers for one
        row({ title: 'Lunch', amount: 12, date: '2027-03-13' }),
        row({ title: 'Lunch', amount: 12.01, date: '2027-03-13' }),
        row({ title: 'Lunch', amount: 12, date: '2027-03-14' }),
        row({ title: 'Lunch', amount: 12, date: '2027-03-13', type: 'income' }),
      ),
    );
    expect(draft.rows.map((planned) => planned.duplicate)).toEqual(['stored', 'file', 'stored', undefined, undefined, undefined]);
  });

  it('flags rows of the file matching an earlier one, but tells rows with their own ids apart by them', async () => {
    const { repository } = await setup();
    const draft = await prepareImport(
      repository,
      read(row(), row(), row({ bankId: 'A' }), row({ bankId: 'B' }), row({ bankId: 'B', title: 'Other' }), row({ sourceId: 'k1' }), row({ sourceId: 'k2' })),
    );
    expect(draft.rows.map((planned) => planned.duplicate)).toEqual([undefined, 'file', undefined, undefined, 'file', undefined, undefined]);
  });

  it('derives ids: the export keeps its own, a bank id with its account, others and taken ids get UUIDs', async () => {
    const { repository } = await setup(transactionRow('bank:acct:F1', { title: 'Renamed since', transaction_date: '2026-01-01' }));
    let next = 0;
    const draft = await prepareImport(
      repository,
      read(row({ sourceId: 'kept-id' }), row({ bankId: 'F1', bankAccount: 'acct', title: 'A' }), row({ bankId: 'F2', bankAccount: 'acct', title: 'B' }), row({ bankId: 'F3', title: 'C' }), row({ title: 'D' })),
      { newId: () => `new-${++next}` },
    );
    expect(draft.rows.map(({ id, duplicate }) => [id, duplicate])).toEqual([
      ['kept-id', undefined],
      // The stored row of that bank id is a duplicate whatever its date or title now.
      ['new-1', 'stored'],
      ['bank:acct:F2', undefined],
      ['bank::F3', undefined],
      ['new-2', undefined],
    ]);
  });

  it('reads the stored candidates through the date indexes', async () => {
    const { connection } = await setup();
    const plan = await connection.select(
      `EXPLAIN QUERY PLAN SELECT id FROM transactions WHERE deleted_at IS NULL AND transaction_date >= '2027-01-01' AND transaction_date <= '2027-02-01'`,
    );
    expect(plan.map((step) => step['detail']).join(' ')).toMatch(/idx_transactions_active_order/);
  });
});

describe('prepareImport categories and payment methods', () => {
  it('matches names of the same type ignoring case and spacing, and lists the rest per type with counts', async () => {
    const { repository } = await setup();
    const draft = await prepareImport(
      repository,
      read(
        row({ categoryName: '  groceries ' }),
        row({ categoryName: 'SALARY', type: 'income' }),
        row({ categoryName: 'Salary' }), // an expense: the stored Salary is income
        row({ categoryName: 'Pets' }),
        row({ categoryName: 'pets' }),
        row({ categoryName: 'Pets', type: 'income' }),
        row(),
      ),
    );
    expect(draft.rows.map((planned) => planned.categoryId ?? planned.unmatched ?? 'general')).toEqual([
      'exp_groceries',
      'inc_salary',
      categoryKey('expense', 'salary'),
      categoryKey('expense', 'pets'),
      categoryKey('expense', 'pets'),
      categoryKey('income', 'pets'),
      'general',
    ]);
    expect(draft.unmatched).toEqual([
      { key: categoryKey('expense', 'Salary'), type: 'expense', name: 'Salary', rows: 1 },
      { key: categoryKey('expense', 'Pets'), type: 'expense', name: 'Pets', rows: 2 },
      { key: categoryKey('income', 'Pets'), type: 'income', name: 'Pets', rows: 1 },
    ]);
  });

  it("gives Ketterly's Uncategorized no category, and a stored method its own name, else the default method", async () => {
    const { connection, repository } = await setup();
    await connection.execute("UPDATE app_settings SET value = 'Wallet' WHERE key = 'default_payment_method'");
    const draft = await prepareImport(repository, read(row({ sourceId: 'x' }), row({ paymentMethod: 'credit  CARD' }), row({ paymentMethod: 'Barter' })));
    expect(draft.rows.map((planned) => [planned.categoryId, planned.paymentMethod, planned.time])).toEqual([
      ['', 'Wallet', '12:00'],
      [undefined, 'Credit Card', '12:00'],
      [undefined, 'Wallet', '12:00'],
    ]);
  });
});

describe('summarizeImport', () => {
  it('counts what is added and skipped, the dates, the sums in cents and the categories to create', async () => {
    const { repository } = await setup(transactionRow('s1', { title: 'Coffee', amount: 3.5, transaction_date: '2027-03-12' }));
    const unreadable = [{ line: 9, reason: 'Line 9: the date is missing' }];
    const draft = await prepareImport(repository, {
      rows: [
        row(), // duplicate of s1
        row({ title: 'Salary', amount: 2500.1, type: 'income', date: '2027-03-31' }),
        row({ title: 'Vet', amount: 0.1, categoryName: 'Pets', date: '2027-03-02' }),
        row({ title: 'Tip', amount: 0.2, categoryName: 'Extras', date: '2027-03-20' }),
      ],
      unreadable,
    });
    const choices: ImportChoices = { includeDuplicates: false, categories: { [categoryKey('expense', 'pets')]: { kind: 'create' } } };
    expect(summarizeImport(draft, choices)).toEqual({
      toAdd: 3,
      duplicates: 1,
      duplicatesSkipped: 1,
      unreadable,
      firstDate: '2027-03-02',
      lastDate: '2027-03-31',
      incomeCents: 250010,
      expenseCents: 30,
      // The salary names no category and no income "General" is stored: one is made.
      categoriesToCreate: [
        { key: categoryKey('income', 'general'), type: 'income', name: 'General' },
        { key: categoryKey('expense', 'pets'), type: 'expense', name: 'Pets' },
        { key: categoryKey('expense', 'general'), type: 'expense', name: 'General' },
      ],
    });
    const included = summarizeImport(draft, { ...choices, includeDuplicates: true });
    expect([included.toAdd, included.duplicatesSkipped, included.expenseCents, included.firstDate]).toEqual([4, 0, 380, '2027-03-02']);
  });
});

describe('applyImport', () => {
  it('writes the rows and the categories it creates in one go, and the sums and the search see them', async () => {
    const { appDatabase, connection, repository } = await setup();
    await connection.execute("INSERT INTO categories (id, name, type, icon, color) VALUES ('my_general', 'general', 'income', 'category', 1)");
    const draft = await prepareImport(
      repository,
      read(
        row({ title: 'Vet visit', amount: 40, categoryName: 'Pets', notes: 'first\nline' }),
        row({ title: 'Bonus', amount: 100, type: 'income', categoryName: 'Windfall' }),
        row({ title: 'Snacks', amount: 5, categoryName: 'Treats' }),
        row({ title: 'Mystery', amount: 1 }),
      ),
    );
    const choices: ImportChoices = {
      includeDuplicates: false,
      categories: {
        [categoryKey('expense', 'pets')]: { kind: 'create' },
        [categoryKey('income', 'windfall')]: { kind: 'general' },
        [categoryKey('expense', 'treats')]: { kind: 'existing', categoryId: 'exp_groceries' },
      },
    };
    const outcome = await applyImport(repository, draft, choices);
    expect(outcome.added).toBe(4);
    expect(outcome.createdCategories.map(({ name, type, icon, isDefault, sortOrder }) => [name, type, icon, isDefault, sortOrder])).toEqual([
      ['Pets', 'expense', 'category', false, 0],
      ['General', 'expense', 'category', false, 0],
    ]);
    const [pets, general] = outcome.createdCategories;
    const rows = await connection.select('SELECT title, category_id, notes, transaction_time FROM transactions ORDER BY title');
    expect(rows.map((stored) => [stored['title'], stored['category_id']])).toEqual([
      ['Bonus', 'my_general'],
      ['Mystery', general?.id],
      ['Snacks', 'exp_groceries'],
      ['Vet visit', pets?.id],
    ]);
    expect(pets?.id).toMatch(/^custom_/);

    const transactions = new TransactionRepository(appDatabase);
    const march = { start: new Date(2027, 2, 1), end: new Date(2027, 2, 31) };
    expect(await transactions.getFinancialSummary(march)).toEqual({ income: 100, expense: 46, balance: 54 });
    expect((await transactions.getActiveTransactions({ searchQuery: 'vet vis' })).map((found) => found.title)).toEqual(['Vet visit']);
  });

  it('keeps the file order for rows of the same day and time', async () => {
    const { appDatabase, repository } = await setup();
    const draft = await prepareImport(repository, read(row({ title: 'first', time: '09:00' }), row({ title: 'second', time: '09:00' }), row({ title: 'third', time: '09:00' })));
    await applyImport(repository, draft, skipDuplicates);
    const listed = await new TransactionRepository(appDatabase).getActiveTransactions();
    expect(listed.map((found) => found.title)).toEqual(['first', 'second', 'third']);
  });

  it('adds nothing when the same draft is applied again, duplicates included or not', async () => {
    const { connection, repository } = await setup();
    const draft = await prepareImport(repository, read(row(), row(), row({ categoryName: 'Pets', title: 'Vet' })));
    const choices: ImportChoices = { includeDuplicates: true, categories: { [categoryKey('expense', 'pets')]: { kind: 'create' } } };
    expect((await applyImport(repository, draft, choices)).added).toBe(3);
    expect(await applyImport(repository, draft, choices)).toEqual({ added: 0, createdCategories: [], duplicatesSkipped: 3 });
    expect(await count(connection)).toBe(3);
    // And a new draft of the same file flags every row.
    const again = await prepareImport(repository, read(row(), row(), row({ categoryName: 'Pets', title: 'Vet' })));
    expect(again.rows.map((planned) => planned.duplicate)).toEqual(['stored', 'stored', 'stored']);
    expect(again.unmatched).toEqual([]);
  });

  it('writes nothing, no category either, when a slice is refused midway, and names the rows', async () => {
    const { connection, repository } = await setup();
    await connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON transactions WHEN NEW.title = 'boom' BEGIN SELECT RAISE(ABORT, 'refused by test'); END");
    const rows = Array.from({ length: 5 }, (_, index) => row({ title: index === 3 ? 'boom' : `row ${index}`, categoryName: 'Pets' }));
    const draft = await prepareImport(repository, read(...rows));
    const choices: ImportChoices = { includeDuplicates: false, categories: { [categoryKey('expense', 'pets')]: { kind: 'create' } } };
    const warnings = spyOnFailedStatements();
    await expect(applyImport(repository, draft, choices, { sliceRows: 2 })).rejects.toThrow(/^Nothing was imported: the database refused rows 3 to 4 \(.*refused by test\)$/);
    warnings.mockRestore();
    expect(await count(connection)).toBe(0);
    expect((await connection.select("SELECT id FROM categories WHERE id LIKE 'custom_%'")).length).toBe(0);
  });

  it('writes nothing when cancelled between slices, and reports progress per slice', async () => {
    const { connection, repository } = await setup();
    const draft = await prepareImport(repository, read(...Array.from({ length: 5 }, (_, index) => row({ title: `row ${index}`, categoryName: 'Pets' }))));
    const choices: ImportChoices = { includeDuplicates: false, categories: { [categoryKey('expense', 'pets')]: { kind: 'create' } } };
    const controller = new AbortController();
    const seen: number[] = [];
    const cancelled = applyImport(repository, draft, choices, {
      sliceRows: 2,
      signal: controller.signal,
      onProgress: ({ done }) => {
        seen.push(done);
        if (done === 4) controller.abort();
      },
    });
    await expect(cancelled).rejects.toThrow(/abort/i);
    expect(seen).toEqual([0, 2, 4]);
    expect(await count(connection)).toBe(0);
    expect((await connection.select("SELECT id FROM categories WHERE id LIKE 'custom_%'")).length).toBe(0);
  });

  it("gives the app's storage-full message when the storage is full", async () => {
    const { repository } = await setup();
    const draft = await prepareImport(repository, read(row()));
    repository.write = async () => {
      throw new Error('SQLITE_FULL: database or disk is full');
    };
    const failure = applyImport(repository, draft, skipDuplicates);
    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    await expect(failure).rejects.toThrow(STORAGE_FULL_MESSAGE);
  });

  it('refuses a decision for a category of another type', async () => {
    const { repository } = await setup();
    const draft = await prepareImport(repository, read(row({ categoryName: 'Pets' })));
    const choices: ImportChoices = { includeDuplicates: false, categories: { [categoryKey('expense', 'pets')]: { kind: 'existing', categoryId: 'inc_salary' } } };
    await expect(applyImport(repository, draft, choices)).rejects.toThrow('The category chosen for "Pets" is not a stored expense category');
  });
});
