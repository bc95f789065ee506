/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { RecurringPaymentModel, type RecurringPaymentFields } from '../../../data/models/RecurringPaymentModel';
import { RecurringPaymentRepository } from '../../../data/repositories/RecurringPaymentRepository';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState, type ControlledConnection } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { loadPickers } from '../../widgets/overlays/AppPickers';
import { RULE_GONE } from './EditRuleScreen';
import { EMPTY_MESSAGE, RecurringTransactionsScreen } from './RecurringTransactionsScreen';

/**
 * Runs the recurring list and the rule editor against the real repositories and a screen stack, so
 * the tests can check both what is drawn and what is stored. Before each test the date is fixed at
 * 15 June 2026, 09:00 (months count from 0), and `connection` and `store` are set up anew for the
 * helpers to share. Rules are seeded first, then `openList` pushes the list, and `openEditor` goes
 * on from there by tapping a rule, which leaves two entries on the stack.
 */
const TODAY = new Date(2026, 5, 15, 9, 0);
let connection: ControlledConnection;
let store: Store;

/**
 * An active monthly rule whose next date, 5 July, lies after the fixed today, so nothing is due
 * unless a test moves a date. `fields` is spread last so that its values win over these.
 */
function makeRule(fields: Partial<RecurringPaymentFields> = {}): RecurringPaymentModel {
  return new RecurringPaymentModel({
    id: 'rent',
    title: 'Rent',
    amount: 1200,
    type: 'expense',
    categoryId: 'exp_bills_&_utilities',
    paymentMethod: 'Bank Transfer / NetBanking',
    frequency: 'monthly',
    startDate: '2026-01-05',
    nextDueDate: '2026-07-05',
    isActive: true,
    transactionTime: '09:00',
    ...fields,
  });
}

/**
 * A function rather than a constant, so `AppDatabase.instance` is looked up at each call and not
 * while the module loads, before `beforeEach` has run.
 */
const repository = () => new RecurringPaymentRepository(AppDatabase.instance);
const storedRules = async () => (await repository().getAllRules()).records;

/**
 * Writes through the repository and not through the store, so a test seeds before it opens the
 * list. The inserts run one after another, in the order given.
 */
async function seed(...rules: RecurringPaymentModel[]) {
  for (const rule of rules) await repository().insertRule(rule);
}

/**
 * Pushes the list onto a stack made here and returns that stack, so a test can count its entries
 * to tell whether the editor is still open. The push sits in `act` so that React has drawn the
 * screen before the first query.
 */
function openList() {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    void stack.push(<RecurringTransactionsScreen />).result;
  });
  return stack;
}

/**
 * A card's accessible name is the rule's title, so the titles within one test must differ.
 */
const card = (title: string) => screen.getByRole('listitem', { name: title });
/**
 * Every card has buttons of the same names, and `getByRole` throws when it finds more than one
 * match, so `container` narrows the search to one card or dialog.
 */
const press = (name: string, container: HTMLElement = document.body) => fireEvent.click(within(container).getByRole('button', { name }));

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, because `findBy` queries and `waitFor` depend on them
  // to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  ({ connection, store } = await setupTransactionState());
  await loadPickers();
});

