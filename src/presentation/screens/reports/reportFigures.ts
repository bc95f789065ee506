/**
 * The few figures the reports compute themselves from what the cells hold: the savings rate,
 * the year's sums and its peak month, and each category's share of the month's spending.
 * Sums are added in whole cents, as every sum the app shows.
 */
import { sumAmounts } from '../../../core/utils/money/amount';

/** The shapes of the cells' values as these figures read them. */
interface FinancialSummary {
  readonly income: number;
  readonly balance: number;
}

interface MonthlyTrend {
  readonly label: string;
  readonly income: number;
  readonly expense: number;
}

interface CategoryDistributionRow {
  readonly category_id: string;
  readonly total_amount: number;
}

/** The balance as a percentage of income, held between 0 and 100; 0 without income. */
export function savingsRate(summary: FinancialSummary): number {
  if (!(summary.income > 0)) return 0;
  return Math.min(100, Math.max(0, (summary.balance / summary.income) * 100));
}

/** "23.5%": exactly one decimal. */
export function rateText(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

export interface YearFigures<M extends MonthlyTrend = MonthlyTrend> {
  readonly income: number;
  readonly expense: number;
  /** income − expense */
  readonly savings: number;
  /** The month with the largest expense, the earliest of equals; undefined without months. */
  readonly peak: M | undefined;
}

export function yearFigures<M extends MonthlyTrend>(months: readonly M[]): YearFigures<M> {
  const income = sumAmounts(months.map((month) => month.income));
  const expense = sumAmounts(months.map((month) => month.expense));
  let peak: M | undefined;
  for (const month of months) {
    if (peak === undefined || month.expense > peak.expense) peak = month;
  }
  return { income, expense, savings: sumAmounts([income, -expense]), peak };
}

export interface CategoryShare<R extends CategoryDistributionRow = CategoryDistributionRow> {
  readonly row: R;
  /** 0 to 1 */
  readonly share: number;
  /** The share as a whole percentage, "42%". */
  readonly percentText: string;
}

export function categoryShares<R extends CategoryDistributionRow>(rows: readonly R[]): CategoryShare<R>[] {
  const total = sumAmounts(rows.map((row) => row.total_amount));
  return rows.map((row) => {
    const share = total > 0 ? row.total_amount / total : 0;
    return { row, share, percentText: `${Math.round(share * 100)}%` };
  });
}
