import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { makeBudget } from '../../test/budgetFactory';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { makeTransaction } from '../../test/transactionFactory';
import type { TransactionFields } from '../models/TransactionModel';
import { BudgetModel } from '../models/BudgetModel';
import { BudgetRepository, monthBounds } from './BudgetRepository';
import { TransactionRepository } from './TransactionRepository';

const FOOD = 'exp_food_&_dining';
const TRAVEL = 'exp_travel';

async function setup(...transactions: Partial<TransactionFields>[]) {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  let next = 0;
  const repository = new BudgetRepository(appDatabase, () => `budget-${++next}`);
  const transactionRepository = new TransactionRepository(appDatabase);
  for (const fields of transactions) await transactionRepository.insertTransaction(makeTransaction(fields));
  return { repository, connection: await appDatabase.database };
}

const spentOf = async (repository: BudgetRepository, month: number, year: number) =>
  (await repository.getBudgetsWithSpending(month, year)).records.map((entry) => entry.spent);

describe('BudgetRepository spending', () => {
  it.each([
    [2, 2024, '2024-02-01', '2024-02-29', '2024-03-01'],
    [2, 2025, '2025-02-01', '2025-02-28', '2025-03-01'],
    [12, 2025, '2025-12-01', '2025-12-31', '2026-01-01'],
    [1, 2026, '2026-01-01', '2026-01-31', '2026-02-01'],
  ])('month %i/%i counts %s and %s, not %s or the day before the first', async (month, year, first, last, nextFirst) => {
    expect(monthBounds(month, year)).toEqual({ start: first, end: last });
    const dayBefore = monthBounds(month === 1 ? 12 : month - 1, month === 1 ? year - 1 : year).end;
    const { repository } = await setup(
      { transactionDate: first, amount: 10.1 },
      { transactionDate: last, amount: 20.2 },
      { transactionDate: nextFirst, amount: 400 },
      { transactionDate: dayBefore, amount: 800 },
    );
    await repository.setBudget(makeBudget({ month, year }));
    expect(await spentOf(repository, month, year)).toEqual([30.3]);
  });

  it('leaves out trashed expenses, incomes and other categories, and ignores the status', async () => {
    const { repository } = await setup(
      { amount: 100, transactionDate: '2026-03-05' },
      { amount: 50, transactionDate: '2026-03-06', status: 'pending' },
      { amount: 70, transactionDate: '2026-03-07', deletedAt: '2026-03-08T10:00:00' },
      { amount: 900, transactionDate: '2026-03-07', type: 'income' },
      { amount: 300, transactionDate: '2026-03-07', categoryId: TRAVEL },
    );
    await repository.setBudget(makeBudget({ categoryId: FOOD }));
    await repository.setBudget(makeBudget({ categoryId: 'exp_education' }));
    const { records } = await repository.getBudgetsWithSpending(3, 2026);
    expect(records.map((entry) => [entry.budget.categoryId, entry.spent])).toEqual([
      [FOOD, 150],
      ['exp_education', 0],
    ]);
  });

  it.each([
    ['nothing spent', 1000, [], 0, 1000, 0],
    ['part of the limit', 1000, [250.75], 250.75, 749.25, 0.25075],
    ['past the limit', 1000, [1000, 250], 1250, 0, 1.25],
    ['a limit of 0', 0, [40], 40, 0, 0],
    ['cents that add up exactly', 0.3, [0.1, 0.2], 0.3, 0, 1],
  ])('%s: spent, remaining never below 0, used fraction not clamped', async (_, amount, expenses, spent, remaining, usedFraction) => {
    const { repository } = await setup(...expenses.map((value) => ({ amount: value })));
    await repository.setBudget(makeBudget({ amount }));
    const [entry] = (await repository.getBudgetsWithSpending(3, 2026)).records;
    expect(entry).toMatchObject({ spent, remaining, usedFraction });
  });

  it('gives an empty list for a month without budgets, whatever was spent in it', async () => {
    const { repository } = await setup({ amount: 100 });
    await repository.setBudget(makeBudget({ month: 4 }));
    expect(await repository.getBudgetsWithSpending(3, 2026)).toEqual({ records: [], unreadable: [] });
  });
});

