/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import { makeTransaction } from '../../test/transactionFactory';
import { renderWithApp } from '../../test/renderWithApp';
import { setupTransactionState } from '../../test/setupTransactionState';
import { ScreenStack } from '../navigation/ScreenStack';
import { ScreenStackHost } from '../navigation/ScreenStackHost';
import { TransactionFilterState, transactionFilterProvider } from '../providers/transactionProvider';
import { ActivityScreen } from './activity/ActivityScreen';

/**
 * Drives the export buttons of the real activity screen, with the database seeded for each test
 * and the browser's share call replaced by a fake. Each test seeds, installs the fake, renders,
 * then waits for text from the list before pressing a button. Results are judged by the files the
 * fake collected or by the message on screen. The day is worked out once at load, so the rows the
 * tests seed share one date.
 */
const today = toIsoDate(new Date());

/** The share sheet of a phone browser: takes files, and answers as `answer` says. */
function fakeShareSheet(answer: () => Promise<void>) {
  // Callers get this same array before any export runs, so a test can hold it and watch it fill.
  const shared: File[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    canShare: () => true,
    share: async (data: ShareData) => {
      // Files are recorded before the answer is awaited, so even a refused share would leave its
      // file here.
      shared.push(...(data.files ?? []));
      await answer();
    },
  });
  return shared;
}

function renderActivity(filter = TransactionFilterState.initial) {
  const store = createStore();
  // The filter goes into the store before the first render, so the list never reads under another
  // one.
  store.set(transactionFilterProvider, filter);
  renderWithApp(
    <ScreenStackHost stack={new ScreenStack()}>
      <ActivityScreen />
    </ScreenStackHost>,
    { store },
  );
}

async function seedToday(count: number): Promise<void> {
  const db = await AppDatabase.instance.database;
  // Counts i from 1 up to the bound count, so 250 gives id-1 to id-250. Date and time are equal on
  // every row; the zero padding of created_at ('000009' before '000010') makes its text order
  // match the numeric order.
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at, status)
     SELECT 'id-' || i, 'expense', i, 'Row ' || i, 'exp_food_&_dining', ?, '09:00', 'Cash', printf('%06d', i), 'x', 'completed' FROM n`,
    [count, today],
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('statement exports of the activity list', () => {
  it('says there is nothing to export for an empty list', async () => {
    await setupTransactionState();
    const shared = fakeShareSheet(async () => undefined);
    renderActivity();
    await screen.findByText('No Transactions Found');
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('No transactions to export')).toBeTruthy();
    expect(shared).toEqual([]);
  });

  it('shares every listed row, not only the rows read for the screen, under the filter', async () => {
    await setupTransactionState(makeTransaction({ id: 'income-1', type: 'income', title: 'Salary', transactionDate: today }));
    await seedToday(250);
    const shared = fakeShareSheet(async () => undefined);
    renderActivity(TransactionFilterState.initial.copyWith({ type: 'expense' }));
    await screen.findByText('Row 250');
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    const lines = (await shared[0]!.text()).split('\r\n');
    // 250 expenses and one header line. A line break after the last row would add an empty 252nd
    // piece.
    expect(lines).toHaveLength(251);
    // Newest first: the row with the highest created_at follows the header, and id-1 comes last.
    expect(lines[1]).toMatch(/^id-250,/);
    expect(lines[250]).toMatch(/^id-1,/);
    expect(lines.some((line) => line.includes('Salary'))).toBe(false);
  });

  it('stays silent when the share sheet is closed, and shows a refused share as a failure', async () => {
    await setupTransactionState(makeTransaction({ transactionDate: today }));
    // The fake calls through this variable at share time, so assigning it later changes the next
    // answer without a new stub. The rejection is created inside the function, so none is left
    // unhandled beforehand.
    let answer: () => Promise<void> = () => Promise.reject(new DOMException('closed', 'AbortError'));
    fakeShareSheet(() => answer());
    renderActivity();
    await screen.findByText('Lunch');
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The second press below needs an enabled button, so the first run must have let go of it.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Export CSV' }).hasAttribute('disabled')).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();

    // A plain error whose name is not AbortError, so it counts as a failure and its message
    // follows the CSV prefix.
    answer = () => Promise.reject(Object.assign(new Error('Permission denied by policy'), { name: 'SecurityError' }));
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));

    expect(await screen.findByText('Failed to export CSV: Permission denied by policy')).toBeTruthy();
  });

  it('shows a failed read of the rows as a failed export', async () => {
    const { connection } = await setupTransactionState(makeTransaction({ transactionDate: today }));
    fakeShareSheet(async () => undefined);
    renderActivity();
    await screen.findByText('Lunch');
    // The export's first slice: the list has read its one window already.
    connection.failNext((sql) => sql.includes('json_group_array'), 'disk I/O error');
    // The failing read rejects inside the export's action, which puts the PDF prefix before the
    // database's message.
    await userEvent.click(screen.getByRole('button', { name: 'Export PDF Statement' }));
    expect(await screen.findByText('Failed to export PDF: disk I/O error')).toBeTruthy();
  });
});
