/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { TransactionFields, TransactionModel } from '../../../data/models/TransactionModel';
import { RecurringPaymentRepository } from '../../../data/repositories/RecurringPaymentRepository';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { renderWithApp } from '../../../test/renderWithApp';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import type { ControlledConnection } from '../../../test/setupTransactionState';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { TransactionDetailScreen } from './TransactionDetailScreen';

/**
 * Replaced together by each `seed`. `connection` belongs to the same database as `store` and lets
 * a test hold back or fail one chosen statement.
 */
let connection: ControlledConnection;
let store: Store;
let shown: TransactionModel;

/**
 * Each test changes just the fields it is about; the expected texts below are worked from these
 * values.
 */
const BASE: Partial<TransactionFields> = {
  type: 'expense',
  amount: 1250.5,
  title: 'Weekly groceries',
  categoryId: 'exp_groceries',
  transactionDate: '2026-03-14',
  transactionTime: '18:40',
  paymentMethod: 'Debit Card',
  notes: 'Market on 5th',
};

/**
 * Runs before each test with the defaults; a test that needs another record or settings calls it
 * again, before `openDetail`, and `shown` then names the new one.
 */
async function seed(fields: Partial<TransactionFields> = {}, settings: Record<string, string> = {}) {
  // The given fields win, even when undefined: `{ notes: undefined }` takes the notes away rather
  // than keeping those of `BASE`.
  const state = await setupTransactionState({ ...BASE, ...fields });
  ({ connection, store } = state);
  shown = state.stored[0]!;
  const db = await AppDatabase.instance.database;
  for (const [key, value] of Object.entries(settings)) {
    // Settings go straight into the table before the screen is rendered, so they are there when it
    // first reads them.
    await db.execute('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, value]);
  }
}

/** Pushes the detail over a previous screen, as the lists do, and waits for the categories. */
async function openDetail(expectedCategory = 'Groceries') {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  let result!: Promise<unknown>;
  act(() => {
    result = stack.push(<TransactionDetailScreen transaction={shown} />).result;
  });
  // The category's name appears once the categories have loaded, so a test with another category
  // must pass its name or this wait fails.
  await screen.findByText(expectedCategory);
  // `result` is handed back inside an object on purpose: returned bare, the async function would
  // wait for it, and it doesn't settle until the screen closes.
  return { stack, result };
}

/**
 * A new repository for each call reads what the database holds, independently of the screen's
 * state.
 */
const repository = () => new TransactionRepository(AppDatabase.instance);
const active = () => repository().getActiveTransactions();
const trashed = () => repository().getTrashTransactions();
/**
 * The name must match exactly one button in the container, or the lookup throws. Pass the dialog
 * when its button shares a name with one on the screen.
 */
const press = (name: string, container: HTMLElement = document.body) => fireEvent.click(within(container).getByRole('button', { name }));
const appBarTrash = () => within(screen.getByRole('banner')).getByRole('button', { name: 'Move to Trash' });
/**
 * Both trash buttons carry the same name; this is the first one outside the app bar, which is the
 * page's banner. Call it while no dialog is open.
 */
const bottomTrash = () => screen.getAllByRole('button', { name: 'Move to Trash' }).find((button) => !screen.getByRole('banner').contains(button))!;
/**
 * Pairs each term with the element right after it, as [label, value], so a check covers the order
 * of the rows as well as their texts.
 */
const detailRows = () =>
  screen.getAllByRole('term').map((term) => [term.textContent, term.nextElementSibling?.textContent]);
/**
 * Recognises the statement that moves a row to the trash by its SQL text, so that `holdNext` and
 * `failNext` act on it and let other statements through.
 */
const writesDeletion = (sql: string) => /SET deleted_at = \?/.test(sql);

beforeEach(async () => {
  await seed();
});

describe('TransactionDetailScreen', () => {
  it('shows the header and every detail row of the record it was opened with', async () => {
    await openDetail();

    expect(screen.getByRole('heading', { name: 'Transaction Details' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Weekly groceries' })).toBeTruthy();
    expect(screen.getByText('-₹1,250.50')).toBeTruthy();
    // An expense is red as well as negative; 1250.5 is written with a thousands separator and two
    // decimals.
    expect(getComputedStyle(screen.getByText('-₹1,250.50')).color).toBe('rgb(239, 68, 68)');
    expect(detailRows()).toEqual([
      ['Date', '14 Mar 2026'],
      ['Time', '18:40'],
      ['Payment Method', 'Debit Card'],
      ['Status', 'COMPLETED'],
      ['Notes', 'Market on 5th'],
    ]);
  });

  it('writes the date in the chosen format and an income with a green plus', async () => {
    await seed({ type: 'income', amount: 90000, categoryId: 'inc_salary', title: 'March salary' }, { date_format: 'MMM dd, yyyy', currency_symbol: '$' });
    await openDetail('Salary');
    // Awaited although the screen is open: `openDetail` waits for the category, and the chosen
    // currency may arrive after it.
    await screen.findByText('+$90,000.00');
    expect(getComputedStyle(screen.getByText('+$90,000.00')).color).toBe('rgb(16, 185, 129)');
    expect(detailRows()[0]).toEqual(['Date', 'Mar 14, 2026']);
  });

  it.each([
    ['no notes', undefined],
    ['empty notes', ''],
  ])('has four rows for a transaction with %s', async (_case, notes) => {
    // Undefined and empty notes must look alike: the row is left out rather than drawn blank.
    await seed({ notes });
    await openDetail();
    expect(detailRows().map(([label]) => label)).toEqual(['Date', 'Time', 'Payment Method', 'Status']);
  });

  it('draws a transaction whose category is gone as "General" with the generic green icon', async () => {
    // No category has this id, so the screen must fall back on its generic name and icon.
    await seed({ categoryId: 'exp_deleted_long_ago' });
    await openDetail('General');
    const icon = screen.getByTestId('CategoryRoundedIcon');
    expect(getComputedStyle(icon).color).toBe('rgb(16, 185, 129)');
  });

  it('duplicates once, says so and returns to the previous screen', async () => {
    const { stack, result } = await openDetail();
    press('Duplicate');
    // Pressed again with nothing awaited in between, while the first copy is still being made. A
    // second press that got through would leave two copies below.
    press('Duplicate');

    await screen.findByText('Transaction duplicated successfully');
    // The screen closes with `true`, which tells whoever opened it that something changed.
    expect(await result).toBe(true);
    expect(stack.entries).toEqual([]);
    const copies = (await active()).filter((t) => t.id !== shown.id);
    expect(copies).toHaveLength(1);
    // The copy keeps the original's date and time rather than taking the present ones; the title
    // alone is marked.
    expect(copies[0]).toMatchObject({
      title: 'Weekly groceries (Copy)',
      transactionDate: '2026-03-14',
      transactionTime: '18:40',
      amount: 1250.5,
      notes: 'Market on 5th',
    });
  });

  it('moves to the trash only after confirming, from either button', async () => {
    const { stack, result } = await openDetail();

    fireEvent.click(appBarTrash());
    const dialog = screen.getByRole('dialog', { name: 'Move to Trash?' });
    expect(dialog.textContent).toContain(
      'This transaction will be moved to Trash. You can restore it anytime or delete it permanently from Trash.',
    );
    press('Cancel', dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stack.entries).toHaveLength(1);
    expect((await active()).map((t) => t.id)).toEqual([shown.id]);

    fireEvent.click(bottomTrash());
    // The confirming button is called "Move to Trash" too, so it is sought within the dialog.
    press('Move to Trash', screen.getByRole('dialog', { name: 'Move to Trash?' }));

    await screen.findByText('Transaction moved to Trash');
    expect(await result).toBe(true);
    expect(await active()).toEqual([]);
    expect((await trashed()).map((t) => t.id)).toEqual([shown.id]);
  });

  it('shows no message when the screen was left while the move ran', async () => {
    const { stack } = await openDetail();
    // Armed before the press, so the write stops there until `release` is called. That leaves time
    // to close the screen while the move is still under way.
    const release = connection.holdNext(writesDeletion);
    fireEvent.click(appBarTrash());
    press('Move to Trash', screen.getByRole('dialog'));
    act(() => {
      stack.popTop();
    });
    release();
    // Waits for the move to be stored first: before that, a missing message would prove nothing.
    // Leaving the screen doesn't undo the move.
    await waitFor(async () => expect(await trashed()).toHaveLength(1));
    expect(screen.queryByText('Transaction moved to Trash')).toBeNull();
  });

  it('reports a failed move and stays open', async () => {
    await openDetail();
    // The statement fails with this text, which is shown after the screen's own prefix. The dialog
    // closes, but the detail stays and the row isn't in the trash.
    connection.failNext(writesDeletion, 'disk I/O error');
    fireEvent.click(bottomTrash());
    press('Move to Trash', screen.getByRole('dialog'));
    await screen.findByText('Failed to move transaction to Trash: disk I/O error');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Weekly groceries' })).toBeTruthy();
    expect(await trashed()).toEqual([]);
  });

  it('stays as it was when the editor closes without saving, and closes after a save', async () => {
    const { stack, result } = await openDetail();

    // The editor is loaded and reads its draft on opening; a busy machine takes over a second.
    const opening = { timeout: 8000 };
    press('Edit');
    await screen.findByRole('heading', { name: 'Edit Transaction' }, opening);
    press('Close');
    await screen.findByRole('heading', { name: 'Weekly groceries' }, opening);
    // Closing the editor without saving takes away the editor alone; the detail is still the one
    // entry.
    expect(stack.entries).toHaveLength(1);

    press('Edit');
    const title = await screen.findByLabelText<HTMLInputElement>('Title / Description', {}, opening);
    expect(title.value).toBe('Weekly groceries');
    fireEvent.change(title, { target: { value: 'Groceries and fruit' } });
    press('Update Transaction');

    // A save closes the detail as well as the editor. The row keeps its id, so it was updated and
    // not added a second time.
    expect(await result).toBe(true);
    expect(stack.entries).toEqual([]);
    expect((await active()).map((t) => [t.id, t.title])).toEqual([[shown.id, 'Groceries and fruit']]);
  }, 40_000);

  describe('make recurring', () => {
    const rules = async () => (await new RecurringPaymentRepository(AppDatabase.instance).getAllRules()).records;
    const dialog = () => screen.getByRole('dialog', { name: 'Make recurring' });

    beforeEach(() => {
      // Only `Date` is faked. The real timers must keep running, as `findBy` and `waitFor` poll
      // with them.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is noon on 20 May 2026. Today has to be fixed because it
      // decides how many past occurrences a new rule records.
      vi.setSystemTime(new Date(2026, 4, 20, 12, 0));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('makes a rule of the chosen frequency from the transaction, records the weeks since and stays open', async () => {
      const { stack } = await openDetail();
      press('Make recurring');
      // Monthly is chosen to begin with, so the weekly rule found below proves that the choice
      // made here is used.
      expect(within(dialog()).getByRole<HTMLInputElement>('radio', { name: 'Monthly' }).checked).toBe(true);
      fireEvent.click(within(dialog()).getByRole('radio', { name: 'Weekly' }));
      press('Make recurring', dialog());

      // Weekly from 14 March gives 21 March to 16 May, 9 dates up to today, 20 May. The next, 23
      // May, lies ahead and becomes the due date.
      expect(await screen.findByText('Recurring transaction made. It repeats weekly: 9 past occurrences were recorded. Next on 23 May 2026.')).toBeTruthy();
      expect(stack.entries).toHaveLength(1);
      expect(await rules()).toMatchObject([
        {
          title: 'Weekly groceries',
          amount: 1250.5,
          type: 'expense',
          categoryId: 'exp_groceries',
          paymentMethod: 'Debit Card',
          frequency: 'weekly',
          startDate: '2026-03-14',
          nextDueDate: '2026-05-23',
          isActive: true,
          transactionTime: '18:40',
        },
      ]);
      const days = (await active()).map((each) => each.transactionDate);
      // Ten rows, newest first: the nine recorded ones and the original of 14 March, which isn't
      // recorded a second time.
      expect(days).toEqual(['2026-05-16', '2026-05-09', '2026-05-02', '2026-04-25', '2026-04-18', '2026-04-11', '2026-04-04', '2026-03-28', '2026-03-21', '2026-03-14']);
    });

    it('makes nothing when the dialog is cancelled', async () => {
      await openDetail();
      press('Make recurring');
      press('Cancel', dialog());
      // The check waits until the dialog has closed, so that a rule made on its closing would be
      // found.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(await rules()).toEqual([]);
    });

    it('reports a rule that could not be stored', async () => {
      await openDetail();
      // Matches the insert of the rule itself, in either case of letters. The error's text follows
      // the prefix in the message, and no rule is left in the table.
      connection.failNext((sql) => /INTO recurring_payments/i.test(sql), 'database or disk is full');
      press('Make recurring');
      press('Make recurring', dialog());
      expect(await screen.findByText('Failed to make recurring: database or disk is full')).toBeTruthy();
      expect(await rules()).toEqual([]);
    });
  });
});
