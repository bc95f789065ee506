/**
 * The dashboard's figures apart from how they are drawn: the period chips and their labels,
 * the rows of the category breakdown and the top of the trends chart.
 */
import type { DateFilterType } from '../../../core/utils/dates/DateTimeUtils';
import { fromCents, toCents } from '../../../core/utils/money/amount';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { dateFilterLabel } from '../../widgets/dateFilterLabels';
import { categoryLook, type CategoryLook } from '../../widgets/transactionLook';

export function periodLabel(filter: DateFilterType): string {
  return dateFilterLabel(filter);
}

/** The chips before "Filter", in their order. */
export const PERIOD_CHIPS: readonly DateFilterType[] = ['today', 'yesterday', 'thisWeek', 'thisMonth', 'lastMonth', 'thisYear'];

export const BREAKDOWN_ROWS = 5;

/** One category's expense total of the period, as the distribution cell gives it. */
export interface CategoryTotal {
  readonly category_id: string;
  readonly total_amount: number;
}

/** One month of the trends cell. */
export interface MonthTotals {
  readonly income: number;
  readonly expense: number;
}

export interface BreakdownRow {
  readonly categoryId: string;
  readonly look: CategoryLook;
  readonly amount: number;
  /** 0 to 1 */
  readonly share: number;
  /** "42%" */
  readonly percentText: string;
}

/**
 * The first five categories of the distribution, each with its share of the total of all of
 * them (the ones not listed count too, so the listed shares can add up to less than 100%).
 */
export function breakdownRows(distribution: readonly CategoryTotal[], categories: ReadonlyMap<string, CategoryModel>): BreakdownRow[] {
  const totalCents = distribution.reduce((sum, row) => sum + toCents(row.total_amount), 0);
  const total = fromCents(totalCents);
  return distribution.slice(0, BREAKDOWN_ROWS).map((row) => {
    const share = total > 0 ? row.total_amount / total : 0;
    return {
      categoryId: row.category_id,
      look: categoryLook(categories.get(row.category_id)),
      amount: row.total_amount,
      share,
      percentText: `${Math.round(share * 100)}%`,
    };
  });
}

/** The chart's top: 1.2 times the larger of 1000 and the highest bar, so small amounts never look huge. */
export function chartTop(trends: readonly MonthTotals[]): number {
  const highest = trends.reduce((max, month) => Math.max(max, month.income, month.expense), 1000);
  return highest * 1.2;
}
