/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionFields, TransactionModel } from '../../../data/models/TransactionModel';
import { makeTransaction } from '../../../test/transactionFactory';
import { renderWithApp } from '../../../test/renderWithApp';
import { loadPickers } from '../../widgets/overlays/AppPickers';
import { FakeSessionDraftStorage } from '../../../test/FakeSessionDraftStorage';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import type { Store } from '../../cells/cells';
import { settle, setupTransactionState, type ControlledConnection } from '../../../test/setupTransactionState';
import { transactionsProvider } from '../../providers/transactionProvider';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { RecurringPaymentRepository } from '../../../data/repositories/RecurringPaymentRepository';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { recurringRulesProvider } from '../../providers/recurringProvider';
import { AddEditTransactionScreen, type AddEditTransactionScreenProps } from './AddEditTransactionScreen';
import { deviceUsesTwelveHourClock, timeDisplayText } from './transactionForm';

/**
 * Tests the add and edit form from the outside: each test opens it on a screen stack, types and
 * presses as a user would, and then reads back what was stored. `beforeEach` fixes the date and
 * builds a new store with a controlled connection, which can hold or fail one chosen statement.
 * The helpers look up fields by accessible name at each call, so they keep working after a redraw.
 * Results are checked through the transactions holder, whose list covers the current month, which
 * is why most dates fall in June 2026. Months count from 0 here, so 5 is June: the clock stands at
 * 15 June 2026, 09:05:30 local time.
 */
const NOW = new Date(2026, 5, 15, 9, 5, 30);
/**
 * `connection` and `store` are variables of the file because `reload` replaces both in the middle
 * of a test, and `openEditor` must then pick up the new store.
 */
let connection: ControlledConnection;
let store: Store;

beforeEach(async () => {
  // Only the clock is faked: the pickers' transitions and the brief messages run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the state is built, so that whatever asks for the current month or day during the
  // setup already gets June 2026.
  vi.setSystemTime(NOW);
  ({ connection, store } = await setupTransactionState());
  // The pickers load on first use; loaded beforehand, the date and time boxes draw at once.
  await loadPickers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Picks out the statements to hold or fail. The text must begin with INSERT or UPDATE, so reads
 * pass, and the word boundaries keep out longer names: an underscore counts as a word character,
 * so a table called `old_transactions` would not match.
 */
const writesTransactions = (sql: string) => /^\s*(INSERT|UPDATE)\b[\s\S]*\btransactions\b/i.test(sql);

/**
 * `stack` lets a test count or close screens from outside; `result` settles when the editor
 * closes, with `true` after a save and undefined otherwise.
 */
interface OpenedEditor {
  readonly stack: ScreenStack;
  readonly result: Promise<boolean | undefined>;
}

/** Pushes the editor on a stack of its own, as the app does, and waits for the lists. */
async function openEditor(props: AddEditTransactionScreenProps = {}, draftStorage?: FakeSessionDraftStorage): Promise<OpenedEditor> {
  // A new stack for each opening. The store and the draft storage come from outside it, so what
  // must outlast one editor is shared by passing the same object again.
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store, draftStorage });
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = stack.push<boolean>(<AddEditTransactionScreen {...props} />, { fullScreenDialog: true }).result;
  });
  // The category tiles and the payment methods arrive once the first reads have completed.
  await waitFor(() => expect(within(screen.getByRole('group', { name: 'Category' })).queryAllByRole('button')).not.toEqual([]));
  // The category tiles being there does not prove that the payment methods are. Waiting for both
  // keeps a test from saving, or comparing text, with a field still blank.
  await waitFor(() => expect(paymentMethodField().textContent).not.toBe(''));
  return { stack, result };
}

/**
 * Matches only the start of the label, as the part in brackets is not the concern of these tests.
 */
