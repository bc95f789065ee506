import { describe, expect, it } from 'vitest';
import { makeBudget } from '../../test/budgetFactory';
import { settle, setupTransactionState } from '../../test/setupTransactionState';
import { makeTransaction } from '../../test/transactionFactory';
import {
  budgetsWithSpendingProvider,
  currentMonthYear,
  selectedBudgetMonthYearProvider,
  shiftMonth,
} from './budgetProvider';
import { transactionsProvider } from './transactionProvider';

const MARCH = { month: 3, year: 2026 };

async function setup() {
  const state = await setupTransactionState({ amount: 400, transactionDate: '2026-03-10' });
  state.store.set(selectedBudgetMonthYearProvider, MARCH);
  state.store.get(budgetsWithSpendingProvider);
  await settle();
  return { ...state, notifier: budgetsWithSpendingProvider.holder(state.store) };
}

const listed = (state: Awaited<ReturnType<typeof setup>>) =>
  state.store.get(budgetsWithSpendingProvider).budgets.map((entry) => [entry.budget.categoryId, entry.budget.amount, entry.spent]);

describe('budget cells', () => {
  it('start on this month', async () => {
    const { store } = await setupTransactionState();
    expect(store.get(selectedBudgetMonthYearProvider)).toEqual(currentMonthYear());
  });

  it.each([
    [{ month: 1, year: 2025 }, -1, { month: 12, year: 2024 }],
    [{ month: 12, year: 2025 }, 1, { month: 1, year: 2026 }],
    [{ month: 6, year: 2025 }, 1, { month: 7, year: 2025 }],
  ])('the month after %o by %i is %o', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });

  it('save and delete reload the list; the month is read only when a load starts', async () => {
    const state = await setup();
    expect(state.store.get(budgetsWithSpendingProvider.state)).toMatchObject({ status: 'data', value: { monthYear: MARCH, budgets: [] } });
    await state.notifier.saveBudget(makeBudget({ amount: 1000 }));
    expect(listed(state)).toEqual([['exp_food_&_dining', 1000, 400]]);

    state.store.set(selectedBudgetMonthYearProvider, { month: 4, year: 2026 });
    await settle();
    expect(state.store.get(budgetsWithSpendingProvider).monthYear).toEqual(MARCH);
    await state.notifier.loadBudgets();
    expect(state.store.get(budgetsWithSpendingProvider)).toEqual({ monthYear: { month: 4, year: 2026 }, budgets: [] });

    state.store.set(selectedBudgetMonthYearProvider, MARCH);
    await state.notifier.loadBudgets();
    const [entry] = state.store.get(budgetsWithSpendingProvider).budgets;
    await state.notifier.deleteBudget(entry?.budget.id ?? '');
    expect(listed(state)).toEqual([]);
  });

  it('show new spending only once loaded again: recording an expense does not reload them', async () => {
    const state = await setup();
    await state.notifier.saveBudget(makeBudget({ amount: 1000 }));
    await transactionsProvider.holder(state.store).addTransaction(makeTransaction({ amount: 700, transactionDate: '2026-03-11' }));
    expect(listed(state)).toEqual([['exp_food_&_dining', 1000, 400]]);
    await state.notifier.loadBudgets();
    expect(listed(state)).toEqual([['exp_food_&_dining', 1000, 1100]]);
  });

  it('keep the previous list when a load or a save fails, and let the error reach the caller', async () => {
    const state = await setup();
    await state.notifier.saveBudget(makeBudget({ amount: 1000 }));
    state.connection.failNext((sql) => sql.startsWith('SELECT id, id = ?'), 'disk full');
    await expect(state.notifier.saveBudget(makeBudget({ categoryId: 'exp_travel' }))).rejects.toThrow('disk full');
    expect(listed(state)).toEqual([['exp_food_&_dining', 1000, 400]]);

    state.connection.failNext((sql) => sql.startsWith('SELECT * FROM budgets'), 'read failed');
    await expect(state.notifier.loadBudgets()).rejects.toThrow('read failed');
    expect(state.store.get(budgetsWithSpendingProvider.state)).toMatchObject({ status: 'error', value: { monthYear: MARCH } });
    expect(listed(state)).toEqual([['exp_food_&_dining', 1000, 400]]);
  });
});
