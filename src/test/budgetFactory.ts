/** A typed factory for budgets in tests: a limit of 1000 on food in March 2026 unless told otherwise. */
import { BudgetModel, type BudgetFields } from '../data/models/BudgetModel';

export function makeBudget(fields: Partial<BudgetFields> = {}): BudgetModel {
  return new BudgetModel({ id: '', categoryId: 'exp_food_&_dining', amount: 1000, month: 3, year: 2026, alertThreshold: 80, ...fields });
}
