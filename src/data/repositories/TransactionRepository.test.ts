/*
 * Runs TransactionRepository against a real in-memory SQLite database and checks its lists,
 * searches, windows, writes and sums by what they return. Rows go in through the repository's own
 * insert or, where row order, ties or sheer number matter, through statements run on the
 * connection it shares. Expected results are either written out by hand or reached by a second
 * route, such as a plain ORDER BY, a search without the index, or the whole list that slices and
 * windows must add up to. Each test opens its own database, so no rows carry over; the faked clock
 * is the state that could, and it is reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { getDateRangeForFilter } from '../../core/utils/dates/DateTimeUtils';
import { foldCase } from '../../platform/sqlite/foldCase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { TRANSACTION_TABLE, type TransactionFields } from '../models/TransactionModel';
import { makeTransaction } from '../../test/transactionFactory';
import { insertRowStatement, transactionRow } from '../../test/backupFixture';
import { TransactionRepository } from './TransactionRepository';
import { insertOrReplace } from './recordStatements';
import { MIGRATIONS, migrationsFrom } from '../../core/database/migrations';

/**
 * Accepts lower-case hex only, with the version digit 4 opening the third group and one of 8, 9, a
 * or b, the variant, opening the fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from 0, so 2 is March. The times of day are uneven on purpose: comparing instants
 * would lose the hours before 18:30 on March 1 and nearly all of March 31. Tests using this range
 * pass only if both bounds are taken as whole calendar days.
 */
const march2026 = { start: new Date(2026, 2, 1, 18, 30), end: new Date(2026, 2, 31, 0, 0) };

/**
 * Inserts are awaited one after another, so rows are created in the order of the arguments. The
 * returned connection is the one the repository works on, which lets a test write or damage rows
 * behind the repository's back and then read them through it.
 */
async function setup(...transactions: Partial<TransactionFields>[]) {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  const repository = new TransactionRepository(appDatabase);
  for (const fields of transactions) await repository.insertTransaction(makeTransaction(fields));
  return { repository, connection: await appDatabase.database };
}

/**
 * The faked clock stands still until it is set again, so a test can expect exact timestamps. Two
 * events that need different instants need a call of this in between.
 */
function useClock(localTime: Date) {
  // Only Date is faked. Real timers keep running, so awaited work that depends on them cannot
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localTime);
}

const titles = (list: readonly { title: string }[]) => list.map((t) => t.title);

