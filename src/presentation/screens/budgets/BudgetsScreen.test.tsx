/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { BudgetRepository } from '../../../data/repositories/BudgetRepository';
import type { TransactionFields } from '../../../data/models/TransactionModel';
import { makeBudget } from '../../../test/budgetFactory';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState, type TransactionState } from '../../../test/setupTransactionState';
import { makeTransaction } from '../../../test/transactionFactory';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { budgetsWithSpendingProvider, selectedBudgetMonthYearProvider } from '../../providers/budgetProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { BudgetsScreen } from './BudgetsScreen';

const RED = 'rgb(239, 68, 68)';
const AMBER = 'rgb(245, 158, 11)';
const GREEN = 'rgb(16, 185, 129)';

const expense = (categoryId: string, amount: number, transactionDate = '2026-03-10'): Partial<TransactionFields> => ({ categoryId, amount, transactionDate });

async function seed(budgets: readonly [categoryId: string, amount: number][], ...transactions: Partial<TransactionFields>[]) {
  const state = await setupTransactionState(...transactions);
  const repository = new BudgetRepository(AppDatabase.instance);
  for (const [categoryId, amount] of budgets) await repository.setBudget(makeBudget({ categoryId, amount }));
  state.store.set(selectedBudgetMonthYearProvider, { month: 3, year: 2026 });
  return state;
}

function openBudgets({ store }: TransactionState) {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  let key = 0;
  act(() => {
    key = stack.push(<BudgetsScreen />).key;
  });
  return { stack, close: () => act(() => stack.pop(key)) };
}

const card = (name: string) => screen.getByRole('listitem', { name });
const summary = () => screen.getByRole('region', { name: 'Total monthly budget' });
const colour = (element: HTMLElement) => getComputedStyle(element).color;
const barColour = (bar: HTMLElement) => getComputedStyle(bar.firstElementChild as HTMLElement).backgroundColor;
const bar = (label: string) => screen.getByRole('progressbar', { name: label });

