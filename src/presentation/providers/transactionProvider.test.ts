/*
 * Runs the transaction lists, the activity filter and the cells derived from them against a seeded
 * store and database. A test seeds rows, takes the notifier from the store, performs an operation,
 * waits for the work to settle and then reads the cells back. The connection the setup returns can
 * fail or hold the next matching statement and records its reads, which is how errors, overlapping
 * loads and read counts are provoked and measured. Reads and signals finish asynchronously, so
 * most expectations hold only after the matching wait: `settle` for loads, `settleChanges` for the
 * cells that follow a burst of changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { PAGE_SIZE, type PagedList } from './pagedList';
import { makeTransaction } from '../../test/transactionFactory';
import { holderLoadEnded, type AsyncSnapshot } from '../cells/cells';
import { AppDatabase } from '../../core/database/AppDatabase';
import {
  dashboardCategoryDistributionProvider,
  dashboardMonthlyTrendsProvider,
  dashboardRecentTransactionsProvider,
  dashboardSummaryProvider,
  monthCategoryDistributionProvider,
  yearlyTrendsProvider,
} from './dashboardProvider';
import { insertStoredRow, setupTransactionState, settle, settleChanges } from '../../test/setupTransactionState';
import {
  availableBalanceProvider,
  monthSummaryProvider,
  todaySummaryProvider,
  todayTransactionsProvider,
  TransactionFilterState,
  transactionFilterProvider,
  type TransactionNotifier,
  transactionsProvider,
  trashTransactionsProvider,
} from './transactionProvider';

/** The rows of a list that fits in its first window, which every load reads. */
function rowsOf(list: PagedList<TransactionModel>): TransactionModel[] {
  // `total` counts rows that are unreadable or not yet fetched too, so either kind makes this
  // throw instead of giving back a shorter list that might pass by accident.
  return Array.from({ length: list.total }, (_, index) => {
    const row = list.rowAt(index);
    if (row === undefined) throw new Error(`row ${index} of ${list.total} is not read`);
    return row;
  });
}
const titles = (list: PagedList<TransactionModel>) => rowsOf(list).map((t) => t.title);
/**
 * Until there is data this yields the status itself, so a failed comparison shows 'loading' or
 * 'error' instead of a bare undefined.
 */
const valueOf = <T,>(snapshot: AsyncSnapshot<T>) => (snapshot.status === 'data' ? snapshot.value : snapshot.status);