// Runs after failed tests too, so a clock left faked in the middle of one cannot shift the dates
// of the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('TransactionRepository lists', () => {
  it('gives empty lists and zero sums on an empty table', async () => {
    useClock(new Date(2026, 2, 14, 10, 0));
    const { repository } = await setup();
    expect(await repository.getActiveTransactions()).toEqual([]);
    expect(await repository.getTrashTransactions()).toEqual([]);
    expect(await repository.getFinancialSummary(march2026)).toEqual({ income: 0, expense: 0, balance: 0 });
    expect(await repository.getCategoryDistribution(march2026)).toEqual([]);
    expect(await repository.getTotalAvailableBalance()).toBe(0);
    const trends = await repository.getMonthlyTrends();
    // Months without rows are still reported, each with zeros, so an empty table gives six entries
    // and not an empty list.
    expect(trends).toHaveLength(6);
    expect(trends.every((t) => t.income === 0 && t.expense === 0 && t.savings === 0)).toBe(true);
  });

  // Each neighbouring pair is decided by a different key: "top" beats "a" by time, "a" beats "b"
  // by one millisecond of creation, and "b" beats "d" by date although "d" has the latest time of
  // day. The rows are inserted in another order, so returning them as stored would fail. The limit
  // of 2 must cut after sorting, giving "top" and "a".
  it('orders by date, then time, then creation, newest first; a limit keeps the newest', async () => {
    const { repository } = await setup(
      { title: 'b', transactionDate: '2026-03-14', transactionTime: '09:00', createdAt: '2026-03-14T09:00:00.000' },
      { title: 'd', transactionDate: '2026-03-13', transactionTime: '23:59' },
      { title: 'a', transactionDate: '2026-03-14', transactionTime: '09:00', createdAt: '2026-03-14T09:00:00.001' },
      { title: 'top', transactionDate: '2026-03-14', transactionTime: '18:00' },
      { title: 'e', transactionDate: '2025-12-31', transactionTime: '23:00' },
    );
    expect(titles(await repository.getActiveTransactions())).toEqual(['top', 'a', 'b', 'd', 'e']);
    expect(titles(await repository.getActiveTransactions({ limit: 2 }))).toEqual(['top', 'a']);
  });

  it('reads the listed rows in slices that join to the whole list under a filter', async () => {
    const days = ['2026-03-01', '2026-03-09', '2026-02-28', '2026-03-30', '2026-03-09', '2026-03-15', '2026-03-02'];
    // Positions 0, 3 and 6 become income, which leaves t1, t2, t4 and t5 as expenses. t2 falls on
    // February 28, outside the range, so the filtered list holds three rows: t5 first, then t1 and
    // t4 on the same day.
    const { repository } = await setup(...days.map((day, i) => ({ title: `t${i}`, transactionDate: day, type: i % 3 === 0 ? ('income' as const) : ('expense' as const) })));
    const filter = { type: 'expense', range: march2026 } as const;
    const whole = titles(await repository.getActiveTransactions(filter));
    // With three rows in the list, sizes 1 and 2 split it, whole.length fits it exactly, and 4 and
    // 50 exceed it.
    for (const size of [1, 2, 4, whole.length, 50]) {
      const slices: string[][] = [];
      for await (const slice of repository.activeSlices(filter, size)) slices.push(titles(slice));
      expect(slices.flat()).toEqual(whole);
      // A list that ends exactly on a slice border must not be followed by an empty slice.
      expect(slices.every((slice) => slice.length > 0 && slice.length <= size)).toBe(true);
    }
  });

  describe('slices', () => {
    // Ties on date, time and creation, so rows follow each other by rowid alone across slice borders.
    const tied = (connection: SqlConnection, ...titles: string[]) => inserted(connection, '2026-03-09T10:00:00.000', ...titles);
    // Writes all rows in one transaction, so their rowids rise in the order of the titles. The id
    // comes from the title, so a repeated title would replace the earlier row. Inside these two
    // helpers "titles" is the parameter, not the function of that name above.
    const inserted = (connection: SqlConnection, createdAt: string, ...titles: string[]) =>
      connection.transaction(
        titles.map((title) => insertOrReplace(TRANSACTION_TABLE, makeTransaction({ id: `id-${title}`, title, transactionDate: '2026-03-09', transactionTime: '10:00', createdAt }).toMap())),
      );

    it('join to the whole list where rows tie on every part of the order but their rowid', async () => {
      const { repository, connection } = await setup({ title: 'newer', transactionDate: '2026-03-10' }, { title: 'older', transactionDate: '2026-03-01' });
      await tied(connection, 'a', 'b', 'c', 'd', 'e');
      const whole = titles(await repository.getActiveTransactions());
      // The tied rows come in ascending rowid, "a" to "e", although date, time and creation sort
      // descending. A slice that resumes after a tied row has to follow that same direction.
      expect(whole).toEqual(['newer', 'a', 'b', 'c', 'd', 'e', 'older']);
      // Sizes 1, 2 and 3 put slice borders inside the tied run; for example, size 2 reads newer a,
      // b c, d e, older. Size 6 takes the whole run in one slice and leaves a single row for the
      // last.
      for (const size of [1, 2, 3, 6]) {
        const slices: string[] = [];
        for await (const slice of repository.activeSlices({}, size)) slices.push(...titles(slice));
        expect(slices).toEqual(whole);
      }
    });

    // In slices of two the rows read as a b, c d, e. Paging by a count of rows to skip would fail
    // here: after "added" goes on top, skipping four rows gives "d" a second time, and after "a"
    // is trashed it passes over "e". A trashed "d" is still delivered because its slice was
    // already read, while "e" is gone before its slice is read.
    it.each([
      ['a row added above the slices read', (connection: SqlConnection) => inserted(connection, '2026-03-09T10:00:00.001', 'added'), ['a', 'b', 'c', 'd', 'e']],
      ['a row read trashed', (connection: SqlConnection) => connection.execute("UPDATE transactions SET deleted_at = 'x' WHERE title = 'a'"), ['a', 'b', 'c', 'd', 'e']],
      // The next slice is read before the first is handed on, so the change lands after it.
      ['a row of the slice read ahead trashed', (connection: SqlConnection) => connection.execute("UPDATE transactions SET deleted_at = 'x' WHERE title = 'd'"), ['a', 'b', 'c', 'd', 'e']],
      ['a row beyond the slice read ahead trashed', (connection: SqlConnection) => connection.execute("UPDATE transactions SET deleted_at = 'x' WHERE title = 'e'"), ['a', 'b', 'c', 'd']],
    ])('neither repeat nor skip a row when %s while a slice is taken', async (_change, change, expected) => {
      const { repository, connection } = await setup();
      await tied(connection, 'a', 'b', 'c', 'd', 'e');
      const read: string[] = [];
      let changed = false;
      for await (const slice of repository.activeSlices({}, 2)) {
        read.push(...titles(slice));
        // The change runs in the loop body, after the first slice is handed over and before
        // another is asked for. The flag limits it to that first round, so the row is not inserted
        // or trashed again on later slices.
        if (!changed) await change(connection);
        changed = true;
      }
      expect(read).toEqual(expected);
    });
  });

  it('lists in exactly the order of a plain ORDER BY, whatever the insertion order', async () => {
    const { repository, connection } = await setup();
    // Inserted in an order unrelated to the sort, with many ties on date and time.
    const statements = Array.from({ length: 300 }, (_, i) => {
      // 7919 and 300 share no factor, so k takes each value from 0 to 299 exactly once, in a
      // scattered order: 0, 119, 238, 57 and so on. As k is also the millisecond of created_at and
      // deleted_at, no two rows tie on every key.
      const k = (i * 7919) % 300;
      const row = makeTransaction({
        id: `id-${i}`,
        transactionDate: `2026-0${1 + (k % 3)}-1${k % 10}`,
        transactionTime: `1${k % 4}:00`,
        createdAt: `2026-01-01T00:00:00.${String(k).padStart(3, '0')}`,
        updatedAt: 'x',
        deletedAt: k % 10 === 0 ? `2026-04-01T00:00:00.${String(k).padStart(3, '0')}` : undefined,
      }).toMap();
      return insertOrReplace(TRANSACTION_TABLE, row);
    });
    await connection.transaction(statements);
    const idsOf = async (sql: string) => (await connection.select(sql)).map((row) => row['id']);
    // Because created_at differs in every row, this ORDER BY has just one possible answer and can
    // serve as the reference without a tie-break of its own. The trash query below relies on
    // deleted_at in the same way.
    const active = await idsOf('SELECT id FROM transactions WHERE deleted_at IS NULL ORDER BY transaction_date DESC, transaction_time DESC, created_at DESC');
    const trash = await idsOf('SELECT id FROM transactions WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC');
    expect((await repository.getActiveTransactions()).map((t) => t.id)).toEqual(active);
    expect((await repository.getTrashTransactions()).map((t) => t.id)).toEqual(trash);
    // The 30 multiples of 10 below 300 are trashed, leaving 270. Without a fixed number the
    // comparisons above would also pass if both sides were empty.
    expect(active).toHaveLength(270);
  });

  it('reads back every field, amounts to the last bit', async () => {
    // Neither 1/3 nor 0.1 + 0.2 is a round decimal as a double, so rounding to cents or passing
    // through shortened text would change the value and fail the exact comparison.
    const fields = { amount: 1 / 3, notes: 'split', receiptPath: '/r/7.jpg', status: 'completed', transactionTime: '13:00' };
    const { repository } = await setup(fields, { amount: 0.1 + 0.2, title: 'other' });
    const [first, second] = await repository.getActiveTransactions();
    expect(first).toMatchObject({ ...fields, deletedAt: undefined });
    expect(second?.amount).toBe(0.1 + 0.2);
  });

  // Both "all" and the empty string mean no filter on type. "pay" has the later time, so it leads
  // the unfiltered list although it was inserted second.
  it.each([
    ['all', ['pay', 'food']],
    ['', ['pay', 'food']],
    ['income', ['pay']],
    ['expense', ['food']],
  ])('type %j lists %j', async (type, expected) => {
    const { repository } = await setup(
      { title: 'food', transactionTime: '10:00' },
      { title: 'pay', type: 'income', transactionTime: '11:00' },
    );
    expect(titles(await repository.getActiveTransactions({ type }))).toEqual(expected);
  });

  it('includes both end dates of a range whatever their times of day', async () => {
    const { repository } = await setup(
      { title: 'before', transactionDate: '2026-02-28' },
      { title: 'first', transactionDate: '2026-03-01' },
      { title: 'last', transactionDate: '2026-03-31' },
      { title: 'after', transactionDate: '2026-04-01' },
    );
    expect(titles(await repository.getActiveTransactions({ range: march2026 }))).toEqual(['last', 'first']);
  });

  // A query matches if the title, the notes or the amount contains it. For "50", "Room 501"
  // matches by title and "note" by its notes alone. "10.0" appears in no title, so it can match
  // only through the amount. Outer spaces are dropped, a blank query filters nothing, and "_"
  // keeps its LIKE meaning of any one character.
  it.each([
    ['lunch', ['Lunch', 'Team LUNCH']],
    ['  LUNCH ', ['Lunch', 'Team LUNCH']],
    ['50', ['amount 50', 'amount 1500', 'amount 250.75', 'Room 501', 'note']],
    // The amount is matched against the engine's text of the real number: 10 reads as "10.0".
    ['10.0', ['amount 10']],
    ['1500.0', ['amount 1500']],
    ['l_nch', ['Lunch', 'Team LUNCH']],
    ['   ', ['Lunch', 'Team LUNCH', 'amount 50', 'amount 1500', 'amount 250.75', 'amount 10', 'Room 501', 'note']],
  ])('search %j finds %j', async (searchQuery, expected) => {
    const rows: Partial<TransactionFields>[] = [
      { title: 'Lunch', amount: 12 },
      { title: 'Team LUNCH', amount: 33 },
      { title: 'amount 50', amount: 50 },
      { title: 'amount 1500', amount: 1500 },
      { title: 'amount 250.75', amount: 250.75 },
      { title: 'amount 10', amount: 10 },
      { title: 'Room 501', amount: 7 },
      { title: 'note', amount: 8, notes: 'paid 50 back' },
    ];
    // The hour falls from 23 by one for each row, so the newest-first list comes back in the order
    // written above. This works for at most 24 rows.
    const { repository } = await setup(...rows.map((row, i) => ({ ...row, transactionTime: `${String(23 - i).padStart(2, '0')}:00` })));
    expect(titles(await repository.getActiveTransactions({ searchQuery }))).toEqual(expected);
  });

  it('fails the list with the column of a row it cannot read', async () => {
    const { repository, connection } = await setup({ title: 'fine' });
    // SQLite keeps text it cannot turn into a number even in a numeric column, so the update
    // succeeds and the damage shows when the row is read. The list then fails as a whole, unlike
    // readActiveWindow, which leaves a gap for such a row.
    await connection.execute("UPDATE transactions SET amount = 'lots'");
    await expect(repository.getActiveTransactions()).rejects.toThrow(/column "amount" must be a number, got text "lots"/);
  });
});