// Gives back the real `Date`, so the fixed day does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('RecurringTransactionsScreen', () => {
  it('lists active rules by next date before paused ones, each with its amount, schedule and category', async () => {
    // Gym has the earliest next date, 22 June, but is paused, so it must come after Salary on 1
    // July and Rent on 5 July. Sorting by date alone would put it first.
    await seed(
      makeRule(),
      makeRule({ id: 'salary', title: 'Salary', type: 'income', amount: 85000, categoryId: 'inc_salary', startDate: '2026-01-01', nextDueDate: '2026-07-01' }),
      makeRule({ id: 'gym', title: 'Gym', amount: 40, frequency: 'weekly', startDate: '2026-06-01', nextDueDate: '2026-06-22', isActive: false, categoryId: 'gone' }),
    );
    openList();

    const list = await screen.findByRole('list', { name: 'Recurring transactions' });
    expect(within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Salary', 'Rent', 'Gym']);
    expect(card('Salary').textContent).toContain('Monthly · Next 01 Jul 2026');
    // The sign and the colour both tell the type: plus and green for income, minus and red for an
    // expense.
    expect(getComputedStyle(within(card('Salary')).getByText('+₹85,000.00')).color).toBe('rgb(16, 185, 129)');
    expect(getComputedStyle(within(card('Rent')).getByText('-₹1,200.00')).color).toBe('rgb(239, 68, 68)');
    expect(card('Rent').textContent).toContain('Bills & Utilities');
    expect(within(card('Gym')).getByText('Paused')).toBeTruthy();
    expect(card('Gym').textContent).toContain('Weekly · Paused');
    // The rule's category id, `gone`, belongs to no category, so the card falls back to "General".
    expect(card('Gym').textContent).toContain('General');
    expect(within(card('Gym')).getByRole('button', { name: 'Resume' })).toBeTruthy();
  });

  it('says what a rule does when there is none, and never while loading or after a failure', async () => {
    // Set before the list opens so that its first read is the one that fails. The failure is used
    // up by that read, which is why Retry then succeeds.
    connection.failNext((sql) => /FROM recurring_payments/.test(sql), 'disk I/O error');
    openList();
    // Checked without waiting, while the read is still under way.
    expect(screen.getByRole('progressbar', { name: 'Loading recurring transactions' })).toBeTruthy();

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Failed to load recurring transactions');
    expect(alert.textContent).toContain('disk I/O error');
    // After a failed read the number of rules is unknown, so the screen must not claim there are
    // none.
    expect(screen.queryByText(EMPTY_MESSAGE)).toBeNull();

    press('Retry');
    expect(await screen.findByText(EMPTY_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No Recurring Transactions' })).toBeTruthy();
  });

  it('reports rows it cannot read above the rules it can', async () => {
    await seed(makeRule());
    const db = await AppDatabase.instance.database;
    // Written as plain SQL because the row needs a frequency, `fortnightly`, that cannot be read
    // back as a rule.
    await db.execute(
      `INSERT INTO recurring_payments (id, title, amount, type, category_id, payment_method, frequency, start_date, next_due_date, is_active)
       VALUES ('odd', 'Odd', 5, 'expense', 'exp_food_&_dining', 'Cash', 'fortnightly', '2026-01-01', '2026-07-01', 1)`,
    );
    openList();

    // One bad row must not cost the user the good ones: Rent is still listed, and the notice
    // counts only the other.
    expect(await screen.findByRole('listitem', { name: 'Rent' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toMatch(/^1 stored recurring transaction could not be read and is not shown: .*frequency/);
  });

  it('pauses a rule, and resumes it from today on without the days it was paused', async () => {
    await seed(makeRule({ frequency: 'weekly', startDate: '2026-06-01', nextDueDate: '2026-06-22' }));
    openList();
    await screen.findByRole('listitem', { name: 'Rent' });

    press('Pause', card('Rent'));
    expect(await screen.findByText('Recurring transaction paused')).toBeTruthy();
    await waitFor(() => expect(card('Rent').textContent).toContain('Weekly · Paused'));
    // Pausing clears `isActive` and leaves the next date at 22 June; the date moves only on
    // resuming.
    expect(await storedRules()).toMatchObject([{ isActive: false, nextDueDate: '2026-06-22' }]);

    // Moves today to 10 July. Counting in weeks from 22 June gives 29 June, 6 July and 13 July, so
    // 13 July is the first date not yet past and becomes the next one.
    vi.setSystemTime(new Date(2026, 6, 10, 9, 0));
    press('Resume', card('Rent'));
    expect(await screen.findByText('Recurring transaction resumed. Next on 13 Jul 2026.')).toBeTruthy();
    expect(card('Rent').textContent).toContain('Weekly · Next 13 Jul 2026');
    expect(await storedRules()).toMatchObject([{ isActive: true, nextDueDate: '2026-07-13' }]);
    // The skipped dates, 22 June, 29 June and 6 July, must leave no transactions behind.
    expect(await new TransactionRepository(AppDatabase.instance).getActiveTransactions()).toEqual([]);
  });

  it('deletes a rule only once confirmed, and keeps what it recorded', async () => {
    // Due since 5 May, so the recording up to 15 June writes two transactions, for 5 May and 5
    // June, before the list opens.
    await seed(makeRule({ nextDueDate: '2026-05-05' }));
    await repository().recordDue('2026-06-15');
    openList();
    await screen.findByRole('listitem', { name: 'Rent' });

    press('Delete', card('Rent'));
    let dialog = screen.getByRole('dialog', { name: 'Delete recurring transaction?' });
    expect(dialog.textContent).toContain('"Rent" will not record itself any more. The transactions it already recorded stay.');
    press('Cancel', dialog);
    // Waits for the dialog to go, since the next one has the same name and the query below could
    // otherwise find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedRules()).toHaveLength(1);

    press('Delete', card('Rent'));
    dialog = screen.getByRole('dialog', { name: 'Delete recurring transaction?' });
    press('Delete', dialog);
    expect(await screen.findByText('Recurring transaction deleted')).toBeTruthy();
    expect(await screen.findByText(EMPTY_MESSAGE)).toBeTruthy();
    expect(await storedRules()).toEqual([]);
    const kept = await new TransactionRepository(AppDatabase.instance).getActiveTransactions();
    // Both recorded transactions outlive their rule, and they come back newest first.
    expect(kept.map((each) => each.transactionDate)).toEqual(['2026-06-05', '2026-05-05']);
  });

  describe('editing a rule', () => {
    // Takes a pattern as well as a string because the amount's label also holds the currency
    // symbol.
    const field = (label: RegExp | string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
    // Replaces the whole text in one change event, so no half-typed value is ever seen by the
    // form.
    const typeIn = (label: RegExp | string, text: string) => fireEvent.change(field(label), { target: { value: text } });

    // Opens the editor by tapping the rule in the list, then waits for the category buttons as
    // well as the heading. The categories come from a cell of their own, and a switch of type
    // takes its first category from there.
    async function openEditor(title = 'Rent') {
      const stack = openList();
      fireEvent.click(await screen.findByText(title));
      await screen.findByRole('heading', { name: 'Edit Recurring Transaction' });
      await waitFor(() => expect(within(screen.getByRole('group', { name: 'Category' })).queryAllByRole('button')).not.toEqual([]));
      return stack;
    }

    it('opens with the rule and stores what was changed, keeping the rest', async () => {
      await seed(makeRule());
      const stack = await openEditor();
      expect(field(/^Amount/).value).toBe('1200.00');
      expect(field('Title / Description').value).toBe('Rent');
      expect(screen.getByRole('combobox', { name: 'Payment Method' }).textContent).toBe('Bank Transfer / NetBanking');
      expect(screen.getByRole('combobox', { name: 'Frequency' }).textContent).toBe('Monthly');
      expect(screen.getByRole('button', { name: /^Next Date/ }).textContent).toContain('05 Jul 2026');

      // The comma is read as a group separator, so `1,350.5` is stored as 1350.5. The spaces
      // around the title typed next are trimmed.
      typeIn(/^Amount/, '1,350.5');
      typeIn('Title / Description', '  Flat rent ');
      // A MUI select opens on mouse down, so a click event alone would not bring up its options.
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Frequency' }));
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Yearly' }));
      press('Update Recurring Transaction');

      // One entry left means the editor has closed and the list beneath it remains.
      await waitFor(() => expect(stack.entries).toHaveLength(1));
      // Going from monthly to yearly does not move the next date, which stays at 5 July. The id,
      // the active flag and the time have no field in the editor and must come through unchanged.
      expect(await storedRules()).toMatchObject([
        { id: 'rent', title: 'Flat rent', amount: 1350.5, frequency: 'yearly', nextDueDate: '2026-07-05', categoryId: 'exp_bills_&_utilities', isActive: true, transactionTime: '09:00' },
      ]);
      await waitFor(() => expect(card('Flat rent').textContent).toContain('Yearly · Next 05 Jul 2026'));
    });

    // An empty amount has a message of its own; zero and a text with two decimal points share the
    // other.
    it.each([
      ['', 'Enter amount'],
      ['0', 'Invalid amount'],
      ['12.5.1', 'Invalid amount'],
    ])('refuses the amount %j with "%s" and stores nothing', async (text, message) => {
      await seed(makeRule());
      const stack = await openEditor();
      typeIn(/^Amount/, text);
      press('Update Recurring Transaction');
      // The message is there right after the press, with no waiting, because the form is checked
      // before any asynchronous work starts.
      expect(screen.getByText(message)).toBeTruthy();
      expect(field(/^Amount/).getAttribute('aria-invalid')).toBe('true');
      // Two entries show that the editor stays open for the amount to be corrected.
      expect(stack.entries).toHaveLength(2);
      expect(await storedRules()).toMatchObject([{ amount: 1200 }]);
    });

    it('takes the first category of the other type on a switch of type', async () => {
      await seed(makeRule());
      await openEditor();
      press('Income');
      press('Update Recurring Transaction');
      // Polls the database because the save goes on after the press. `inc_salary` is the first
      // income category, and the rule's former expense category must not be kept.
      await waitFor(async () => expect(await storedRules()).toMatchObject([{ type: 'income', categoryId: 'inc_salary' }]));
    });

    it('says so and writes nothing back when the rule was deleted meanwhile', async () => {
      await seed(makeRule());
      const stack = await openEditor();
      // Deletes the rule through the repository while the editor still holds it, as another tab
      // would, so the update finds nothing to change.
      await repository().deleteRule('rent');
      typeIn(/^Amount/, '999');
      press('Update Recurring Transaction');
      expect(await screen.findByText(RULE_GONE)).toBeTruthy();
      // The editor closes here too, since no rule is left to edit.
      await waitFor(() => expect(stack.entries).toHaveLength(1));
      expect(await storedRules()).toEqual([]);
    });

    it('records at once what a next date moved into the past has made due', async () => {
      // Starts on 25 June, after today, so nothing is due until the date is changed. The calendar
      // opens on that month, which makes the cell "5" below mean 5 June.
      await seed(makeRule({ startDate: '2026-06-25', nextDueDate: '2026-06-25' }));
      await openEditor();
      const dateBox = screen.getByRole('button', { name: /^Next Date/ });
      fireEvent.click(dateBox);
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('gridcell', { name: '5' }));
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      // The form must hold the new date before the save is pressed, because the rule is built from
      // the values last drawn.
      await waitFor(() => expect(screen.getByRole('button', { name: /^Next Date/ }).textContent).toContain('05 Jun 2026'));
      press('Update Recurring Transaction');

      // Only 5 June is past on 15 June. The next monthly date, 5 July, is still to come, hence one
      // occurrence and that next date.
      expect(await screen.findByText('Recurring transaction saved. It repeats monthly: 1 past occurrence was recorded. Next on 05 Jul 2026.')).toBeTruthy();
      const recorded = await new TransactionRepository(AppDatabase.instance).getActiveTransactions();
      // The transaction carries the date of the occurrence, not of the day it was written, and
      // takes its time from the rule.
      expect(recorded).toMatchObject([{ transactionDate: '2026-06-05', title: 'Rent', amount: 1200, transactionTime: '09:00' }]);
    });
  });
});
