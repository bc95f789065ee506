import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import type { TransactionFields, TransactionType } from '../models/TransactionModel';
import { foldCase } from '../../platform/sqlite/foldCase';
import { makeTransaction } from '../../test/transactionFactory';
import { seededRandom } from '../../test/seededRandom';
import { TransactionRepository, type TransactionSearch } from './TransactionRepository';

// Newest first, as the search lists them; dates far apart, so no month filter holds them all.
const ROWS: Partial<TransactionFields>[] = [
  { title: 'Team Lunch', amount: 1500, notes: 'Split With Sam', paymentMethod: 'UPI / GPay / PhonePe', categoryId: 'exp_food_&_dining', transactionDate: '2026-03-14' },
  { title: 'Fuel', amount: 2500.75, paymentMethod: 'Credit Card', categoryId: 'exp_transportation', transactionDate: '2025-11-02' },
  { title: 'Salary', type: 'income', amount: 500, paymentMethod: 'Bank Transfer / NetBanking', categoryId: 'inc_salary', transactionDate: '2024-06-30' },
  { title: 'Rent 500 flat', amount: 12000, paymentMethod: 'Cash', categoryId: 'gone_category', transactionDate: '2023-01-01' },
  { title: 'Über Café', amount: 35, paymentMethod: 'Cash', categoryId: 'exp_food_&_dining', transactionDate: '2022-06-06' },
  { title: '100% cotton', amount: 20, paymentMethod: 'Cash', categoryId: 'exp_shopping', transactionDate: '2022-05-05' },
];

async function setup() {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  const repository = new TransactionRepository(appDatabase);
  for (const fields of ROWS) await repository.insertTransaction(makeTransaction(fields));
  const trashed = await repository.insertTransaction(makeTransaction({ title: 'Lunch in the trash', amount: 500, transactionDate: '2026-03-15' }));
  await repository.softDeleteTransaction(trashed.id);
  return Object.assign(repository, { connection: await appDatabase.database });
}

async function found(repository: TransactionRepository, search: TransactionSearch): Promise<string[]> {
  const total = await repository.countSearchedTransactions(search);
  const window = await repository.readSearchWindow(search, 0, 100);
  expect(window.rows).toHaveLength(total);
  // The one-read top of the list agrees with the count and the window read apart.
  expect(await repository.readSearchFirstWindow(search, 100)).toEqual({ total, window });
  return window.rows.map((row) => row?.title ?? '?');
}

describe('TransactionRepository search', () => {
  it.each<[string, TransactionSearch, string[]]>([
    ['an empty query lists every active transaction, newest first', { query: '', type: 'all' }, ['Team Lunch', 'Fuel', 'Salary', 'Rent 500 flat', 'Über Café', '100% cotton']],
    ['a query of only spaces counts as empty', { query: '   ', type: 'expense' }, ['Team Lunch', 'Fuel', 'Rent 500 flat', 'Über Café', '100% cotton']],
    ['"500" finds whole and decimal amounts that contain it, and titles', { query: '500', type: 'all' }, ['Team Lunch', 'Fuel', 'Salary', 'Rent 500 flat']],
    ['the title, ignoring case', { query: 'LUNCH', type: 'all' }, ['Team Lunch']],
    ['the notes, ignoring case', { query: 'sPLIT with', type: 'all' }, ['Team Lunch']],
    ['the payment method', { query: 'gpay', type: 'all' }, ['Team Lunch']],
    ['the category name', { query: 'TRANSPORT', type: 'all' }, ['Fuel']],
    ['the shown fallback name of a missing category is not searched', { query: 'general', type: 'all' }, []],
    ['surrounding spaces are trimmed', { query: '  fuel ', type: 'all' }, ['Fuel']],
    ['a whole amount is written with ".0"', { query: '12000.0', type: 'all' }, ['Rent 500 flat']],
    ['a full stop matches every amount', { query: '.', type: 'all' }, ['Team Lunch', 'Fuel', 'Salary', 'Rent 500 flat', 'Über Café', '100% cotton']],
    ['letters beyond ASCII in any case', { query: 'über caf', type: 'all' }, ['Über Café']],
    ['"%" is looked for as it is, not as a pattern', { query: '%', type: 'all' }, ['100% cotton']],
    ['"_" is looked for as it is, not as a pattern', { query: 'r_nt', type: 'all' }, []],
    ['the type narrows the matches', { query: '500', type: 'income' }, ['Salary']],
    ['a query that only matches expenses finds no income', { query: 'fuel', type: 'income' }, []],
  ])('%s', async (_name, search, titles) => {
    expect(await found(await setup(), search)).toEqual(titles);
  });

  it('reads the matches by window, in the same order as the whole list', async () => {
    const repository = await setup();
    const search = { query: '500', type: 'all' };
    const window = await repository.readSearchWindow(search, 1, 2);
    expect(window.rows.map((row) => row?.title)).toEqual(['Fuel', 'Salary']);
    expect((await repository.readSearchWindow(search, 10, 5)).rows).toEqual([]);
    await expect(repository.readSearchWindow(search, -1, 5)).rejects.toThrow(RangeError);
  });

  it('follows a renamed category', async () => {
    const repository = await setup();
    await repository.connection.execute("UPDATE categories SET name = 'Cars and Fuel' WHERE id = 'exp_transportation'");
    expect(await found(repository, { query: 'cars', type: 'all' })).toEqual(['Fuel']);
  });
});