describe('BudgetsScreen', () => {
  it('draws each budget by its used share: no badge below 80%, amber from 80% (rounded), red from 100%', async () => {
    const state = await seed(
      [
        ['exp_groceries', 1000],
        ['exp_travel', 1000],
        ['exp_education', 1000],
        ['exp_shopping', 1000],
      ],
      expense('exp_groceries', 790),
      expense('exp_travel', 800),
      expense('exp_education', 999),
      expense('exp_shopping', 1250),
      expense('exp_shopping', 5, '2026-04-01'),
    );
    openBudgets(state);
    await screen.findByRole('listitem', { name: 'Groceries' });

    expect(within(card('Groceries')).queryByText(/REACHED|EXCEEDED/)).toBeNull();
    expect(barColour(bar('Groceries used'))).toBe(GREEN);
    expect(colour(within(card('Travel')).getByText('80% REACHED'))).toBe(AMBER);
    expect(barColour(bar('Travel used'))).toBe(AMBER);
    expect(colour(within(card('Education')).getByText('100% REACHED'))).toBe(AMBER);
    const shopping = card('Shopping');
    expect(colour(within(shopping).getByText('EXCEEDED'))).toBe(RED);
    expect(colour(within(shopping).getByText('Spent: ₹1,250.00'))).toBe(RED);
    expect(colour(within(shopping).getByText('Remaining: ₹0.00'))).toBe(RED);
    expect(bar('Shopping used').getAttribute('aria-valuenow')).toBe('100');
    expect(barColour(bar('Shopping used'))).toBe(RED);
    expect(screen.getByText('Category Limits (4)')).toBeTruthy();
  });

  it('totals the month: 1300 of 1500 is 87% used in amber, 200 left, though one card is exceeded', async () => {
    const state = await seed([['exp_groceries', 1000], ['exp_travel', 500]], expense('exp_groceries', 1200), expense('exp_travel', 100));
    openBudgets(state);
    await screen.findByRole('listitem', { name: 'Groceries' });
    const totals = within(summary());
    expect(totals.getByText('₹1,500.00')).toBeTruthy();
    expect(colour(totals.getByText('87% Used'))).toBe(GREEN);
    expect(barColour(bar('Total used'))).toBe(AMBER);
    expect(totals.getByText('Spent: ₹1,300.00')).toBeTruthy();
    expect(totals.getByText('Left: ₹200.00')).toBeTruthy();
    expect(within(card('Groceries')).getByText('EXCEEDED')).toBeTruthy();
  });

  it('shows zero totals, the count 0 and the empty state for a month without budgets', async () => {
    const state = await seed([], expense('exp_groceries', 300));
    openBudgets(state);
    await screen.findByRole('heading', { name: 'No Category Budgets Set' });
    const totals = within(summary());
    expect(totals.getByText('₹0.00')).toBeTruthy();
    expect(colour(totals.getByText('0% Used'))).toBe(GREEN);
    expect(bar('Total used').getAttribute('aria-valuenow')).toBe('0');
    expect(totals.getByText('Left: ₹0.00')).toBeTruthy();
    expect(screen.getByText('Category Limits (0)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Category Budget' })).toBeTruthy();
  });

  it('reads the spending again each time it opens, so a limit passed since shows as passed', async () => {
    const state = await seed([['exp_groceries', 1000]], expense('exp_groceries', 300));
    const first = openBudgets(state);
    await screen.findByText('Remaining: ₹700.00');
    first.close();
    await transactionsProvider.holder(state.store).addTransaction(makeTransaction(expense('exp_groceries', 900)));
    // The holder still holds the figures of its last read.
    expect(state.store.get(budgetsWithSpendingProvider).budgets[0]?.spent).toBe(300);

    openBudgets(state);
    await screen.findByText('EXCEEDED');
    expect(within(card('Groceries')).getByText('Spent: ₹1,200.00')).toBeTruthy();
    expect(screen.queryByText('Remaining: ₹700.00')).toBeNull();
  });

  it.each([
    [{ month: 1, year: 2025 }, 'Previous month', 'December 2024'],
    [{ month: 12, year: 2025 }, 'Next month', 'January 2026'],
  ])('moves from %o with %s to %s and lists that month', async (from, button, title) => {
    const state = await seed([]);
    await new BudgetRepository(AppDatabase.instance).setBudget(makeBudget({ categoryId: 'exp_travel', month: 12, year: 2024 }));
    await new BudgetRepository(AppDatabase.instance).setBudget(makeBudget({ categoryId: 'exp_education', month: 1, year: 2026 }));
    state.store.set(selectedBudgetMonthYearProvider, from);
    openBudgets(state);
    await screen.findByText('Category Limits (0)');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    await screen.findByText('Category Limits (1)');
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      from.month === 1 ? 'Travel' : 'Education',
    ]);
  });

  it('deletes a budget at once, and tells when a delete fails', async () => {
    const state = await seed([['exp_groceries', 1000], ['exp_travel', 500]]);
    openBudgets(state);
    await screen.findByRole('listitem', { name: 'Travel' });
    // Each card's buttons say whose budget they act on, heard apart from the card around them.
    expect(screen.getAllByRole('button', { name: /budget$/ }).map((button) => button.getAttribute('aria-label'))).toEqual([
      'Edit Groceries budget',
      'Delete Groceries budget',
      'Edit Travel budget',
      'Delete Travel budget',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Travel budget' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Travel' })).toBeNull());

    state.connection.failNext((sql) => sql.startsWith('DELETE FROM budgets'), 'database is locked');
    // The delete runs as `execute`, which the controlled connection intercepts as well.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Groceries budget' }));
    await screen.findByText('Error deleting budget: database is locked');
    expect(card('Groceries')).toBeTruthy();
  });

  it('shows a failed read with Retry, never as an empty month', async () => {
    const state = await seed([['exp_groceries', 1000]]);
    // Both the holder's first read and the screen's own read on opening.
    for (let i = 0; i < 2; i++) state.connection.failNext((sql) => sql.startsWith('SELECT * FROM budgets'), 'disk I/O error');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openBudgets(state);
    await screen.findByText('Failed to load budgets');
    await waitFor(() => expect(errors.mock.calls).toEqual([['Error loading budgets: disk I/O error']]));
    expect(screen.queryByText('Category Limits (0)')).toBeNull();
    expect(screen.getByText('disk I/O error')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('listitem', { name: 'Groceries' });
  });
});
