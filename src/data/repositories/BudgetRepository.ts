/**
 * The monthly budgets and what was spent against each. A category has at most one budget in
 * a month: saving a budget for a category and month that already has one updates that one,
 * so no category's spending is ever counted twice in a month's totals.
 */
import { sumAmounts, toCents, fromCents } from '../../core/utils/money/amount';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import type { AppDatabase } from '../../core/database/AppDatabase';
import { BUDGET_TABLE, BudgetModel, type BudgetWithSpending } from '../models/BudgetModel';
import { readNumber, readText } from '../models/rowFields';
import type { RecordsRead } from './readRecords';
import { insertOrReplace } from './recordStatements';
import { RecordRepository } from './RecordRepository';

/** The first and last day of a month as stored dates, both included. */
export function monthBounds(month: number, year: number): { readonly start: string; readonly end: string } {
  // Day 0 of the following month is the last day of this one; December rolls into January.
  return { start: toIsoDate(new Date(year, month - 1, 1)), end: toIsoDate(new Date(year, month, 0)) };
}

export function withSpending(budget: BudgetModel, spent: number): BudgetWithSpending {
  return {
    budget,
    spent,
    remaining: fromCents(Math.max(0, toCents(budget.amount) - toCents(spent))),
    usedFraction: budget.amount > 0 ? spent / budget.amount : 0,
  };
}

export class BudgetRepository extends RecordRepository<typeof BUDGET_TABLE, BudgetModel> {
  constructor(appDatabase: AppDatabase, newId?: () => string) {
    super(appDatabase, { table: BUDGET_TABLE, fromMap: (row) => BudgetModel.fromMap(row), order: 'rowid', newId });
  }

  /**
   * The month's budgets in the order they were stored (a rewritten budget counts as stored
   * last). A stored row this build cannot read is left out and reported.
   */
  getBudgets(month: number, year: number): Promise<RecordsRead<BudgetModel>> {
    return this.readAll('month = ? AND year = ?', [month, year]);
  }

  /**
   * Each budget of the month with its category's active expenses dated within the month.
   * Trashed transactions and incomes do not count; the status column is not looked at.
   */
  async getBudgetsWithSpending(month: number, year: number): Promise<RecordsRead<BudgetWithSpending>> {
    const { records, unreadable } = await this.getBudgets(month, year);
    if (records.length === 0) return { records: [], unreadable };
    const db = await this.database;
    const { start, end } = monthBounds(month, year);
    // One pass over the month for every budget at once. The bounds compare as text, which
    // orders "yyyy-MM-dd" dates correctly.
    const rows = await db.select(
      `SELECT category_id, SUM(amount) AS spent FROM transactions
       WHERE deleted_at IS NULL AND type = 'expense' AND transaction_date >= ? AND transaction_date <= ?
         AND category_id IN (SELECT category_id FROM budgets WHERE month = ? AND year = ?)
       GROUP BY category_id`,
      [start, end, month, year],
    );
    const spentByCategory = new Map<string, number>();
    for (const row of rows) {
      // Stored amounts are whole cents; the sum is brought back to whole cents too.
      spentByCategory.set(readText(row, 'transactions', 'category_id'), sumAmounts([readNumber(row, 'transactions', 'spent')]));
    }
    return { records: records.map((budget) => withSpending(budget, spentByCategory.get(budget.categoryId) ?? 0)), unreadable };
  }

  /**
   * The stored budget that `setBudget` of this one would overwrite or delete: the budget of its
   * category and month, unless that is this very budget. Undefined when there is none.
   */
  async findReplacedBudget(budget: BudgetModel): Promise<BudgetModel | undefined> {
    const { records } = await this.readAll('category_id = ? AND month = ? AND year = ? AND id <> ?', [
      budget.categoryId,
      budget.month,
      budget.year,
      budget.id,
    ]);
    return records[0];
  }

  /**
   * Stores the budget and returns it with its id. A budget not stored yet (an empty id, or an
   * id no row has) for a category and month that already have a budget takes that budget's
   * id and so replaces it; a stored budget moved onto such a category replaces the other one.
   * Either way the category and month keep one budget.
   */
  async setBudget(budget: BudgetModel): Promise<BudgetModel> {
    const db = await this.database;
    const slot = [budget.categoryId, budget.month, budget.year];
    const rows = await db.select(
      `SELECT id, id = ? AS is_self FROM budgets WHERE (category_id = ? AND month = ? AND year = ?) OR id = ?
       ORDER BY is_self DESC, rowid LIMIT 1`,
      [budget.id, ...slot, budget.id],
    );
    const found = rows[0];
    const id = found !== undefined ? readText(found, 'budgets', 'id') : budget.id || this.newId();
    const stored = id === budget.id ? budget : budget.copyWith({ id });
    const write = insertOrReplace(BUDGET_TABLE, stored.toMap());
    await db.transaction([
      { sql: 'DELETE FROM budgets WHERE category_id = ? AND month = ? AND year = ? AND id <> ?', params: [...slot, id] },
      write,
    ]);
    return stored;
  }

  /** Deleting an id that is not stored is no error. */
  deleteBudget(id: string): Promise<void> {
    return this.deleteById(id);
  }
}