describe('TransactionRepository search index', () => {
  /** Rows of the table and of its search index that differ, either way: none when in step. */
  async function outOfStep(connection: { select: (sql: string) => Promise<unknown[]> }) {
    // The index holds the amount as text, so the table's number is cast the same way before the
    // two are compared.
    const table = 'SELECT rowid, title, notes, CAST(amount AS TEXT) FROM transactions';
    const index = 'SELECT rowid, title, notes, amount_text FROM transaction_search';
    // EXCEPT is run in both directions because one alone would miss either entries the index lacks
    // or entries it has left over. It treats two NULLs as equal, so rows without notes do not
    // count as different.
    return [...(await connection.select(`${table} EXCEPT ${index}`)), ...(await connection.select(`${index} EXCEPT ${table}`))];
  }

  it('stays in step with every kind of write', async () => {
    const { repository, connection } = await setup({ id: 'a', title: 'Coffee beans', amount: 12.5 }, { id: 'b', title: 'Rent', notes: 'march' });
    const found = async (searchQuery: string) => titles(await repository.getActiveTransactions({ searchQuery, type: 'all' }));
    expect(await outOfStep(connection)).toEqual([]);
    const [coffee] = await repository.getActiveTransactions({ searchQuery: 'coffee' });
    if (!coffee) throw new Error('not found');

    await repository.updateTransaction(coffee.copyWith({ title: 'Tea leaves', notes: 'green', amount: 99.25 }));
    // Checks both halves of an update: the new title, notes and amount are found, and the old
    // title and amount are not. "gree" is only part of "green", so matches inside a word count as
    // well.
    expect([await found('coffee'), await found('leaves'), await found('gree'), await found('99.25'), await found('12.5')]).toEqual([[], ['Tea leaves'], ['Tea leaves'], ['Tea leaves'], []]);
    // Stored again under the same id: the replaced row's entry goes with it.
    await repository.insertTransaction(coffee.copyWith({ title: 'Milk' }));
    expect([await found('leaves'), await found('milk')]).toEqual([[], ['Milk']]);
    expect(await outOfStep(connection)).toEqual([]);

    await repository.softDeleteTransaction('a');
    expect(await found('milk')).toEqual([]);
    await repository.restoreTransaction('a');
    expect(await found('milk')).toEqual(['Milk']);
    // The two rows leave by different routes, "a" deleted directly and "b" through the trash, and
    // both have to take their index entries with them.
    await repository.permanentlyDeleteTransaction('a');
    await repository.softDeleteTransaction('b');
    await repository.emptyTrash();
    expect(await outOfStep(connection)).toEqual([]);
    // Being in step says only that table and index agree; this also shows that nothing is left in
    // the index.
    expect(await connection.select('SELECT rowid FROM transaction_search')).toEqual([]);
  });

  // Titles in several scripts and cases; the notes of every third row repeat its title.
  const SCRIPT_TITLES = [
    'Lunch', 'TEAM lunch', 'Über café', 'über CAFÉ', 'ÉCOLE fees', 'école du soir', 'ΟΔΟΣ ΣΟΦΙΑΣ', 'οδός', 'ПРОДУКТЫ магазин',
    'Продукты', 'Straße', 'STRASSE', 'İstanbul', 'istanbul', 'ᲗᲑᲘᲚᲘᲡᲘ trip', 'abcx bcd', 'abcd', 'a%b', '50% off',
  ];

  // Times fall by an hour per title, from 23:00 down to 05:00 for the nineteenth, so lists return
  // SCRIPT_TITLES in its own order; a 25th title would run out of hours. Amounts rise from 10.5,
  // which makes the third row 12.5 and explains why that query finds "Über café". Padded ids sort
  // as text in the same order as their positions.
  async function scriptRows() {
    return setup(
      ...SCRIPT_TITLES.map((title, i) => ({
        id: `r${String(i).padStart(2, '0')}`,
        title,
        amount: 10 + i + 0.5,
        notes: i % 3 === 0 ? `Note ${title}` : undefined,
        transactionDate: '2026-03-14',
        transactionTime: `${String(23 - i).padStart(2, '0')}:00`,
      })),
    );
  }

  it.each([
    ['über', ['Über café', 'über CAFÉ']],
    ['ÜBER CAF', ['Über café', 'über CAFÉ']],
    ['ÉCOLE', ['ÉCOLE fees', 'école du soir']],
    ['ecole', []], // accents count
    ['οδοσ', ['ΟΔΟΣ ΣΟΦΙΑΣ']],
    ['ΟΔΌΣ', ['οδός']], // the final sigma and the capital fold alike
    ['σοφιας', ['ΟΔΟΣ ΣΟΦΙΑΣ']],
    ['продукты', ['ПРОДУКТЫ магазин', 'Продукты']],
    ['МАГАЗИН', ['ПРОДУКТЫ магазин']],
    ['п', ['ПРОДУКТЫ магазин', 'Продукты']], // too short for the index
    ['ü', ['Über café', 'über CAFÉ']],
    ['თბილისი', ['ᲗᲑᲘᲚᲘᲡᲘ trip']], // Georgian capitals, which the index does not fold
    ['straße', ['Straße']], // "ß" and "ss" are different letters
    ['strasse', ['STRASSE']],
    ['İstanbul', ['İstanbul']], // the dotted capital I is its own letter
    ['ISTANBUL', ['istanbul']],
    ['Ü_er', ['Über café', 'über CAFÉ']], // "_" is one letter of any case
    ['é%LE', ['ÉCOLE fees', 'école du soir']],
    ['%', ['a%b', '50% off']], // the pattern "%%%": every row
    ['12.5', ['Über café']],
  ])('search %j finds %j in any script and case', async (searchQuery, expected) => {
    const { repository } = await scriptRows();
    const found = titles(await repository.getActiveTransactions({ searchQuery }));
    // The query "%" matches every row, so it is compared with all the titles; the pair listed
    // beside it in the table is not used for the comparison.
    expect(found).toEqual(searchQuery === '%' ? SCRIPT_TITLES : expected);
  });

  it('finds through the index and the ASCII comparison exactly the rows a fold of every text finds', async () => {
    const { repository, connection } = await scriptRows();
    // The reference search: it folds every title and note and uses LIKE on each row, with no help
    // from the index. The query goes through the same foldCase, so both sides are in the same
    // form. Amounts need no folding.
    const plain = async (query: string) => {
      const pattern = `%${foldCase(query)}%`;
      const rows = await connection.select(
        'SELECT id FROM transactions WHERE deleted_at IS NULL AND (fold_case(title) LIKE ? OR fold_case(notes) LIKE ? OR CAST(amount AS TEXT) LIKE ?) ORDER BY id',
        [pattern, pattern, pattern],
      );
      return rows.map((row) => row['id']);
    };
    const queries = ['lunch', 'LUNCH', 'über', 'ÜBER', 'café', 'CAFÉ', 'école', 'abcd', 'bcd', 'straße', 'STRASSE', 'ΣΟΦ', 'note п', 'ᲗᲑᲘ', 'stan'];
    // The extra queries cover matches through the amount, wildcards, text too short for the index
    // and a query without hits. ".5" occurs in every amount, from 10.5 to 28.5, so it must find
    // all rows.
    for (const query of [...queries, '12.5', '.5', 'note', 'nch', 'l_nch', 'lu%ch', '50%', 'ü', 'zzz']) {
      const found = (await repository.getActiveTransactions({ searchQuery: query })).map((t) => t.id).sort();
      // The query stands on both sides so that a failure names it. Both id lists are sorted, so
      // this checks which rows are found, not their order.
      expect([query, found]).toEqual([query, await plain(query)]);
    }
  });

  it('is built from the rows of a file made before it', async () => {
    const raw = await NodeSqlConnection.openInMemory();
    // Applies just the first two migrations, each in its own transaction, to get a database that
    // does not have the search index yet.
    for (const step of migrationsFrom(0, MIGRATIONS.slice(0, 2))) await raw.transaction(step);
    // A row as that version wrote it: later versions may have added columns the file lacks.
    const { sql, params } = insertRowStatement('transactions', transactionRow('old', { title: 'Old lunch', notes: 'kept' }));
    await raw.execute(sql, params);
    // The row was stored before AppDatabase received this connection, so the repository's insert
    // had no part in indexing it. Finding it by title and by notes shows that upgrading carries
    // existing rows into the index.
    const repository = new TransactionRepository(new AppDatabase(async () => raw));
    expect(titles(await repository.getActiveTransactions({ searchQuery: 'lunch' }))).toEqual(['Old lunch']);
    expect(titles(await repository.getActiveTransactions({ searchQuery: 'kept' }))).toEqual(['Old lunch']);
  });
});

