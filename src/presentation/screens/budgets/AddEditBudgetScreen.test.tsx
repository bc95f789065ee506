/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { BudgetModel } from '../../../data/models/BudgetModel';
import { BudgetRepository } from '../../../data/repositories/BudgetRepository';
import { makeBudget } from '../../../test/budgetFactory';
import { FakeSessionDraftStorage } from '../../../test/FakeSessionDraftStorage';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState, type TransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { selectedBudgetMonthYearProvider } from '../../providers/budgetProvider';
import { AddEditBudgetScreen } from './AddEditBudgetScreen';

/**
 * Drives the budget editor through its visible fields and buttons, then judges a save by how the
 * screen closed, by the messages shown and by the records read back through `BudgetRepository`. A
 * test starts from a newly built `state` with April 2026 selected, which is also the month
 * `stored` reads. `openEditor` has to run before the field lookups, because they search the page
 * it renders. The cases cover refused amounts, a failing save, replacing a limit and a draft that
 * outlives a reload.
 */
let state: TransactionState;

// The state is awaited first because the month is set in the store that it brings along.
beforeEach(async () => {
  state = await setupTransactionState();
  state.store.set(selectedBudgetMonthYearProvider, { month: 4, year: 2026 });
});

/**
 * Pushes the editor on a real `ScreenStack`, so closing it settles `result` with the value a
 * caller would get. Passing `budget` opens the edit form; passing the same `draftStorage` to two
 * calls lets the second opening find what the first one kept.
 */
async function openEditor(budget?: BudgetModel, draftStorage?: FakeSessionDraftStorage) {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store: state.store, draftStorage });
  let result!: Promise<boolean | undefined>;
  act(() => {
    // `act` runs this callback synchronously, so `result` is assigned before the function goes on;
    // the `!` on its declaration relies on that.
    result = stack.push<boolean>(<AddEditBudgetScreen budget={budget} />).result;
  });
  // The first expense category is chosen once the categories have been read.
  await waitFor(() => expect(categoryField().textContent).toMatch(/\w/));
  // `result` travels inside an object because an async function that returned the promise itself
  // would not resolve until the editor had closed.
  return { result, stack };
}

/**
 * The lookups are functions rather than stored elements, so they find the field that is on the
 * page now, even after the reload test has unmounted the first editor.
 */
const categoryField = () => screen.getByRole('combobox', { name: 'Select Expense Category' });
/**
 * The label carries the currency symbol from the settings, so this name matches only while the
 * symbol is ₹.
 */
const amountField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Monthly Budget Limit (₹)' });
const thresholdField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Warning Threshold Alert (%)' });
/**
 * Replaces the whole text in one change; nothing is appended to what the field held.
 */
const typeIn = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads April 2026 only, so a budget saved under a wrong month would be missing here.
 */
const stored = async () => (await new BudgetRepository(AppDatabase.instance).getBudgets(4, 2026)).records;

