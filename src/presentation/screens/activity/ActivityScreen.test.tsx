/** @vitest-environment jsdom */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { dateFilterTypes, toIsoDate, type DateFilterType } from '../../../core/utils/dates/DateTimeUtils';
import { TransactionModel, type TransactionFields } from '../../../data/models/TransactionModel';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { renderWithApp } from '../../../test/renderWithApp';
import { insertStoredRow, setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { TransactionFilterState, transactionFilterProvider } from '../../providers/transactionProvider';
import { AddEditTransactionScreen } from '../lazyScreens';
import { ActivityScreen } from './ActivityScreen';

const today = toIsoDate(new Date());

function transaction(fields: Partial<TransactionFields> & Pick<TransactionFields, 'id' | 'title'>): TransactionModel {
  return new TransactionModel({
    type: 'expense',
    amount: 100,
    categoryId: 'exp_food_&_dining',
    transactionDate: today,
    transactionTime: '09:00',
    paymentMethod: 'Cash',
    createdAt: `${today}T09:00:00`,
    updatedAt: `${today}T09:00:00`,
    status: 'completed',
    ...fields,
  });
}

async function seed(...records: TransactionModel[]): Promise<void> {
  const repository = new TransactionRepository(AppDatabase.instance);
  for (const record of records) await repository.insertTransaction(record);
}

/** `count` expenses of today titled "Row 1" … "Row <count>", the last one newest, in one statement. */
async function seedRows(count: number): Promise<void> {
  const db = await AppDatabase.instance.database;
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at, status)
     SELECT 'id-' || i, 'expense', i, 'Row ' || i, 'exp_food_&_dining', ?, '09:00', 'Cash', printf('%s%06d', ?, i), ?, 'completed' FROM n`,
    [count, today, `${today}T09:`, `${today}T09:00:00`],
  );
}

function renderActivity(filter: TransactionFilterState = TransactionFilterState.initial) {
  // Set before the first render: the list's first load reads the filter.
  const store = createStore();
  store.set(transactionFilterProvider, filter);
  const stack = new ScreenStack();
  const result = renderWithApp(
    <ScreenStackHost stack={stack}>
      <ActivityScreen />
    </ScreenStackHost>,
    { store },
  );
  return { ...result, stack };
}

const dateBox = () => screen.getByRole('button', { name: /^Date range:/ });
const cards = () => screen.queryAllByRole('listitem');

beforeEach(() => {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
});

describe('ActivityScreen', () => {
  const labels: Record<DateFilterType, string> = {
    today: 'Today',
    yesterday: 'Yesterday',
    thisWeek: 'This Week',
    thisMonth: 'This Month',
    lastMonth: 'Last Month',
    thisYear: 'This Year',
    customRange: 'Custom Range',
    all: 'All Time',
  };

  it.each(dateFilterTypes)('labels the date box for the %s filter', (filter) => {
    renderActivity(TransactionFilterState.initial.copyWith({ dateFilter: filter }));
    expect(dateBox().textContent).toBe(labels[filter]);
  });

  it('starts with This Month, All Types and an empty search field', () => {
    renderActivity();
    expect(dateBox().textContent).toBe('This Month');
    expect(screen.getByRole('combobox', { name: 'Transaction type' }).textContent).toBe('All Types');
    expect((screen.getByRole('textbox', { name: 'Search transactions' }) as HTMLInputElement).value).toBe('');
  });

  it('narrows the list by type and signs each amount by its type', async () => {
    await seed(
      transaction({ id: 'e1', title: 'Groceries run', amount: 1250.5, transactionTime: '10:00' }),
      transaction({ id: 'i1', title: 'Salary', type: 'income', amount: 50000, categoryId: 'inc_salary', transactionTime: '09:00' }),
      transaction({ id: 'e2', title: 'Old gadget', categoryId: 'exp_removed', paymentMethod: 'UPI', transactionTime: '08:00' }),
    );
    const { store } = renderActivity();

    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    const [groceries, salary, gadget] = cards();
    expect(within(groceries!).getByText('-₹1,250.50')).toBeTruthy();
    expect(within(salary!).getByText('+₹50,000.00')).toBeTruthy();
    // Its category no longer exists.
    expect(within(gadget!).getByText('General • UPI')).toBeTruthy();

    await userEvent.click(screen.getByRole('combobox', { name: 'Transaction type' }));
    await userEvent.click(screen.getByRole('option', { name: 'Income' }));

    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByText('Salary')).toBeTruthy();
    expect(store.get(transactionFilterProvider).type).toBe('income');
  });

  it('shows the empty state, whose button opens the same editor as the add button', async () => {
    const { stack } = renderActivity();

    expect(await screen.findByRole('heading', { name: 'No Transactions Found' })).toBeTruthy();
    expect(screen.getByText('There are no active records matching your filter criteria.')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Transactions' })).toBeNull();

    for (const name of ['Record New Transaction', 'Add Transaction']) {
      await userEvent.click(screen.getByRole('button', { name }));
      expect(stack.entries).toHaveLength(1);
      expect(stack.entries[0]?.options.fullScreenDialog).toBe(true);
      expect(stack.entries[0]?.element).toMatchObject({ type: AddEditTransactionScreen, props: {} });
      act(() => void stack.popTop());
    }
  });

  it('lists an old record once All Time is chosen in the sheet, keeping the stored custom range', async () => {
    await seed(transaction({ id: 'old', title: 'Old rent', transactionDate: '1995-06-01' }));
    const customRange = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) };
    const { store } = renderActivity(TransactionFilterState.initial.copyWith({ customRange }));
    await screen.findByRole('heading', { name: 'No Transactions Found' });

    await userEvent.click(dateBox());
    const sheet = screen.getByRole('dialog', { name: 'Filter by Date Range' });
    expect(within(sheet).getByRole('button', { current: true }).textContent).toBe('This Month');
    await userEvent.click(within(sheet).getByRole('button', { name: 'All Time' }));

    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(dateBox().textContent).toBe('All Time');
    expect(store.get(transactionFilterProvider)).toMatchObject({ dateFilter: 'all', customRange });
  });

  it('leaves the filter exactly as it was when the custom range is cancelled', async () => {
    const before = TransactionFilterState.initial.copyWith({ dateFilter: 'lastMonth' });
    const { store } = renderActivity(before);

    await userEvent.click(dateBox());
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Filter by Date Range' })).getByRole('button', { name: 'Custom Range' }));
    const rangeDialog = await screen.findByRole('dialog', { name: 'Select Date Range' });
    expect((within(rangeDialog).getByRole('button', { name: 'OK' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(rangeDialog).getByRole('button', { name: 'Cancel' }));

    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(transactionFilterProvider)).toBe(before);
    expect(dateBox().textContent).toBe('Last Month');
  });

  it('draws only the cards near the visible part of 50,000 transactions', async () => {
    await seedRows(50_000);
    renderActivity();

    const list = await screen.findByRole('list', { name: 'Transactions' }, { timeout: 10_000 });
    expect(cards().length).toBeGreaterThan(5);
    expect(cards().length).toBeLessThan(40);
    expect(cards()[0]?.getAttribute('aria-setsize')).toBe('50000');
    expect(within(cards()[0]!).getByText('Row 50000')).toBeTruthy();

    // Scrolled far down, the cards drawn are the ones there, not the first ones.
    const scroller = list.parentElement!;
    act(() => {
      scroller.scrollTop = 30_000 * 76;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await vi.waitFor(() => expect(Number(cards()[0]?.getAttribute('aria-posinset'))).toBeGreaterThan(29_000));
    expect(cards().length).toBeLessThan(40);
  });

  it('does not lay out all 50,000 rows again on each scroll frame', async () => {
    await seedRows(50_000);
    renderActivity();
    const list = await screen.findByRole('list', { name: 'Transactions' }, { timeout: 10_000 });
    const scroller = list.parentElement!;
    // A full layout looks up the size of every row in the list's size cache, a Map: counting
    // the lookups tells a layout of the rows in view from one of all 50,000.
    const lookups = vi.spyOn(Map.prototype, 'get');
    for (const row of [10, 20, 30, 40, 50]) {
      act(() => {
        scroller.scrollTop = row * 76;
        scroller.dispatchEvent(new Event('scroll'));
      });
    }
    const count = lookups.mock.calls.length;
    lookups.mockRestore();
    expect(Number(cards()[0]?.getAttribute('aria-posinset'))).toBeGreaterThan(30);
    expect(count).toBeLessThan(50_000);
  });

  it('draws card-high placeholders for rows whose window is on the way, then those rows in their places', async () => {
    const { connection } = await setupTransactionState(
      ...Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, title: `Row ${i}`, transactionDate: today, createdAt: `${today}T09:00:00.${String(999 - i).padStart(3, '0')}` })),
    );
    renderActivity();
    const list = await screen.findByRole('list', { name: 'Transactions' });
    expect(within(cards()[0]!).getByText('Row 0')).toBeTruthy();

    const release = connection.holdNext((sql, params) => sql.includes('OFFSET') && params.at(-1) === 200);
    const scroller = list.parentElement!;
    act(() => {
      scroller.scrollTop = 250 * 76;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await vi.waitFor(() => expect(Number(cards()[0]?.getAttribute('aria-posinset'))).toBeGreaterThan(200));
    expect(list.getAttribute('aria-busy')).toBe('true');
    const drawn = cards().filter((card) => Number(card.getAttribute('aria-posinset')) > 200);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((card) => card.querySelector('[data-placeholder]') !== null)).toBe(true);

    release();
    await vi.waitFor(() => expect(list.getAttribute('aria-busy')).toBe('false'));
    for (const card of cards()) {
      const position = Number(card.getAttribute('aria-posinset'));
      expect(within(card).getByText(`Row ${position - 1}`)).toBeTruthy();
    }
  });

  it('reads the list once for a word typed in quick succession, for the whole word', async () => {
    const { connection } = await setupTransactionState({ id: 'lunch', title: 'Lunch', transactionDate: today }, { id: 'tea', title: 'Tea', transactionDate: today });
    renderActivity();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    const counts = () => connection.reads.filter((read) => read.sql.includes('COUNT(*)')).map((read) => read.params.find((param) => typeof param === 'string' && param.startsWith('%')));
    const before = counts().length;

    // Each letter in the same task, as fast typing gives them: a busy test machine can space
    // simulated keystrokes further apart than any typist.
    const field = screen.getByRole('textbox', { name: 'Search transactions' });
    for (const text of ['l', 'lu', 'lun', 'lunc']) fireEvent.change(field, { target: { value: text } });
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByText('Lunch')).toBeTruthy();
    expect(counts().slice(before)).toEqual(['%lunc%']);
  });

  describe('when the list cannot be read', () => {
    const readsList = (sql: string) => sql.includes('deleted_at IS NULL');

    it('shows a spinner, not the empty state, until the first load has ended', async () => {
      const { connection } = await setupTransactionState();
      const release = connection.holdNext(readsList);
      renderActivity();
      expect(await screen.findByRole('progressbar', { name: 'Loading transactions' })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'No Transactions Found' })).toBeNull();
      release();
      expect(await screen.findByRole('heading', { name: 'No Transactions Found' })).toBeTruthy();
    });

    it('shows the error with Retry instead of the empty state, and lists again after Retry', async () => {
      const { connection } = await setupTransactionState({ id: 'lunch', title: 'Lunch', transactionDate: today });
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      connection.failNext(readsList, 'disk I/O error');
      renderActivity();

      const alert = await screen.findByRole('alert');
      expect(within(alert).getByRole('heading', { name: 'Failed to load transactions' })).toBeTruthy();
      expect(within(alert).getByText('disk I/O error')).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'No Transactions Found' })).toBeNull();

      await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(log).toHaveBeenCalledWith('Error loading transactions: disk I/O error');
      log.mockRestore();
    });

    it('draws the error when a filter change fails, not the list of the previous filter', async () => {
      const { connection } = await setupTransactionState({ id: 'lunch', title: 'Lunch', transactionDate: today });
      renderActivity();
      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      connection.failNext(readsList, 'database is locked');
      await userEvent.click(screen.getByRole('combobox', { name: 'Transaction type' }));
      await userEvent.click(screen.getByRole('option', { name: 'Income' }));

      expect(within(await screen.findByRole('alert')).getByText('database is locked')).toBeTruthy();
      expect(cards()).toHaveLength(0);
    });

    it('lists the readable rows and says that one stored row could not be read, and why', async () => {
      await setupTransactionState({ id: 'lunch', title: 'Lunch', transactionDate: today });
      await insertStoredRow({ id: 'restored', type: 'transfer', transaction_date: today });
      renderActivity();

      await vi.waitFor(() => expect(cards()).toHaveLength(1));
      expect(screen.getByRole('status').textContent).toBe(
        '1 stored transaction could not be read and is not shown: transactions row: column "type" must be "income" or "expense", got text "transfer"',
      );
    });
  });
});