describe('TransactionRepository windows', () => {
  async function seeded(count: number) {
    const { repository, connection } = await setup();
    // Ties on date, time and even creation, so only the tie-break keeps windows apart.
    const statements = Array.from({ length: count }, (_, i) => {
      // Scatters the rows as above; k covers 0 to count - 1 once each as long as count is not a
      // multiple of the prime 7919. Date, time and creation all follow from k % 12, so 450 active
      // rows out of 500 share 12 sort positions. Trashed rows have an even k, so all of them carry
      // the same deleted_at.
      const k = (i * 7919) % count;
      return insertOrReplace(
        TRANSACTION_TABLE,
        makeTransaction({
          id: `id-${i}`,
          title: k % 5 === 0 ? 'Lunch' : 'Fuel',
          type: k % 4 === 0 ? 'income' : 'expense',
          transactionDate: `2026-0${1 + (k % 3)}-1${k % 4}`,
          transactionTime: `1${k % 2}:00`,
          createdAt: `2026-01-01T00:00:00.00${k % 3}`,
          deletedAt: k % 10 === 0 ? `2026-04-01T00:00:00.00${k % 2}` : undefined,
        }).toMap(),
      );
    });
    await connection.transaction(statements);
    return { repository, connection };
  }

  // An unreadable row stays in the result as undefined, so the other ids keep their positions.
  const ids = (rows: readonly ({ id: string } | undefined)[]) => rows.map((row) => row?.id);

  async function windowsOf(read: (offset: number, limit: number) => Promise<{ rows: readonly ({ id: string } | undefined)[] }>, total: number, size: number) {
    const all: (string | undefined)[] = [];
    // The bound of total + size makes the loop read one window beyond the end, so surplus rows
    // would show up in the comparison. For 50 rows in windows of 9, the offsets run 0, 9, up to
    // 54, and the last must add nothing.
    for (let offset = 0; offset < total + size; offset += size) all.push(...ids((await read(offset, size)).rows));
    return all;
  }

  it.each([
    ['every active row', {}],
    ['one type', { type: 'income' }],
    ['a search', { searchQuery: 'LUNCH' }],
    ['a short search', { searchQuery: 'lu' }],
    ['a search in a range', { searchQuery: 'lunch', range: { start: new Date(2026, 1, 1), end: new Date(2026, 1, 28) } }],
    ['a range', { range: { start: new Date(2026, 1, 1), end: new Date(2026, 1, 28) } }],
  ])('pages %s in windows that add up to the whole list, no row twice or missing', async (_what, filter) => {
    const { repository } = await seeded(500);
    const whole = ids(await repository.getActiveTransactions(filter));
    const total = await repository.countActiveTransactions(filter);
    expect(total).toBe(whole.length);
    // Keeps a filter that matches nothing from passing as two equal empty lists. The narrowest
    // case, "lunch" in February, has 16 rows among 500, which is still more than two windows of 7.
    expect(total).toBeGreaterThan(5);
    expect(await windowsOf((offset, limit) => repository.readActiveWindow(filter, offset, limit), total, 7)).toEqual(whole);
    // The first window read with the count is the same as the first window read alone.
    const first = await repository.readActiveFirstWindow(filter, 7);
    expect([first.total, ids(first.window.rows)]).toEqual([total, whole.slice(0, 7)]);
  });

  it('reads an empty first window with a zero count', async () => {
    const { repository } = await seeded(50);
    // With no matching row to carry the total, the count must still arrive, as 0.
    const first = await repository.readActiveFirstWindow({ searchQuery: 'zqxjv' }, 100);
    expect([first.total, first.window.rows]).toEqual([0, []]);
  });

  it('pages the trash the same way, and reads past the end as an empty window', async () => {
    const { repository } = await seeded(500);
    const whole = ids(await repository.getTrashTransactions());
    // Every tenth of the 500 rows is trashed. Offset 50 below is therefore the first position past
    // the end, where a window is empty and not an error.
    expect(await repository.countTrashTransactions()).toBe(50);
    expect(await windowsOf((offset, limit) => repository.readTrashWindow(offset, limit), whole.length, 9)).toEqual(whole);
    expect((await repository.readTrashWindow(50, 10)).rows).toEqual([]);
    const first = await repository.readTrashFirstWindow(9);
    expect([first.total, ids(first.window.rows)]).toEqual([50, whole.slice(0, 9)]);
  });

  it('keeps the place of a row it cannot read and reports it, so later positions still agree with the count', async () => {
    const { repository, connection } = await setup(
      { id: 'a', title: 'a', transactionDate: '2026-03-03' },
      { id: 'bad', title: 'bad', transactionDate: '2026-03-02' },
      { id: 'c', title: 'c', transactionDate: '2026-03-01' },
    );
    await connection.execute("UPDATE transactions SET amount = 'lots' WHERE id = 'bad'");
    const window = await repository.readActiveWindow({}, 0, 10);
    // If the bad row were dropped, "c" would move up to position 1 while the count still said 3,
    // and later windows would be off by one. Its id and the reason are reported separately, so the
    // gap can be explained.
    expect(ids(window.rows)).toEqual(['a', undefined, 'c']);
    expect(window.unreadable).toEqual([{ id: 'bad', reason: expect.stringMatching(/column "amount" must be a number/) }]);
    expect(await repository.countActiveTransactions()).toBe(3);
  });

  // Covers a negative offset, a limit of zero and a fractional offset. SQLite itself takes a
  // negative offset as 0, so without a refusal the first case would quietly return the first
  // window.
  it.each([
    [-1, 10],
    [0, 0],
    [1.5, 10],
  ])('refuses a window at %d of %d rows', async (offset, limit) => {
    const { repository } = await setup();
    await expect(repository.readActiveWindow({}, offset, limit)).rejects.toThrow(RangeError);
  });

  it('reads a window of the active list and of the trash along their order indexes, without sorting', async () => {
    const { connection } = await seeded(50);
    const recorded: string[] = [];
    // Spreading an object copies its own properties but not methods defined on its class, so the
    // methods are passed on by hand. Each is bound to the real connection to keep its "this".
    const recording = new TransactionRepository(
      new AppDatabase(async () => ({
        ...connection,
        execute: connection.execute.bind(connection),
        select: connection.select.bind(connection),
        transaction: connection.transaction.bind(connection),
        selectJson: <T,>(sql: string, params?: readonly (string | number | null)[]) => {
          // Notes the statement before running it, so the plan below is taken from the exact SQL
          // the repository sends and not from a copy in the test.
          recorded.push(sql);
          return connection.selectJson<T>(sql, params);
        },
      })),
    );
    await recording.readActiveWindow({}, 100, 100);
    await recording.readTrashWindow(100, 100);
    // Takes the first two recorded statements by position, so the active window has to be read
    // before the trash, each with a single selectJson call.
    const [active, trash] = recorded;
    if (active === undefined || trash === undefined) throw new Error('no statement');
    // The two values stand for the window's limit and offset. Without a filter the statements take
    // no other parameters.
    const plan = async (sql: string) => (await connection.select(`EXPLAIN QUERY PLAN ${sql}`, [100, 100])).map((row) => String(row['detail']));
    for (const [sql, index] of [[active, 'idx_transactions_active_order'], [trash, 'idx_transactions_trash_order']] as const) {
      const details = await plan(sql);
      expect(details.some((detail) => new RegExp(`USING (COVERING )?INDEX ${index}`).test(detail))).toBe(true);
      // SQLite reports a separate sorting step as a temporary B-tree. With one, even a small
      // window would first have to sort all matching rows.
      expect(details.some((detail) => detail.includes('TEMP B-TREE'))).toBe(false);
    }
  });
});