describe('TransactionRepository search in any script', () => {
  const SCRIPT_ROWS: Partial<TransactionFields>[] = [
    { title: 'ÉCOLE fees', amount: 120, notes: 'Über den Fluss', paymentMethod: 'Cash', transactionDate: '2026-03-05' },
    { title: 'ΟΔΟΣ ΣΟΦΙΑΣ', amount: 30, paymentMethod: 'ΚΆΡΤΑ', transactionDate: '2026-03-04' },
    { title: 'Продукты', amount: 45.5, paymentMethod: 'НАЛИЧНЫЕ', transactionDate: '2026-03-03' },
    { title: 'Straße_1', amount: 12, paymentMethod: 'Cash', categoryId: 'exp_groceries', transactionDate: '2026-03-02' },
    { title: 'plain', amount: 7, paymentMethod: 'Cash', transactionDate: '2026-03-01' },
  ];

  it.each<[string, string, string[]]>([
    ['the title', 'école', ['ÉCOLE fees']],
    ['the notes', 'ÜBER', ['ÉCOLE fees']],
    ['Greek, the final sigma typed', 'οδος σοφιας', ['ΟΔΟΣ ΣΟΦΙΑΣ']],
    ['the payment method', 'κάρτα', ['ΟΔΟΣ ΣΟΦΙΑΣ']],
    ['Cyrillic', 'ПРОД', ['Продукты']],
    ['one letter', 'н', ['Продукты']],
    ['the category name', 'ÉPICERIE', ['Straße_1']],
    ['"_" as it is', 'ße_', ['Straße_1']],
    ['"_" is no pattern', 'st_a', []],
    ['"ss" is not "ß"', 'STRASSE', []],
    ['the amount', '45.5', ['Продукты']],
  ])('%s: %j finds %j', async (_name, query, titles) => {
    const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
    const repository = new TransactionRepository(appDatabase);
    for (const fields of SCRIPT_ROWS) await repository.insertTransaction(makeTransaction(fields));
    await (await appDatabase.database).execute("UPDATE categories SET name = 'Épicerie' WHERE id = 'exp_groceries'");
    expect(await found(repository, { query, type: 'all' })).toEqual(titles);
  });
});

