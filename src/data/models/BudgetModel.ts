/**
 * A spending limit for one expense category in one calendar month. Limits do not carry over:
 * each month starts with none. Spending is never stored; it is summed from the transactions
 * whenever the month's budgets are read (`BudgetWithSpending`).
 */
import { amount, integer, real, recordClass, recordTable, text, type FieldsOf, type RowOf } from './recordColumns';

/** The warning level a budget carries when none is stored. */
export const DEFAULT_ALERT_THRESHOLD = 80;

export const BUDGET_TABLE = recordTable('budgets', {
  /** Empty for a record that is not stored yet. */
  id: text('id'),
  categoryId: text('category_id'),
  /** The month's limit. */
  amount: amount('amount'),
  /** 1 to 12. */
  month: integer('month'),
  year: integer('year'),
  /** Percent. Stored and edited; the screens' warning colours use fixed levels instead. */
  alertThreshold: real('alert_threshold', { whenNull: DEFAULT_ALERT_THRESHOLD }),
});

export type BudgetFields = FieldsOf<typeof BUDGET_TABLE>;
export type BudgetRow = RowOf<typeof BUDGET_TABLE>;

export class BudgetModel extends recordClass(BUDGET_TABLE) {}

/** The month whose budgets are shown and edited. */
export interface BudgetMonthYear {
  /** 1 to 12. */
  readonly month: number;
  readonly year: number;
}

/** A budget with what was spent in its category during its month. */
export interface BudgetWithSpending {
  readonly budget: BudgetModel;
  /** The month's expenses in the category; 0 when there are none. */
  readonly spent: number;
  /** amount − spent, never below 0. */
  readonly remaining: number;
  /** spent ÷ amount, 0 for a limit of 0; above 1 once the limit is passed. */
  readonly usedFraction: number;
}