describe('TransactionRepository changes', () => {
  it('gives an empty id a new UUID and an empty created-at the current instant', async () => {
    useClock(new Date(2026, 11, 20, 9, 26, 53, 589));
    const { repository } = await setup();
    const stored = await repository.insertTransaction(makeTransaction());
    expect(stored.id).toMatch(UUID_V4);
    // The expected text is the local time to the millisecond, with no zone suffix. Month 11 of the
    // clock is December.
    expect([stored.createdAt, stored.updatedAt]).toEqual(['2026-12-20T09:26:53.589', '2026-12-20T09:26:53.589']);
    const kept = await repository.insertTransaction(makeTransaction({ id: 'k', createdAt: '2020-01-01T00:00:00.000' }));
    expect([kept.id, kept.createdAt]).toEqual(['k', '2020-01-01T00:00:00.000']);
    // Compares the returned records with those read back, so insertTransaction has to return what
    // it stored, including the id and timestamps it filled in.
    expect(await repository.getActiveTransactions()).toEqual(expect.arrayContaining([stored, kept]));
  });

  it('replaces the row of an id that is stored again', async () => {
    const { repository } = await setup({ id: 'same', title: 'old' });
    await repository.insertTransaction(makeTransaction({ id: 'same', title: 'new' }));
    expect(titles(await repository.getActiveTransactions())).toEqual(['new']);
  });

  it('updates every column as the record carries it, and ignores an unknown id', async () => {
    useClock(new Date(2026, 2, 20, 8, 0));
    const { repository } = await setup({ id: 'u', notes: 'old note' });
    const [loaded] = await repository.getActiveTransactions();
    if (!loaded) throw new Error('not stored');
    await repository.updateTransaction(loaded.copyWith({ title: 'Dinner', amount: 9.5, notes: undefined }));
    // Updating an id that is not stored must neither fail nor add a row; the length check at the
    // end would show a second one.
    await repository.updateTransaction(makeTransaction({ id: 'missing' }));
    const [updated] = await repository.getActiveTransactions();
    expect(updated).toEqual(loaded.copyWith({ title: 'Dinner', amount: 9.5, notes: undefined, updatedAt: '2026-03-20T08:00:00.000' }));
    expect(await repository.getActiveTransactions()).toHaveLength(1);
  });

  it('moves to the trash and back, newest deletion first, and counts again after restoring', async () => {
    const { repository } = await setup({ id: 'one', transactionDate: '2026-03-05' }, { id: 'two' });
    // The clock is moved between the two deletions because a standing clock would give them the
    // same instant and leave the trash order undecided.
    useClock(new Date(2026, 3, 1, 10, 0));
    await repository.softDeleteTransaction('one');
    useClock(new Date(2026, 3, 2, 10, 0));
    await repository.softDeleteTransaction('two');
    const trash = await repository.getTrashTransactions();
    expect(trash.map((t) => [t.id, t.deletedAt, t.updatedAt])).toEqual([
      ['two', '2026-04-02T10:00:00.000', '2026-04-02T10:00:00.000'],
      ['one', '2026-04-01T10:00:00.000', '2026-04-01T10:00:00.000'],
    ]);
    expect(await repository.getFinancialSummary(march2026)).toEqual({ income: 0, expense: 0, balance: 0 });

    await repository.restoreTransaction('one');
    const [restored] = await repository.getActiveTransactions();
    expect([restored?.id, restored?.transactionDate, restored?.deletedAt]).toEqual(['one', '2026-03-05', undefined]);
    // No amount was given, so 100 is the factory's default. Only "one" has been restored, and it
    // is dated March 5, so it alone makes up the March expense.
    expect((await repository.getFinancialSummary(march2026)).expense).toBe(100);
  });

  it('deletes for good whatever the state, and empties only the trash', async () => {
    const { repository } = await setup({ id: 'active' }, { id: 'gone' }, { id: 'trashed', deletedAt: '2026-03-15T00:00:00.000' }, { id: 'kept' });
    // "gone" is deleted without passing through the trash, and the unknown id after it must do
    // nothing. "trashed" is left for emptyTrash, which has to spare the two active rows.
    await repository.permanentlyDeleteTransaction('gone');
    await repository.permanentlyDeleteTransaction('nothing');
    await repository.emptyTrash();
    expect((await repository.getActiveTransactions()).map((t) => t.id).sort()).toEqual(['active', 'kept']);
    expect(await repository.getTrashTransactions()).toEqual([]);
  });

  it('duplicates under a new id and copy title, keeping date, time and every other field but the receipt', async () => {
    const receiptPath = 'receipts/0f8fad5b-d9cb-469f-a165-70867728950e.webp';
    const { repository } = await setup({ id: 'orig', title: 'Groceries', notes: 'n', receiptPath, createdAt: '2026-03-14T12:00:00.000' });
    const [original] = await repository.getActiveTransactions();
    if (!original) throw new Error('not stored');
    // Moving the clock after the original is stored makes the copy's timestamps differ from the
    // original's, so carrying them over would be noticed.
    useClock(new Date(2026, 4, 1, 7, 30));
    const copy = await repository.duplicateTransaction(original);
    expect(copy.id).toMatch(UUID_V4);
    // The expectation starts from the original and names just the fields that may differ, so a
    // change to any other field fails.
    expect(copy).toEqual(
      original.copyWith({
        id: copy.id,
        title: 'Groceries (Copy)',
        receiptPath: undefined,
        createdAt: '2026-05-01T07:30:00.000',
        updatedAt: '2026-05-01T07:30:00.000',
      }),
    );
    const stored = await repository.getActiveTransactions();
    expect(stored.map((row) => [row.title, row.receiptPath])).toEqual(
      expect.arrayContaining([
        ['Groceries', receiptPath],
        ['Groceries (Copy)', undefined],
      ]),
    );
    expect(stored).toHaveLength(2);
  });
});