describe('BudgetRepository storage', () => {
  it('gives a new budget an id, and lists a rewritten one last', async () => {
    const { repository } = await setup();
    const food = await repository.setBudget(makeBudget({ categoryId: FOOD }));
    const travel = await repository.setBudget(makeBudget({ categoryId: TRAVEL, amount: 500 }));
    expect([food.id, travel.id]).toEqual(['budget-1', 'budget-2']);
    await repository.setBudget(food.copyWith({ amount: 1200.5, alertThreshold: 150 }));
    expect((await repository.getBudgets(3, 2026)).records).toEqual([travel, food.copyWith({ amount: 1200.5, alertThreshold: 150 })]);
  });

  it('updates the budget a category already has in the month instead of adding a second', async () => {
    const { repository } = await setup({ amount: 400 });
    const first = await repository.setBudget(makeBudget({ amount: 1000 }));
    // Under an empty id and under a fresh id the editor might have made alike.
    const again = await repository.setBudget(makeBudget({ amount: 600 }));
    await repository.setBudget(makeBudget({ id: 'fresh-uuid', amount: 700 }));
    expect(again.id).toBe(first.id);
    const { records } = await repository.getBudgetsWithSpending(3, 2026);
    expect(records.map((entry) => [entry.budget.id, entry.budget.amount, entry.spent])).toEqual([[first.id, 700, 400]]);
    // Another month of the same category is a budget of its own.
    await repository.setBudget(makeBudget({ month: 4 }));
    expect((await repository.getBudgets(4, 2026)).records.map((budget) => budget.id)).toEqual(['budget-2']);
  });

  it('lets an edited budget moved onto a category that has one replace it', async () => {
    const { repository } = await setup();
    const food = await repository.setBudget(makeBudget({ categoryId: FOOD }));
    await repository.setBudget(makeBudget({ categoryId: TRAVEL, amount: 500 }));
    await repository.setBudget(food.copyWith({ categoryId: TRAVEL, amount: 800 }));
    expect((await repository.getBudgets(3, 2026)).records).toEqual([food.copyWith({ categoryId: TRAVEL, amount: 800 })]);
  });

  it('finds the other budget a save would replace: the category\'s of that month, never the budget itself', async () => {
    const { repository } = await setup();
    const food = await repository.setBudget(makeBudget({ categoryId: FOOD, amount: 1200 }));
    const travel = await repository.setBudget(makeBudget({ categoryId: TRAVEL, amount: 500 }));
    const cases: [BudgetModel, BudgetModel | undefined][] = [
      [makeBudget({ categoryId: FOOD }), food],
      [makeBudget({ categoryId: FOOD, month: 4 }), undefined],
      [makeBudget({ categoryId: FOOD, year: 2027 }), undefined],
      [food.copyWith({ amount: 50 }), undefined],
      [travel.copyWith({ categoryId: FOOD }), food],
    ];
    for (const [saved, replaced] of cases) expect(await repository.findReplacedBudget(saved)).toEqual(replaced);
  });

  it('stores nothing of a failed save', async () => {
    const { repository, connection } = await setup();
    const food = await repository.setBudget(makeBudget({ categoryId: FOOD }));
    await repository.setBudget(makeBudget({ categoryId: TRAVEL }));
    // The move would first delete the travel budget; the failed write must take that back.
    const warn = spyOnFailedStatements();
    await expect(repository.setBudget(food.copyWith({ categoryId: TRAVEL, amount: Number.NaN }))).rejects.toThrow();
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_NOTNULL', 'INTO budgets'));
    expect((await repository.getBudgets(3, 2026)).records.map((budget) => budget.categoryId)).toEqual([FOOD, TRAVEL]);
    expect(await connection.select('SELECT COUNT(*) AS n FROM budgets')).toEqual([{ n: 2 }]);
  });

  it('deletes by id; an unknown id is no error', async () => {
    const { repository } = await setup();
    const food = await repository.setBudget(makeBudget());
    await repository.deleteBudget('no-such-id');
    await repository.deleteBudget(food.id);
    expect((await repository.getBudgets(3, 2026)).records).toEqual([]);
  });

  it('reads a missing threshold as 80 and reports a row it cannot read, listing the rest', async () => {
    const { repository, connection } = await setup();
    await connection.execute("INSERT INTO budgets (id, category_id, amount, month, year) VALUES ('a', ?, 300, 3, 2026)", [FOOD]);
    await connection.execute("INSERT INTO budgets (id, category_id, amount, month, year) VALUES ('b', ?, 'lots', 3, 2026)", [TRAVEL]);
    const { records, unreadable } = await repository.getBudgetsWithSpending(3, 2026);
    expect(records.map((entry) => entry.budget)).toEqual([
      new BudgetModel({ id: 'a', categoryId: FOOD, amount: 300, month: 3, year: 2026, alertThreshold: 80 }),
    ]);
    expect(unreadable).toEqual([{ id: 'b', reason: expect.stringContaining('"amount"') as unknown }]);
  });
});