beforeEach(() => {
  // Only `Date` is frozen. Real timers keep running, so code that waits on them still makes
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March: "today" is 2026-03-14 and "this month" is March 2026,
  // which the dates of the rows below rely on.
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Dated today, so this row counts in the today and month sums as well as the balance: an expense
 * of 40.
 */
const active = { id: 'active', title: 'Lunch', amount: 40, transactionDate: '2026-03-14' };
/**
 * Deleted two days before the frozen now, so anything trashed during a test sorts above it.
 */
const trashed = { id: 'trashed', title: 'Taxi', amount: 15, transactionDate: '2026-03-10', deletedAt: '2026-03-12T08:00:00.000' };

/**
 * Watches the two lists and the cells derived from transactions, logging every publish of a
 * list and every new computation of an asynchronous cell, in the order they happen.
 */
async function watchEverything(...seed: Parameters<typeof setupTransactionState>) {
  const state = await setupTransactionState(...seed);
  const { store } = state;
  const log: string[] = [];
  // The lists are watched directly, so each publish is logged. The asynchronous cells are watched
  // through `promise`, which changes when a computation starts, so the log shows the order of
  // invalidation and not the order in which queries happen to finish.
  const watched = {
    active: transactionsProvider,
    trash: trashTransactionsProvider,
    balance: availableBalanceProvider.promise,
    today: todaySummaryProvider.promise,
    month: monthSummaryProvider.promise,
    todayList: todayTransactionsProvider.promise,
    yearlyTrends: yearlyTrendsProvider.promise,
    monthCategories: monthCategoryDistributionProvider.promise,
    dashboardSummary: dashboardSummaryProvider.promise,
    dashboardDistribution: dashboardCategoryDistributionProvider.promise,
    dashboardTrends: dashboardMonthlyTrendsProvider.promise,
    dashboardRecent: dashboardRecentTransactionsProvider.promise,
  };
  for (const [name, atom] of Object.entries(watched)) store.sub(atom, () => log.push(name));
  await settle();
  // The first loads have logged their own names by now. Emptying the array in place keeps it the
  // one the subscriptions push to; a new array would stay empty for good.
  log.length = 0;
  return { ...state, log, notifier: transactionsProvider.holder(store) };
}

describe('TransactionNotifier', () => {
  // Same order as `summaryCells`, because the test below compares this part of the log position by
  // position.
  const sums = ['balance', 'today', 'month', 'todayList'];
  const dashboard = ['yearlyTrends', 'monthCategories', 'dashboardSummary', 'dashboardDistribution', 'dashboardTrends', 'dashboardRecent'];
  // Each row gives the operation's name, the log entries expected in exact order, the entries
  // expected afterwards in any order, and the call. The two permanent deletions expect only
  // 'trash': they remove rows that no sum includes, so invalidating the cards or the dashboard
  // would be wasted work.
  it.each<[string, string[], string[], (notifier: TransactionNotifier, stored: TransactionModel[]) => Promise<unknown>]>([
    ['addTransaction', ['active', ...sums], dashboard, (n) => n.addTransaction(makeTransaction({ title: 'New' }))],
    ['updateTransaction', ['active', ...sums], dashboard, (n, [first]) => n.updateTransaction(first!.copyWith({ amount: 5 }))],
    ['duplicateTransaction', ['active', ...sums], dashboard, (n, [first]) => n.duplicateTransaction(first!)],
    ['softDeleteTransaction', ['active', 'trash', ...sums], dashboard, (n) => n.softDeleteTransaction('active')],
    ['restoreTransaction', ['active', 'trash', ...sums], dashboard, (n) => n.restoreTransaction('trashed')],
    ['permanentlyDeleteTransaction', ['trash'], [], (n) => n.permanentlyDeleteTransaction('trashed')],
    ['emptyTrash', ['trash'], [], (n) => n.emptyTrash()],
  ])('%s reloads and invalidates %j in that order, then the dashboard cells %j', async (_name, expected, later, operation) => {
    // Both rows are seeded for each case, so a soft delete has an active row to move and a restore
    // has a trashed one.
    const { store, notifier, stored, log } = await watchEverything(active, trashed);
    await operation(notifier, stored);
    // Waits past the delayed signal too; otherwise the dashboard entries would be missing from the
    // log.
    await settleChanges(store);
    // The head of the log must match exactly: lists first, then the cards, so a card never
    // computes ahead of the reload.
    expect(log.slice(0, expected.length)).toEqual(expected);
    // The remainder is compared sorted, since the order among the dashboard cells is not part of
    // the contract. It must still match in full, so a list published twice or a cell computed
    // twice fails here. For 'emptyTrash' it has to be empty.
    expect(log.slice(expected.length).sort()).toEqual([...later].sort());
  });

  it('stops a failed change before any reload or invalidation, keeping the list', async () => {
    const { store, notifier, connection, log } = await watchEverything(active);
    connection.failNext((sql) => sql.startsWith('INSERT'), 'disk full');
    // The error reaches the caller, and because the insert is awaited before `refreshActive`,
    // nothing after it runs.
    await expect(notifier.addTransaction(makeTransaction({ title: 'New' }))).rejects.toThrow('disk full');
    await settle();
    expect(log).toEqual([]);
    expect(titles(store.get(transactionsProvider))).toEqual(['Lunch']);
  });

  it('starts empty, then lists the current month', async () => {
    const { store } = await setupTransactionState(active, { title: 'February', transactionDate: '2026-02-28' });
    // This first read starts the load but returns the initial empty list, as the rows arrive
    // later.
    expect(store.get(transactionsProvider).total).toBe(0);
    await settle();
    expect(titles(store.get(transactionsProvider))).toEqual(['Lunch']);
  });

  it('reloads with the filter as it is then, and only when asked', async () => {
    const { store } = await setupTransactionState(active, { title: 'Old', transactionDate: '1995-06-01', type: 'income' });
    store.get(transactionsProvider);
    await settle();
    store.set(transactionFilterProvider, TransactionFilterState.initial.copyWith({ dateFilter: 'all' }));
    await settle();
    // The filter already says 'all', yet the 1995 row is absent: the notifier reads the filter
    // only when a load starts.
    expect(titles(store.get(transactionsProvider))).toEqual(['Lunch']);
    await transactionsProvider.holder(store).loadTransactions();
    // 'all' sets no date bounds, so even a row from 1995 is listed.
    expect(titles(store.get(transactionsProvider))).toEqual(['Lunch', 'Old']);
    // `copyWith` keeps the 'all' date filter set above; falling back to this month would leave no
    // income row to find.
    store.set(transactionFilterProvider, (filter) => filter.copyWith({ type: 'income' }));
    await transactionsProvider.holder(store).loadTransactions();
    expect(titles(store.get(transactionsProvider))).toEqual(['Old']);
  });

  it('publishes only the load started last when an older one finishes after it', async () => {
    const { store, connection } = await setupTransactionState(active, { title: 'Old', transactionDate: '1995-06-01' });
    const notifier = transactionsProvider.holder(store);
    await settle();
    // The unfiltered list is the only active-list query without bound values.
    const release = connection.holdNext((sql, params) => sql.includes('deleted_at IS NULL') && params.length === 0);
    store.set(transactionFilterProvider, (filter) => filter.copyWith({ dateFilter: 'all' }));
    // Not awaited: its query is held, so waiting here would never end.
    const older = notifier.loadTransactions();
    // Going back to 'thisMonth' with a search text binds values, so this load's query does not
    // match the hold and can overtake the older one.
    store.set(transactionFilterProvider, (filter) => filter.copyWith({ dateFilter: 'thisMonth', searchQuery: 'nothing like it' }));
    await notifier.loadTransactions();
    expect(store.get(transactionsProvider).total).toBe(0);
    release();
    await older;
    // The older load matches both rows, so a total of 2 here would mean that it had replaced the
    // newer, empty result.
    expect(store.get(transactionsProvider).total).toBe(0);
  });

  it('shows an added transaction in the list and the cards at once, and on the dashboard right after', async () => {
    const { store, notifier } = await watchEverything(active);
    await notifier.addTransaction(makeTransaction({ title: 'Salary', type: 'income', amount: 1000, transactionDate: '2026-03-14', transactionTime: '13:00' }));
    // Enough for the cards, which are invalidated at once. The dashboard waits for the signal and
    // is checked only after `settleChanges`.
    await settle();
    expect(titles(store.get(transactionsProvider))).toEqual(['Salary', 'Lunch']);
    // 1000 of income less the 40 spent on lunch.
    expect(valueOf(store.get(availableBalanceProvider))).toBe(960);
    expect(valueOf(store.get(todaySummaryProvider))).toEqual({ income: 1000, expense: 40, balance: 960 });
    expect(valueOf(store.get(monthSummaryProvider))).toEqual({ income: 1000, expense: 40, balance: 960 });
    await settleChanges(store);
    expect(valueOf(store.get(dashboardSummaryProvider))).toEqual({ income: 1000, expense: 40, balance: 960 });
    const recent = valueOf(store.get(dashboardRecentTransactionsProvider));
    // `valueOf` may return a status string, so the array check narrows the type and also makes the
    // test fail when the cell has no data.
    expect(Array.isArray(recent) && recent.map((t) => t.title)).toEqual(['Salary', 'Lunch']);
  });

  it('moves a trashed transaction out of the list and to the top of the trash', async () => {
    const { store, notifier } = await watchEverything(active, trashed);
    await notifier.softDeleteTransaction('active');
    // No settling is needed: the operation resolves only after both lists have reloaded.
    expect(store.get(transactionsProvider).total).toBe(0);
    // 'active' is deleted at the frozen now, 14 March, and 'trashed' on 12 March, so the later
    // deletion comes first.
    expect(rowsOf(store.get(trashTransactionsProvider)).map((t) => t.id)).toEqual(['active', 'trashed']);
  });
});

describe('list status', () => {
  it('leaves out a stored row it cannot read and reports it, in the active list and in the trash', async () => {
    const { store } = await setupTransactionState(active, trashed);
    // Stored before the first read of either list, so the first load already meets it. Its date,
    // the 13th, puts it below Lunch on the 14th, at index 1.
    await insertStoredRow({ id: 'transfer', type: 'transfer', transaction_date: '2026-03-13' });
    // Deleted on the 13th, a day after Taxi, so in the trash it takes index 0 and pushes Taxi to
    // index 1.
    await insertStoredRow({ id: 'bad-amount', amount: 'twelve', deleted_at: '2026-03-13T08:00:00.000' });
    store.get(transactionsProvider);
    store.get(trashTransactionsProvider);
    await settle();

    const activeState = store.get(transactionsProvider.state);
    expect(activeState).toMatchObject({
      status: 'data',
      unreadable: [{ id: 'transfer', reason: 'transactions row: column "type" must be "income" or "expense", got text "transfer"' }],
    });
    // The unreadable row keeps its place in the count and is drawn as nothing.
    expect([activeState.value.rowAt(0)?.title, activeState.value.isUnreadable(1), activeState.value.total]).toEqual(['Lunch', true, 2]);
    const trashState = store.get(trashTransactionsProvider.state);
    expect(trashState).toMatchObject({
      status: 'data',
      unreadable: [{ id: 'bad-amount', reason: 'transactions row: column "amount" must be a number, got text "twelve"' }],
    });
    expect([trashState.value.isUnreadable(0), trashState.value.rowAt(1)?.title, trashState.value.total]).toEqual([true, 'Taxi', 2]);
  });

  it('is loading, not an empty list, until the first load has ended', async () => {
    const { store, connection } = await setupTransactionState(active);
    // The hold must be in place before the next line, because reading the provider is what starts
    // the load.
    const release = connection.holdNext((sql) => sql.includes('deleted_at IS NULL'));
    store.get(transactionsProvider);
    await settle();
    expect(store.get(transactionsProvider.state)).toMatchObject({ status: 'loading', value: { total: 0 } });
    release();
    await settle();
    expect(store.get(transactionsProvider.state)).toMatchObject({ status: 'data', unreadable: [] });
  });

  it('shows a failed load as an error with the list it had, until a load succeeds again', async () => {
    const { store, connection } = await setupTransactionState(active);
    const notifier = transactionsProvider.holder(store);
    await settle();
    connection.failNext((sql) => sql.includes('deleted_at IS NULL'), 'disk I/O error');
    // An explicit load reports its failure twice: to the caller as a rejection, and to the screen
    // through `state`.
    await expect(notifier.loadTransactions()).rejects.toThrow('disk I/O error');

    const failed = store.get(transactionsProvider.state);
    expect(failed.status).toBe('error');
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('disk I/O error');
    // The error status still carries the last good list, so the screen need not go blank.
    expect(titles(failed.value)).toEqual(['Lunch']);

    // `failNext` affects one statement only, so this load succeeds and clears the error.
    await notifier.loadTransactions();
    expect(store.get(transactionsProvider.state)).toMatchObject({ status: 'data' });
  });

  it('logs a failed first load and shows it as the error status', async () => {
    // Captures the message for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, connection } = await setupTransactionState();
    // 'IS NOT NULL' picks out the trash query. The first load has no caller to reject to, so its
    // failure is logged with the provider's `logPrefix`.
    connection.failNext((sql) => sql.includes('deleted_at IS NOT NULL'), 'no such table: transactions');
    store.get(trashTransactionsProvider);
    await settle();
    expect(store.get(trashTransactionsProvider.state).status).toBe('error');
    expect(log).toHaveBeenCalledWith('Error loading trash: no such table: transactions');
    log.mockRestore();
  });
});

describe('paged lists', () => {
  // Two and a half windows, newest first: "t0" is on top, "t249" at the bottom.
  const many = Array.from({ length: 2.5 * PAGE_SIZE }, (_, i) => ({
    id: `t${i}`,
    title: `t${i}`,
    transactionDate: '2026-03-14',
    createdAt: `2026-03-14T09:00:00.${String(999 - i).padStart(3, '0')}`,
  }));
  // Reads of rows: the first window comes with the count, the others by offset.
  const windowReads = (connection: { reads: readonly { sql: string }[] }) => connection.reads.filter((read) => read.sql.includes('json_group_array')).length;

  it('holds the count and the first window, and reads a further window once when asked for it', async () => {
    const { store, connection } = await setupTransactionState(...many);
    store.get(transactionsProvider);
    await settle();
    const first = store.get(transactionsProvider);
    // With windows of 100 rows, 250 rows give a total of 250, but only indexes 0 to 99 are held;
    // index 100 is still undefined.
    expect([first.total, first.rowAt(0)?.title, first.rowAt(PAGE_SIZE - 1)?.title, first.rowAt(PAGE_SIZE)]).toEqual([250, 't0', 't99', undefined]);
    expect(windowReads(connection)).toBe(1);

    first.ensureRange(140, 160);
    // Rows 140–160 and 150–199 both lie in the window 100–199, and the second request comes while
    // the first is pending, so together they cost one read.
    first.ensureRange(150, 199);
    await settle();
    const later = store.get(transactionsProvider);
    expect(later).not.toBe(first);
    // An arriving window publishes a new list object under the same version; the version grows
    // only when the list is loaded again.
    expect([later.version, later.rowAt(150)?.title, later.rowAt(199)?.title, later.rowAt(200)]).toEqual([first.version, 't150', 't199', undefined]);
    expect(windowReads(connection)).toBe(2);

    // The range runs past the last index, 249. Only the window starting at 200 exists there, so
    // one more read is made, not three.
    later.ensureRange(240, 400);
    await settle();
    expect(store.get(transactionsProvider).rowAt(249)?.title).toBe('t249');
    expect(windowReads(connection)).toBe(3);
  });

  it('reads the windows in view first when a fast scroll outruns the reads, and none it left far behind', async () => {
    const { store, connection } = await setupTransactionState();
    const db = await AppDatabase.instance.database;
    // Thirty windows on one day, row i made i seconds before the first.
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2999)
      INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at, status)
      SELECT 'r' || i, 'expense', 1, 'r' || i, 'exp_food_&_dining', '2026-03-14', '09:00', 'Cash',
        printf('2026-03-14T09:%02d:%02d.000', (2999 - i) / 60, (2999 - i) % 60), 'x', 'completed' FROM n`);
    // The rows were inserted directly, without the notifier, so the first load must come after
    // them to count all 3000.
    await holderLoadEnded(store, transactionsProvider);
    const list = store.get(transactionsProvider);
    expect(list.total).toBe(3000);
    // The offset is the last bound value of a window query, so this gives the windows in the order
    // they were read.
    const offsets = () => connection.reads.filter((read) => read.sql.includes('OFFSET')).map((read) => read.params.at(-1));

    const release = connection.holdNext((sql) => sql.includes('OFFSET'));
    // The list flies from the top to the bottom while the first read is held.
    for (let row = PAGE_SIZE; row < 3000; row += PAGE_SIZE) list.ensureRange(row, row + 20);
    release();
    await settle();
    await settle();

    const sent = offsets();
    // The scroll asks for 29 windows, at offsets 100 to 2900. The first two requested are read,
    // then the one in view at the bottom goes ahead of those passed on the way.
    expect(sent.slice(0, 3)).toEqual([100, 200, 2900]);
    for (const passed of [300, 800, 1300]) expect(sent).not.toContain(passed);
    expect(store.get(transactionsProvider).rowAt(2999)?.title).toBe('r2999');
  });

  it('drops a window of an older load that arrives after a reload', async () => {
    const { store, connection } = await setupTransactionState(...many);
    const notifier = transactionsProvider.holder(store);
    await settle();
    const old = store.get(transactionsProvider);
    // Holds only the read of the second window, so the reload's own queries pass.
    const release = connection.holdNext((sql, params) => sql.includes('OFFSET') && params.at(-1) === PAGE_SIZE);
    old.ensureRange(100, 120);
    store.set(transactionFilterProvider, (filter) => filter.copyWith({ searchQuery: 't1' }));
    await notifier.loadTransactions();
    const reloaded = store.get(transactionsProvider);
    expect(reloaded.version).toBeGreaterThan(old.version);
    release();
    await settle();
    // Compared by identity: the late window must neither alter the list nor cause another publish.
    expect(store.get(transactionsProvider)).toBe(reloaded);
    // The new load's own window 1 is read afresh when asked for, never taken from the old one.
    expect(reloaded.total).toBe(1 + 10 + 100);
    reloaded.ensureRange(100, 111);
    await settle();
    // t1 is at index 0, t10–t19 at 1–10 and t100–t199 at 11–110. The window of the older load
    // would have put t110 here.
    expect(store.get(transactionsProvider).rowAt(110)?.title).toBe('t199');
  });

  it('publishes only the newer of two overlapping loads, each read once', async () => {
    const { store, connection } = await setupTransactionState(...many);
    const notifier = transactionsProvider.holder(store);
    await settle();
    const release = connection.holdNext((sql) => sql.includes('COUNT(*)'));
    // The baseline is taken after the first load, so the check below counts only what the two
    // overlapping loads read.
    const reads = windowReads(connection);
    store.set(transactionFilterProvider, (filter) => filter.copyWith({ searchQuery: 't2' }));
    const older = notifier.loadTransactions();
    store.set(transactionFilterProvider, (filter) => filter.copyWith({ searchQuery: 't24' }));
    const newer = notifier.loadTransactions();
    release();
    // Both promises must resolve: the overtaken load ends quietly and does not reject.
    await Promise.all([older, newer]);
    expect(windowReads(connection)).toBe(reads + 2);
    // 't24' matches t24 and t240 to t249, 11 rows; the older filter 't2' would have listed 61.
    expect(titles(store.get(transactionsProvider))).toEqual(['t24', ...Array.from({ length: 10 }, (_, i) => `t24${i}`)]);
  });

  it('shows a failed further window as the list error, and reports unreadable rows of later windows', async () => {
    const { store, connection } = await setupTransactionState(...many);
    // Dated 1 March, so it sorts below the 250 others, at index 250 in the third window. The first
    // load does not read it, which is why nothing is reported as unreadable yet.
    await insertStoredRow({ id: 'transfer', type: 'transfer', transaction_date: '2026-03-01' });
    const notifier = transactionsProvider.holder(store);
    await settle();
    const list = store.get(transactionsProvider);
    expect(store.get(transactionsProvider.state)).toMatchObject({ status: 'data', unreadable: [] });

    connection.failNext((sql) => sql.includes('OFFSET'), 'disk I/O error');
    list.ensureRange(100, 110);
    await settle();
    expect(store.get(transactionsProvider.state)).toMatchObject({ status: 'error', error: new Error('disk I/O error') });

    // A full reload takes the list out of the error status before a later window is tried.
    await notifier.loadTransactions();
    store.get(transactionsProvider).ensureRange(245, 251);
    await settle();
    const state = store.get(transactionsProvider.state);
    expect(state).toMatchObject({ status: 'data', unreadable: [{ id: 'transfer' }] });
    expect([state.value.total, state.value.isUnreadable(250), state.value.rowAt(249)?.title]).toEqual([251, true, 't249']);
  });
});

describe('TransactionFilterState', () => {
  it('copyWith a search text keeps date filter, custom range and type, and cannot clear the range', () => {
    const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
    const filter = TransactionFilterState.initial.copyWith({ dateFilter: 'customRange', customRange: range, type: 'expense' });
    const searched = filter.copyWith({ searchQuery: 'tea' });
    expect(searched).toEqual(new TransactionFilterState('customRange', range, 'expense', 'tea'));
    // An undefined range falls back to the current one, and `toBe` checks that it is the same
    // object.
    expect(searched.copyWith({ customRange: undefined }).customRange).toBe(range);
    // The shared initial filter must be unchanged after the copies made from it.
    expect(TransactionFilterState.initial).toEqual(new TransactionFilterState('thisMonth', undefined, 'all', ''));
  });
});