describe('TransactionRepository sums', () => {
  // The amount is far larger than the others in the test, so a single trashed row slipping into a
  // sum could not go unnoticed.
  const trashed = { deletedAt: '2026-03-20T00:00:00.000', amount: 100_000 };

  it('leaves trashed transactions out of every sum and list but the trash', async () => {
    useClock(new Date(2026, 2, 14, 10, 0));
    const { repository } = await setup(
      { title: 'kept', amount: 40 },
      { title: 'income', type: 'income', amount: 100 },
      { ...trashed, title: 'trashed expense' },
      { ...trashed, title: 'trashed income', type: 'income' },
    );
    expect(await repository.getFinancialSummary(march2026)).toEqual({ income: 100, expense: 40, balance: 60 });
    expect(await repository.getTotalAvailableBalance()).toBe(60);
    expect(await repository.getCategoryDistribution(march2026)).toEqual([{ category_id: 'exp_food_&_dining', total_amount: 40, count: 1 }]);
    // The last trend entry is the month of the clock, which is why the clock is set to March.
    expect((await repository.getMonthlyTrends()).at(-1)).toMatchObject({ income: 100, expense: 40, savings: 60 });
    expect(titles(await repository.getActiveTransactions({ searchQuery: 'trashed' }))).toEqual([]);
    expect(await repository.getTrashTransactions()).toHaveLength(2);
  });

  it('counts the last day of a month in that month, and the first of the next month not', async () => {
    useClock(new Date(2028, 1, 10, 12, 0));
    // Each amount is a different power of two, so a sum tells which rows went into it. February
    // 2028 has 29 days and must give 2 + 4 = 6; 7 would mean January 31 was counted, and 14 would
    // mean March 1 was.
    const { repository } = await setup(
      { amount: 1, transactionDate: '2028-01-31' },
      { amount: 2, transactionDate: '2028-02-01' },
      { amount: 4, transactionDate: '2028-02-29' },
      { amount: 8, transactionDate: '2028-03-01' },
    );
    expect(await repository.getFinancialSummary(getDateRangeForFilter('thisMonth'))).toMatchObject({ expense: 6 });
    // The labels are month and two-digit year, so "1/28" is January 2028 and not a day.
    expect((await repository.getMonthlyTrends()).slice(-2).map((t) => [t.label, t.expense])).toEqual([
      ['1/28', 1],
      ['2/28', 6],
    ]);
  });

  it('runs the trends of January from August of the year before', async () => {
    useClock(new Date(2026, 0, 15, 9, 0));
    // The 7 falls one day before the six months begin; if it were counted, August would show 12
    // and not 5. The 2 is dated January 31, after the clock's January 15, and still counts,
    // because the current month is taken whole.
    const { repository } = await setup(
      { amount: 7, transactionDate: '2025-07-31' },
      { amount: 5, transactionDate: '2025-08-01' },
      { amount: 3, transactionDate: '2025-12-31', type: 'income' },
      { amount: 2, transactionDate: '2026-01-31' },
    );
    const trends = await repository.getMonthlyTrends();
    expect(trends.map((t) => t.label)).toEqual(['8/25', '9/25', '10/25', '11/25', '12/25', '1/26']);
    expect(trends[0]).toEqual({ year: 2025, month: 8, label: '8/25', income: 0, expense: 5, savings: -5 });
    expect(trends[4]).toEqual({ year: 2025, month: 12, label: '12/25', income: 3, expense: 0, savings: 3 });
    expect(trends[5]).toMatchObject({ year: 2026, month: 1, expense: 2 });
  });

  it('distributes expenses by category, largest total first', async () => {
    // Groceries add up to 20 + 25 = 45 and lead travel's 30. If the April row were counted, travel
    // would reach 1029 and come first; the salary is income and stays out.
    const { repository } = await setup(
      { categoryId: 'exp_travel', amount: 30 },
      { categoryId: 'exp_groceries', amount: 20 },
      { categoryId: 'exp_groceries', amount: 25 },
      { categoryId: 'inc_salary', type: 'income', amount: 900 },
      { categoryId: 'exp_travel', amount: 999, transactionDate: '2026-04-01' },
    );
    expect(await repository.getCategoryDistribution(march2026)).toEqual([
      { category_id: 'exp_groceries', total_amount: 45, count: 2 },
      { category_id: 'exp_travel', total_amount: 30, count: 1 },
    ]);
  });

  it('gives a negative balance over all time when expenses exceed income', async () => {
    // The dates lie decades apart, one of them in 2099, so any date limit on the balance would
    // drop a row. Both count: 50 - 80.25 = -30.25.
    const { repository } = await setup(
      { type: 'income', amount: 50, transactionDate: '1995-06-01' },
      { amount: 80.25, transactionDate: '2099-01-01' },
    );
    expect(await repository.getTotalAvailableBalance()).toBe(-30.25);
  });

  it('gives a zero balance, not a sliver below it, when income and expenses match in cents', async () => {
    useClock(new Date(2026, 2, 14, 10, 0));
    // As doubles, 0.1 + 0.2 exceeds 0.3, and the difference would be written "-₹0.00".
    const { repository } = await setup({ type: 'income', amount: 0.3 }, { amount: 0.1 }, { amount: 0.2 });
    // toBe tells -0 from 0, so rounding the tiny negative difference to a negative zero would fail
    // as well. The same holds for the summary and the trends below.
    expect(await repository.getTotalAvailableBalance()).toBe(0);
    expect((await repository.getFinancialSummary(march2026)).balance).toBe(0);
    expect((await repository.getMonthlyTrends()).at(-1)?.savings).toBe(0);
  });
});
