import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { TransactionFields } from '../models/TransactionModel';
import { makeTransaction } from '../../test/transactionFactory';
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