const amountField = () => screen.getByRole<HTMLInputElement>('textbox', { name: /^Amount \(/ });
const titleField = () => screen.getByLabelText<HTMLInputElement>('Title / Description');
const notesField = () => screen.getByLabelText<HTMLTextAreaElement>('Notes (Optional)');
const paymentMethodField = () => screen.getByRole('combobox', { name: /Payment Method/ });
const repeatField = () => screen.getByRole('combobox', { name: 'Repeat' });
/**
 * A Material UI select opens on mouse down and not on click. Its list is drawn in a portal outside
 * the form, so it is looked up on the whole screen.
 */
function chooseRepeat(label: string) {
  fireEvent.mouseDown(repeatField());
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
}
/**
 * Reads the rules from the database through a repository of its own, so the answer does not depend
 * on what the rules holder has in memory.
 */
const storedRules = async () => (await new RecurringPaymentRepository(AppDatabase.instance).getAllRules()).records;
/**
 * Gives every pressed tile and not just the first, so a comparison with a list of one also proves
 * that no second category is selected.
 */
const chosenCategory = () =>
  within(screen.getByRole('group', { name: 'Category' }))
    .getAllByRole('button')
    .filter((tile) => tile.getAttribute('aria-pressed') === 'true')
    .map((tile) => tile.textContent);
const symbolColour = () => getComputedStyle(screen.getByTestId('amount-symbol')).color;
/**
 * Replaces the whole text in one change event; it does not add to what is there or type key by
 * key.
 */
const typeIn = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * A string name must match the whole accessible name, so pressing 'Expense' cannot hit a button
 * whose label merely contains that word.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** What the holder lists after a fresh load: the active transactions of this month. */
async function storedTransactions(): Promise<readonly TransactionModel[]> {
  // Loads again first, so a row that exists only in the holder's memory is not mistaken for a
  // stored one.
  const holder = transactionsProvider.holder(store);
  await holder.loadTransactions();
  const list = holder.value;
  // The list gives rows by index, and `rowAt` may return undefined; the filter leaves real records
  // only, so a test that counts on a row fails if it is not loaded.
  return Array.from({ length: list.total }, (_, index) => list.rowAt(index)).filter((row) => row !== undefined);
}

/**
 * The defaults lie within June, so the record shows up in the month's list, and both stamps are
 * older than the fixed clock, so a renewed `updatedAt` can be told from a kept one. `changes` is
 * spread last and wins.
 */
function transaction(changes: Partial<TransactionFields> = {}): TransactionModel {
  return makeTransaction({
    transactionDate: '2026-06-03',
    transactionTime: '18:40',
    createdAt: '2026-06-01T08:00:00.000',
    updatedAt: '2026-06-01T08:00:00.000',
    ...changes,
  });
}

describe('AddEditTransactionScreen', () => {
  it('opens a new expense with its defaults and stores it with a fresh id and stamps', async () => {
    const { result } = await openEditor();

    expect(screen.getByRole('heading', { name: 'Record Transaction' })).toBeTruthy();
    expect(amountField().value).toBe('');
    // A new entry starts with the cursor in the amount; the edit test further down checks that a
    // stored record does not take the focus.
    expect(document.activeElement).toBe(amountField());
    expect(titleField().value).toBe('');
    expect(titleField().placeholder).toBe('e.g. Grocery store run');
    expect(notesField().value).toBe('');
    expect(screen.getByRole('button', { name: /^Date/ }).textContent).toContain('15 Jun 2026');
    // Formatted by the form's own helper, because the expected text depends on whether the machine
    // running the test uses a 12-hour clock.
    const nowText = timeDisplayText({ hour: 9, minute: 5 }, deviceUsesTwelveHourClock());
    expect(screen.getByRole('button', { name: /^Time/ }).textContent).toContain(nowText);
    expect(chosenCategory()).toEqual(['Food & Dining']);
    expect(paymentMethodField().textContent).toBe('Cash');

    typeIn(amountField(), '250');
    press('Save Transaction');

    expect(await result).toBe(true);
    // Split into the first and the rest, so that a second stored record fails the test too.
    const [saved, ...others] = await storedTransactions();
    expect(others).toEqual([]);
    // The blank title became 'Expense' and the blank notes undefined. The time keeps hours and
    // minutes only, 09:05, while both stamps carry the seconds, 09:05:30.
    expect(saved).toMatchObject({
      type: 'expense',
      amount: 250,
      title: 'Expense',
      categoryId: 'exp_food_&_dining',
      transactionDate: '2026-06-15',
      transactionTime: '09:05',
      paymentMethod: 'Cash',
      notes: undefined,
      receiptPath: undefined,
      createdAt: '2026-06-15T09:05:30.000',
      updatedAt: '2026-06-15T09:05:30.000',
      deletedAt: undefined,
      status: 'completed',
    });
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(saved?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('preselects the category it was opened with', async () => {
    await openEditor({ initialCategoryId: 'exp_travel' });
    expect(chosenCategory()).toEqual(['Travel']);
  });

  it('selects the first category of a type on every tap of its half, and stores a blank title as "Expense"', async () => {
    const { result } = await openEditor();
    expect(symbolColour()).toBe('rgb(239, 68, 68)');
    // Moves away from the first expense category, so that the later return to 'Food & Dining'
    // shows a reset and not a choice that was never changed.
    press('Groceries');
    expect(chosenCategory()).toEqual(['Groceries']);

    press('Income');
    expect(chosenCategory()).toEqual(['Salary']);
    expect(titleField().placeholder).toBe('e.g. November Salary');
    expect(symbolColour()).toBe('rgb(16, 185, 129)');
    expect(screen.getByRole('button', { name: 'Income' }).getAttribute('aria-pressed')).toBe('true');
    press('Freelancing');
    // Income is already selected here. Tapping it again still goes from Freelancing back to
    // Salary, so the reset belongs to the tap and not to a change of type.
    press('Income');
    expect(chosenCategory()).toEqual(['Salary']);

    press('Expense');
    expect(chosenCategory()).toEqual(['Food & Dining']);
    press('Income');

    typeIn(amountField(), '1200');
    // Only spaces count as no title. The fallback is 'Expense' even though the record is an
    // income.
    typeIn(titleField(), '   ');
    press('Save Transaction');
    expect(await result).toBe(true);
    expect(await storedTransactions()).toMatchObject([{ type: 'income', categoryId: 'inc_salary', title: 'Expense' }]);
  });

  // Empty or blank text asks for an amount; text that is there but unusable is called invalid. The
  // commas are not what rules out the last one, since '1,00,000' is accepted in the next table.
  it.each([
    ['', 'Enter amount'],
    ['   ', 'Enter amount'],
    ['0', 'Invalid amount'],
    ['-5', 'Invalid amount'],
    ['abc', 'Invalid amount'],
    ['12.5.1', 'Invalid amount'],
    // Rounded to cents before it is judged, so it could never be stored and shown as 0.00.
    ['0.001', 'Invalid amount'],
    ['1e308', 'Invalid amount'],
    ['1,000,000,000,000', 'Invalid amount'],
  ])('refuses the amount %j with "%s" and stores nothing', async (text, message) => {
    const { stack } = await openEditor();
    typeIn(amountField(), text);
    // Typing alone shows no complaint; the amount is judged when Save is pressed.
    expect(screen.queryByText(message)).toBeNull();

    press('Save Transaction');

    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(amountField().getAttribute('aria-invalid')).toBe('true');
    // The editor is still on the stack, so the refused text can be corrected in place.
    expect(stack.entries).toHaveLength(1);
    expect(await storedTransactions()).toEqual([]);
  });

  // Commas are dropped wherever they stand, so 1,00,000 is 100000. Half a cent goes up: 10.005 is
  // 1000.5 cents, which becomes 1001 and is stored as 10.01.
  it.each([
    ['1,234.505', 1234.51],
    ['1,00,000', 100000],
    ['10.005', 10.01],
  ])('stores the amount %j as the %d it shows', async (text, amount) => {
    const { result } = await openEditor();
    typeIn(amountField(), text);
    press('Save Transaction');
    expect(await result).toBe(true);
    expect(await storedTransactions()).toMatchObject([{ amount }]);
  });

  it('adds a quick chip to the amount as a whole number', async () => {
    await openEditor();
    typeIn(amountField(), '250.75');
    press('+1,000');
    // 250.75 + 1000 is 1250.75, which is rounded to 1251. An empty field counts as 0, so +500 then
    // gives 500.
    expect(amountField().value).toBe('1251');
    typeIn(amountField(), '');
    press('+500');
    expect(amountField().value).toBe('500');
  });

  describe('editing a stored record', () => {
    // An income with a category, payment method, notes and receipt that all differ from a new
    // entry's defaults, so a field the form failed to fill would show.
    const original = transaction({
      id: 'txn-1',
      type: 'income',
      amount: 1250,
      title: 'Website build',
      categoryId: 'inc_freelancing',
      paymentMethod: 'Credit Card',
      notes: 'Invoice 42',
      receiptPath: '/receipts/42.jpg',
    });

    // The record is stored before the editor opens on it, because saving an edit has to find an
    // existing row to change.
    async function openStored(stored: TransactionModel) {
      await transactionsProvider.holder(store).addTransaction(stored);
      return openEditor({ transaction: stored });
    }

    it('fills every field from the record and keeps its id, creation stamp and receipt', async () => {
      const { result } = await openStored(original);

      expect(screen.getByRole('heading', { name: 'Edit Transaction' })).toBeTruthy();
      // A stored amount is shown with two decimals, whereas typed text is left as the user wrote
      // it.
      expect(amountField().value).toBe('1250.00');
      expect(document.activeElement).not.toBe(amountField());
      expect(titleField().value).toBe('Website build');
      expect(notesField().value).toBe('Invoice 42');
      expect(chosenCategory()).toEqual(['Freelancing']);
      expect(paymentMethodField().textContent).toBe('Credit Card');
      expect(screen.getByRole('button', { name: /^Date/ }).textContent).toContain('03 Jun 2026');
      const storedTime = timeDisplayText({ hour: 18, minute: 40 }, deviceUsesTwelveHourClock());
      expect(screen.getByRole('button', { name: /^Time/ }).textContent).toContain(storedTime);

      // The spaces around the title are there to be trimmed. The notes become blank, which must
      // store undefined and not a string of spaces.
      typeIn(titleField(), '  Website build, part 2 ');
      typeIn(notesField(), '   ');
      press('Update Transaction');

      expect(await result).toBe(true);
      // A list of one shows that the row was changed and not added again. `createdAt` keeps the
      // record's own stamp while `updatedAt` moves to the fixed clock.
      expect(await storedTransactions()).toMatchObject([
        {
          id: 'txn-1',
          title: 'Website build, part 2',
          amount: 1250,
          notes: undefined,
          receiptPath: '/receipts/42.jpg',
          transactionDate: '2026-06-03',
          transactionTime: '18:40',
          createdAt: '2026-06-01T08:00:00.000',
          updatedAt: '2026-06-15T09:05:30.000',
        },
      ]);
    });

    it('offers a payment method that is no longer listed, and keeps it', async () => {
      // 'Cheque' is not among the listed methods, so the field would have no matching option if
      // the form did not add the record's own.
      const { result } = await openStored(original.copyWith({ paymentMethod: 'Cheque' }));
      expect(paymentMethodField().textContent).toBe('Cheque');

      fireEvent.mouseDown(paymentMethodField());
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      // The record's method is added after the six listed ones, leaving their order as it was.
      expect(options.map((option) => option.textContent)).toEqual([
        'Cash',
        'Bank Transfer / NetBanking',
        'Credit Card',
        'Debit Card',
        'UPI / GPay / PhonePe',
        'Wallet',
        'Cheque',
      ]);
      // Switches to Cash and opens the list again: the added method must still be on offer after
      // it is no longer the selected one.
      fireEvent.click(options[0] as HTMLElement);
      fireEvent.mouseDown(paymentMethodField());
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Cheque' }));
      press('Update Transaction');

      expect(await result).toBe(true);
      expect(await storedTransactions()).toMatchObject([{ id: 'txn-1', paymentMethod: 'Cheque' }]);
    });
  });

  it('treats a template with an empty id as a new record', async () => {
    const template = transaction({ amount: 0, title: '', categoryId: '', transactionDate: '2026-06-20', transactionTime: '07:30' });
    const { result } = await openEditor({ transaction: template });

    expect(screen.getByRole('heading', { name: 'Record Transaction' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Transaction' })).toBeTruthy();
    // The template's 0 is shown as '0.00' and not as an empty field, which is why saving it below
    // says 'Invalid amount' and not 'Enter amount'.
    expect(amountField().value).toBe('0.00');
    // An empty category id falls back to the first expense category, while the template's date is
    // kept.
    expect(chosenCategory()).toEqual(['Food & Dining']);
    expect(screen.getByRole('button', { name: /^Date/ }).textContent).toContain('20 Jun 2026');

    press('Save Transaction');
    expect(screen.getByRole('alert').textContent).toBe('Invalid amount');
    typeIn(amountField(), '40');
    press('Save Transaction');

    expect(await result).toBe(true);
    const saved = await storedTransactions();
    expect(saved).toHaveLength(1);
    // The empty id is replaced by a new one. `createdAt` comes from the clock and not from the
    // template, whose stamp is 1 June.
    expect(saved[0]?.id).not.toBe('');
    expect(saved[0]).toMatchObject({
      transactionDate: '2026-06-20',
      transactionTime: '07:30',
      createdAt: '2026-06-15T09:05:30.000',
    });
  });

  it('stores one record when Save is pressed twice, showing the spinner meanwhile', async () => {
    const { result } = await openEditor();
    // Holding the insert keeps the first save in progress, so the second click surely lands while
    // it is running.
    const release = connection.holdNext(writesTransactions);
    typeIn(amountField(), '99');
    const saveButton = screen.getByRole<HTMLButtonElement>('button', { name: 'Save Transaction' });
    fireEvent.click(saveButton);
    // Both clicks are fired with no wait between them, the closest a test comes to a double tap.
    fireEvent.click(saveButton);

    expect(saveButton.disabled).toBe(true);
    expect(within(saveButton).getByRole('progressbar')).toBeTruthy();
    release();

    expect(await result).toBe(true);
    expect(await storedTransactions()).toHaveLength(1);
  });

  it('keeps the form open with its values when the store fails, and saves on the next try', async () => {
    const { stack, result } = await openEditor();
    // Only the next matching statement fails. The second press of Save therefore goes through
    // without anything being reset.
    connection.failNext(writesTransactions, 'database or disk is full');
    typeIn(amountField(), '75');
    typeIn(titleField(), 'Lunch');
    press('Save Transaction');

    expect(await screen.findByText('Failed to save transaction: database or disk is full')).toBeTruthy();
    // The message and the re-enabled button need not arrive in the same redraw, and a click on a
    // disabled button would do nothing.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save Transaction' }).disabled).toBe(false));
    expect(stack.entries).toHaveLength(1);
    expect(amountField().value).toBe('75');
    expect(titleField().value).toBe('Lunch');

    press('Save Transaction');
    expect(await result).toBe(true);
    expect(await storedTransactions()).toMatchObject([{ amount: 75, title: 'Lunch' }]);
  });

  it('shows no message when the save fails after the screen was closed', async () => {
    const { stack, result } = await openEditor();
    // Lets the reads started by the opening finish before a failure is armed. One of them could
    // otherwise use it up, and the reload after the insert would succeed.
    await settle();
    const release = connection.holdNext(writesTransactions);
    // The reload that follows the insert is what fails, once the screen is gone.
    connection.failNext((sql) => sql.includes('json_group_array'), 'gone');
    typeIn(amountField(), '10');
    press('Save Transaction');
    // Closes the editor while its insert is still held, so the save finishes with no screen left
    // to report to.
    act(() => {
      stack.popTop();
    });
    expect(await result).toBeUndefined();
    // The order matters: the insert is let go only after the screen has closed, and `settle` then
    // gives the failing reload time to run before the absence of a message is checked.
    release();
    await act(settle);
    expect(screen.queryByText(/Failed to save transaction/)).toBeNull();
  });

  it('closes without a result and stores nothing from the close icon', async () => {
    const { result } = await openEditor();
    typeIn(amountField(), '500');
    // Closing drops the typed amount without asking, and the result is undefined, which an opener
    // can tell from the `true` of a save.
    press('Close');
    expect(await result).toBeUndefined();
    expect(await storedTransactions()).toEqual([]);
  });

  it('replaces the date only with a confirmed pick, between 2000 and 2100', async () => {
    await openEditor();
    // A function and not a constant, so each use finds the button as it is now drawn.
    const dateBox = () => screen.getByRole('button', { name: /^Date/ });

    fireEvent.click(dateBox());
    let dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog fades out over real time. If the next step did not wait, `findByRole` could
    // return the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dateBox().textContent).toContain('15 Jun 2026');

    fireEvent.click(dateBox());
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /switch to year view/ }));
    const years = within(dialog)
      .getAllByRole('radio')
      .map((year) => Number(year.textContent));
    // Every year offered is a radio button, so the smallest and the largest give the limits of the
    // picker.
    expect([Math.min(...years), Math.max(...years)]).toEqual([2000, 2100]);
    // Choosing a year leaves the month alone, so day 20 then means 20 June 2027. A year other than
    // the current one shows that the whole date is taken over.
    fireEvent.click(within(dialog).getByRole('radio', { name: '2027' }));
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dateBox().textContent).toContain('20 Jun 2027');
  });

  describe('repeat', () => {
    it('stores a monthly rule dated three months back and records the months since at once', async () => {
      // Starts on 15 March with the clock at 15 June. The transaction itself covers March, the
      // rule then records April, May and June, which are the 3 past occurrences of the message,
      // and the next one is due on 15 July.
      const template = transaction({ id: '', amount: 0, title: '', categoryId: '', transactionDate: '2026-03-15', transactionTime: '08:30' });
      const { result } = await openEditor({ transaction: template });
      expect(repeatField().textContent).toBe('Never');
      fireEvent.mouseDown(repeatField());
      expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual([
        'Never', 'Daily', 'Weekly', 'Monthly', 'Yearly',
      ]);
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Monthly' }));
      typeIn(amountField(), '1,200');
      typeIn(titleField(), 'Rent');
      press('Save Transaction');

      expect(await result).toBe(true);
      expect(await screen.findByText('Transaction saved. It repeats monthly: 3 past occurrences were recorded. Next on 15 Jul 2026.')).toBeTruthy();
      const [rule, ...otherRules] = await storedRules();
      expect(otherRules).toEqual([]);
      // `startDate` stays at the transaction's own date, while `nextDueDate` has already moved
      // past everything that was recorded.
      expect(rule).toMatchObject({ title: 'Rent', amount: 1200, frequency: 'monthly', startDate: '2026-03-15', nextDueDate: '2026-07-15', isActive: true, transactionTime: '08:30' });
      // The list (this month's) shows the one recorded for June without being read again by hand.
      await waitFor(() => expect(transactionsProvider.holder(store).value.rowAt(0)).toMatchObject({ transactionDate: '2026-06-15' }));
      // The holder lists this month only, so the earlier months are read through the repository.
      // Newest first, there must be four: the saved one and the three recorded after it, each with
      // the template's time of 08:30.
      const all = await new TransactionRepository(AppDatabase.instance).getActiveTransactions();
      expect(all).toMatchObject(
        ['2026-06-15', '2026-05-15', '2026-04-15', '2026-03-15'].map((day) => ({ transactionDate: day, transactionTime: '08:30', title: 'Rent', amount: 1200 })),
      );
    });

    it('says when the next one falls for a rule that starts today, and lists the rule and the transaction at once', async () => {
      const { result } = await openEditor();
      typeIn(amountField(), '15');
      chooseRepeat('Weekly');
      press('Save Transaction');

      expect(await result).toBe(true);
      // The rule starts today, so nothing lies in the past and the message leaves out the count.
      // One week after 15 June is 22 June.
      expect(await screen.findByText('Transaction saved. It repeats weekly. Next on 22 Jun 2026.')).toBeTruthy();
      // Both holders are read without loading them first, unlike `storedTransactions`, because the
      // point is that the save itself brought them up to date.
      expect(recurringRulesProvider.holder(store).value).toMatchObject([{ frequency: 'weekly', nextDueDate: '2026-06-22' }]);
      expect(transactionsProvider.holder(store).value.total).toBe(1);
    });

    it('stores neither the transaction nor the rule when storing them fails', async () => {
      const { stack } = await openEditor();
      // Fails the insert of the rule only. The transaction must be missing too, so the two have to
      // be stored together or not at all.
      connection.failNext((sql) => /INSERT INTO recurring_payments/i.test(sql), 'database or disk is full');
      typeIn(amountField(), '15');
      chooseRepeat('Daily');
      press('Save Transaction');

      expect(await screen.findByText('Failed to save transaction: database or disk is full')).toBeTruthy();
      expect(stack.entries).toHaveLength(1);
      expect(await storedTransactions()).toEqual([]);
      expect(await storedRules()).toEqual([]);
    });

    it('is not offered when a stored record is edited', async () => {
      const stored = transaction({ id: 'txn-3' });
      await transactionsProvider.holder(store).addTransaction(stored);
      await openEditor({ transaction: stored });
      // `queryByRole` is used because it returns null for a missing element, where `getByRole`
      // would throw.
      expect(screen.queryByRole('combobox', { name: 'Repeat' })).toBeNull();
    });
  });

  describe('unsaved entry', () => {
    const prompt = () => screen.queryByRole('region', { name: 'Restore unsaved entry?' });

    /** What a reload does to the editor: the page and its state go, the tab's storage stays. */
    async function reload(): Promise<void> {
      // Unmounts the editor without closing it, so the kept entry is not dropped as it is on
      // Close. The database starts empty again; the draft storage survives because the test holds
      // it and passes it to the next `openEditor`.
      cleanup();
      ({ connection, store } = await setupTransactionState());
    }

    it('brings back what was typed before a reload, and keeps nothing once it is saved', async () => {
      const storage = new FakeSessionDraftStorage();
      await openEditor({}, storage);
      typeIn(amountField(), '1,250.5');
      typeIn(titleField(), 'Team lunch');
      press('Groceries');
      chooseRepeat('Weekly');
      // The entry being typed is not offered back to the same editor; the prompt is for one found
      // on opening.
      expect(prompt()).toBeNull();

      await reload();
      const { result } = await openEditor({}, storage);
      // The form opens with its defaults, and nothing is filled in until Restore is pressed.
      expect(amountField().value).toBe('');
      expect(prompt()?.textContent).toContain('Expense ₹1,250.50 · Team lunch · repeats weekly');

      press('Restore');
      expect(prompt()).toBeNull();
      // The prompt formats the amount as ₹1,250.50, but the field gets back exactly what was
      // typed, '1,250.5'.
      expect(amountField().value).toBe('1,250.5');
      expect(titleField().value).toBe('Team lunch');
      expect(chosenCategory()).toEqual(['Groceries']);
      expect(repeatField().textContent).toBe('Weekly');

      press('Save Transaction');
      expect(await result).toBe(true);
      expect(await storedTransactions()).toMatchObject([{ amount: 1250.5, title: 'Team lunch', categoryId: 'exp_groceries' }]);
      expect(await storedRules()).toMatchObject([{ title: 'Team lunch', frequency: 'weekly' }]);
      // A saved entry leaves nothing behind; a later opening would otherwise offer to record the
      // same lunch twice.
      expect(storage.entries.size).toBe(0);
    });

    it('keeps an entry per record, drops it on Discard and when the editor is closed', async () => {
      const storage = new FakeSessionDraftStorage();
      // This record is never added to the database, which is enough here because the test closes
      // the editor without saving.
      const stored = transaction({ id: 'txn-7', amount: 80, title: 'Taxi' });
      await openEditor({ transaction: stored }, storage);
      typeIn(amountField(), '95');
      await reload();

      // A new record has an entry of its own: nothing to offer.
      await openEditor({}, storage);
      expect(prompt()).toBeNull();
      await reload();

      const { result } = await openEditor({ transaction: stored }, storage);
      expect(prompt()?.textContent).toContain('Expense ₹95.00 · Taxi');
      press('Discard');
      expect(prompt()).toBeNull();
      // Discard leaves the field at the record's own amount, 80.00, and removes the kept 95 from
      // the storage.
      expect(amountField().value).toBe('80.00');
      expect(storage.entries.size).toBe(0);

      typeIn(amountField(), '120');
      // The key ends in the record's id, or in `new` for a new record as in the next test, so
      // entries of different records cannot replace one another.
      expect([...storage.entries.keys()]).toEqual(['ketterly_draft:transaction:txn-7']);
      // Typing the opening value back leaves nothing to restore.
      typeIn(amountField(), '80.00');
      expect(storage.entries.size).toBe(0);
      // Types a change once more, so that Close has an entry to remove.
      typeIn(amountField(), '120');
      press('Close');
      expect(await result).toBeUndefined();
      expect(storage.entries.size).toBe(0);
    });

    it('drops an entry it cannot read instead of offering it', async () => {
      const storage = new FakeSessionDraftStorage();
      // Valid JSON under the right key, so it is the content that gets it refused. It is also
      // removed, or each later opening would have to refuse it again.
      storage.entries.set('ketterly_draft:transaction:new', JSON.stringify({ type: 'transfer', amountText: '5' }));
      await openEditor({}, storage);
      expect(prompt()).toBeNull();
      expect(storage.entries.size).toBe(0);
    });

    it('still saves when the storage refuses the entry, and logs why', async () => {
      // Watches the log and silences it, so the expected error does not clutter the test output.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const storage = new FakeSessionDraftStorage();
      // Set before the editor opens, so each attempt to keep the entry fails from the first
      // keystroke on. Keeping entries is an extra, and the save must not depend on it.
      storage.failWrites = true;
      const { result } = await openEditor({}, storage);
      typeIn(amountField(), '42');
      press('Save Transaction');
      expect(await result).toBe(true);
      expect(await storedTransactions()).toMatchObject([{ amount: 42 }]);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Error keeping an unsaved entry: .*quota/));
      // Put back here because `afterEach` in this file restores the timers only.
      logged.mockRestore();
    });
  });
});