describe('AddEditBudgetScreen', () => {
  it('sets a new limit on the chosen category for the selected month and closes with true', async () => {
    const { result } = await openEditor();
    expect(screen.getByRole('heading', { name: 'Set Category Budget' })).toBeTruthy();
    expect(categoryField().textContent).toBe('Food & Dining');
    expect(amountField().getAttribute('inputmode')).toBe('decimal');
    expect(thresholdField().value).toBe('80');

    // Material UI's select opens on mouse down, not on click.
    fireEvent.mouseDown(categoryField());
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Travel' }));
    // The comma counts as a grouping mark and the amount is rounded to two decimals: 2,500.456 is
    // stored as 2500.46.
    typeIn(amountField(), '2,500.456');
    // Text that is no number does not block the save; the record is expected to get a threshold of
    // 80, the value the field opened with.
    typeIn(thresholdField(), 'lots');
    press('Save Budget');

    await expect(result).resolves.toBe(true);
    // The one-element array also shows that no second record was written, while `objectContaining`
    // leaves fields such as the id open.
    expect(await stored()).toEqual([
      expect.objectContaining({ categoryId: 'exp_travel', amount: 2500.46, month: 4, year: 2026, alertThreshold: 80 }) as unknown,
    ]);
  });

  it('refuses an empty amount in the field and other bad amounts with a message, storing nothing', async () => {
    await openEditor();
    press('Save Budget');
    expect(await screen.findByText('Enter amount')).toBeTruthy();
    // Zero, a negative, plain text and a number too large for JavaScript, where `1e999` becomes
    // Infinity, share one message; only the empty field has its own.
    for (const text of ['0', '-5', 'abc', '1e999']) {
      typeIn(amountField(), text);
      press('Save Budget');
      await screen.findByText('Please enter a valid budget amount');
    }
    // The heading is still there, so the refused saves did not close the editor.
    expect(screen.getByRole('heading', { name: 'Set Category Budget' })).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('opens a stored budget with its cents and saves it unchanged', async () => {
    // The returned record is kept so that the test can compare the saved one with it as a whole.
    const budget = await new BudgetRepository(AppDatabase.instance).setBudget(
      makeBudget({ categoryId: 'exp_travel', amount: 250.75, alertThreshold: 150, month: 4 }),
    );
    const { result } = await openEditor(budget);
    expect(screen.getByRole('heading', { name: 'Edit Budget' })).toBeTruthy();
    expect(categoryField().textContent).toBe('Travel');
    expect([amountField().value, thresholdField().value]).toEqual(['250.75', '150']);
    press('Update Budget');
    await expect(result).resolves.toBe(true);
    // Equality with the whole record means the edit updated the same budget, and that a threshold
    // above 100 is kept as it is.
    expect(await stored()).toEqual([budget]);
  });

  it('keeps the form open with its entries when the save fails', async () => {
    await openEditor();
    typeIn(amountField(), '900');
    // The failure is tied to how the save's SQL begins. If that statement is reworded, this
    // matcher has to follow, or the save will succeed and the test will wait for a message in
    // vain.
    state.connection.failNext((sql) => sql.startsWith('SELECT id, id = ?'), 'disk full');
    press('Save Budget');
    await screen.findByText('Error saving budget: disk full');
    expect(amountField().value).toBe('900');
    expect(screen.getByRole('button', { name: 'Save Budget' })).toBeTruthy();
  });

  describe('over a limit the category already has that month', () => {
    const repository = () => new BudgetRepository(AppDatabase.instance);
    const december = async () => (await repository().getBudgets(12, 2026)).records;
    // Names the limit already stored, 12,000, and not the 15,000 being entered.
    const question = 'Groceries already has a limit of ₹12,000.00 for December 2026. Replace it?';
    const choose = (name: string) => {
      fireEvent.mouseDown(categoryField());
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
    };

    // Runs after the outer `beforeEach`, so December takes the place of April in the new store.
    beforeEach(() => state.store.set(selectedBudgetMonthYearProvider, { month: 12, year: 2026 }));

    it('asks first: Cancel leaves the limit and the editor as they were, Replace stores the new one', async () => {
      const groceries = await repository().setBudget(makeBudget({ categoryId: 'exp_groceries', amount: 12000, month: 12 }));
      const { result, stack } = await openEditor();
      choose('Groceries');
      typeIn(amountField(), '15000');
      press('Save Budget');
      const dialog = await screen.findByRole('dialog', { name: 'Replace limit?' });
      expect(within(dialog).getByText(question)).toBeTruthy();

      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(await december()).toEqual([groceries]);
      // One entry on the stack means that "Cancel" closed the question but not the editor, and the
      // entries are still as typed.
      expect([stack.entries.length, categoryField().textContent, amountField().value]).toEqual([1, 'Groceries', '15000']);

      // Pressing save again asks again: an earlier "Cancel" is not remembered.
      press('Save Budget');
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Replace limit?' })).getByRole('button', { name: 'Replace' }));
      await expect(result).resolves.toBe(true);
      // The old record with another amount, and nothing beside it: replacing changes the stored
      // limit instead of adding a second one for the month.
      expect(await december()).toEqual([groceries.copyWith({ amount: 15000 })]);
    });

    it('asks before an edit moves a budget onto it, and not for an edit that keeps its category', async () => {
      const groceries = await repository().setBudget(makeBudget({ categoryId: 'exp_groceries', amount: 12000, month: 12 }));
      const travel = await repository().setBudget(makeBudget({ categoryId: 'exp_travel', amount: 500, month: 12 }));
      await openEditor(travel);
      choose('Groceries');
      press('Update Budget');
      const dialog = await screen.findByRole('dialog', { name: 'Replace limit?' });
      expect(within(dialog).getByText(question)).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(await december()).toEqual([groceries, travel]);

      // Back on its own category, the only limit found there is the one being edited, so 500
      // becomes 650 without a question.
      choose('Travel');
      typeIn(amountField(), '650');
      press('Update Budget');
      // Polls the database because this test does not keep the editor's `result` to wait for.
      await waitFor(async () => expect(await december()).toEqual([groceries, travel.copyWith({ amount: 650 })]));
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('offers what was typed before a reload, and keeps nothing once it is saved', async () => {
    const storage = new FakeSessionDraftStorage();
    await openEditor(undefined, storage);
    fireEvent.mouseDown(categoryField());
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Travel' }));
    typeIn(amountField(), '900');
    // A reload: the page and its state go, the tab's storage stays.
    cleanup();
    // A new state takes over from the one in `beforeEach`, so `storage` is all that links the two
    // openings. The month is selected again because the new store has not seen the earlier choice.
    state = await setupTransactionState();
    state.store.set(selectedBudgetMonthYearProvider, { month: 4, year: 2026 });

    const { result } = await openEditor(undefined, storage);
    const prompt = screen.getByRole('region', { name: 'Restore unsaved entry?' });
    // The prompt shows the amount formatted, ₹900.00, whereas restoring puts back the text as
    // typed, 900.
    expect(prompt.textContent).toContain('Travel · ₹900.00');
    fireEvent.click(within(prompt).getByRole('button', { name: 'Restore' }));
    expect([categoryField().textContent, amountField().value]).toEqual(['Travel', '900']);
    press('Save Budget');
    await expect(result).resolves.toBe(true);
    expect(await stored()).toMatchObject([{ categoryId: 'exp_travel', amount: 900 }]);
    // An empty storage after the save means the next opening has no draft to offer.
    expect(storage.entries.size).toBe(0);
  });
});
