/**
 * The budgets of the month chosen on the budget screen, with their spending. The list is read
 * only by `loadBudgets`: at the holder's creation, after each change, when the screen opens
 * or moves to another month, and after a restore or a reset. Recording a transaction does not
 * reload it, which is why the budget screen reads it again every time it opens.
 *
 * The value names the month it was read for, so that while another month loads its list is
 * never drawn under that month's title.
 */
import { atomWithLazy } from 'jotai/utils';
import type { BudgetModel, BudgetMonthYear, BudgetWithSpending } from '../../data/models/BudgetModel';
import { BudgetRepository } from '../../data/repositories/BudgetRepository';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';

export interface BudgetList {
  /** The month the list was read for; absent before the first load. */
  readonly monthYear: BudgetMonthYear | undefined;
  /** In the order the budgets were stored. */
  readonly budgets: readonly BudgetWithSpending[];
}

export const EMPTY_BUDGET_LIST: BudgetList = { monthYear: undefined, budgets: [] };

export function currentMonthYear(now: Date = new Date()): BudgetMonthYear {
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

/** The month `step` months after the given one (a negative step goes back). */
export function shiftMonth({ month, year }: BudgetMonthYear, step: number): BudgetMonthYear {
  const index = year * 12 + (month - 1) + step;
  return { month: (index % 12) + 1, year: Math.floor(index / 12) };
}

export function sameMonth(a: BudgetMonthYear | undefined, b: BudgetMonthYear): boolean {
  return a !== undefined && a.month === b.month && a.year === b.year;
}

export const budgetRepositoryProvider = repositoryCell((database) => new BudgetRepository(database));

/** The month the budget screens show and edit: this month at the first read in a run. */
export const selectedBudgetMonthYearProvider = atomWithLazy<BudgetMonthYear>(() => currentMonthYear());

export class BudgetNotifier extends RepositoryHolder<BudgetList, BudgetRepository> {
  /** Reads the selected month once, at the start: choosing a month alone does not reload. */
  loadBudgets(): Promise<void> {
    const monthYear = this.store.get(selectedBudgetMonthYearProvider);
    return this.publishLatestRead(async () => {
      const { records, unreadable } = await this.repository.getBudgetsWithSpending(monthYear.month, monthYear.year);
      return { value: { monthYear, budgets: records }, unreadable };
    });
  }

  /** The other budget that saving this one would replace (same category and month), if any. */
  findReplacedBudget(budget: BudgetModel): Promise<BudgetModel | undefined> {
    return this.repository.findReplacedBudget(budget);
  }

  async saveBudget(budget: BudgetModel): Promise<void> {
    await this.repository.setBudget(budget);
    await this.loadBudgets();
  }

  async deleteBudget(id: string): Promise<void> {
    await this.repository.deleteBudget(id);
    await this.loadBudgets();
  }
}

export const budgetsWithSpendingProvider = repositoryHolderCell({
  initial: EMPTY_BUDGET_LIST,
  repository: budgetRepositoryProvider,
  holder: BudgetNotifier,
  firstLoad: (holder) => holder.loadBudgets(),
  logPrefix: 'Error loading budgets: ',
});