describe('TransactionRepository search through its indexes', () => {
  // Letters in several scripts and cases, among them ones the trigram index folds apart from
  // their lower case (Georgian, Cherokee), the kept İ and Kelvin sign, and the characters a
  // pattern would give a meaning to.
  const ALPHABET = [...'aAbBkKsS ', ...'%_.05', ...'üÜßẞσΣςпПİıK', '\u1c90', '\u10d0', '\u13a0', '\uab70'];

  function randomData(next: () => number) {
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    const text = (max: number) => Array.from({ length: 1 + Math.floor(next() * max) }, () => pick(ALPHABET)).join('');
    const methods = Array.from({ length: 5 }, () => text(6));
    const categoryNames = Array.from({ length: 4 }, () => text(6));
    const categoryIds = ['exp_groceries', 'exp_shopping', 'inc_salary', 'exp_transportation', 'gone_category'];
    const rows = Array.from({ length: 250 }, (_, i) => ({
      id: `r${i}`,
      type: pick<TransactionType>(['expense', 'expense', 'income']),
      amount: pick([12.5, 1500, 0.05, 55, 100.25, 5e21, -7]),
      title: text(10),
      notes: next() < 0.5 ? text(8) : undefined,
      paymentMethod: pick(methods),
      categoryId: pick(categoryIds),
      deletedAt: next() < 0.1 ? '2026-03-01T00:00:00.000Z' : undefined,
    }));
    return { rows, methods, categoryNames, categoryIds, pick, text };
  }

  // The meaning of the search, every text folded: what a scan of every row finds.
  async function scanned(connection: SqlConnection, query: string, type: string) {
    const rows = await connection.select(
      `SELECT id FROM transactions WHERE deleted_at IS NULL AND (?2 = 'all' OR type = ?2) AND (instr(fold_case(title), ?1) > 0
        OR instr(fold_case(notes), ?1) > 0 OR instr(fold_case(payment_method), ?1) > 0 OR instr(CAST(amount AS TEXT), ?1) > 0
        OR category_id IN (SELECT id FROM categories WHERE instr(fold_case(name), ?1) > 0))`,
      [foldCase(query.trim()), type],
    );
    return rows.map((row) => String(row['id'])).sort();
  }

  it('finds exactly the rows a scan of every text finds', async () => {
    const next = seededRandom(22);
    const { rows, methods, categoryNames, categoryIds, pick, text } = randomData(next);
    const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
    const repository = new TransactionRepository(appDatabase);
    for (const fields of rows) await repository.insertTransaction(makeTransaction(fields));
    const connection = await appDatabase.database;
    for (const [i, name] of categoryNames.entries()) {
      await connection.execute('UPDATE categories SET name = ? WHERE id = ?', [name, categoryIds[i] ?? '']);
    }
    // A piece of a stored text with the case of some of its letters changed, or new text.
    const recase = (piece: string) => [...piece].map((c) => (next() < 0.5 ? c : next() < 0.5 ? c.toUpperCase() : c.toLowerCase())).join('');
    const piece = (whole: string) => {
      const start = Math.floor(next() * whole.length);
      return recase(whole.slice(start, start + 1 + Math.floor(next() * 5)));
    };
    const sources = [
      () => piece(pick(rows).title),
      () => piece(pick(rows).notes ?? 'none'),
      () => piece(pick(methods)),
      () => piece(pick(categoryNames)),
      () => piece(String(pick(rows).amount)),
      () => text(4),
    ];
    const queries = ['%', '_', '%_', '.0', '5.0', '1500.0', 'e+21', ' ', ...Array.from({ length: 150 }, () => pick(sources)())];
    let withMatches = 0;
    for (const query of queries) {
      const type = pick(['all', 'all', 'expense', 'income']);
      const expected = await scanned(connection, query, type);
      const search = { query, type };
      const first = await repository.readSearchFirstWindow(search, 300);
      const ids = first.window.rows.map((row) => row?.id ?? '?');
      expect([query, type, [...ids].sort(), first.total]).toEqual([query, type, expected, expected.length]);
      expect(await repository.countSearchedTransactions(search)).toBe(expected.length);
      expect((await repository.readSearchWindow(search, 0, 300)).rows.map((row) => row?.id)).toEqual(ids);
      if (expected.length > 0) withMatches += 1;
    }
    // Most queries find something, so a candidate the indexes miss shows.
    expect(withMatches).toBeGreaterThan(queries.length / 2);
  });
});
