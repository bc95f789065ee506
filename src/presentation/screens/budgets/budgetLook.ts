/**
 * What the budget screens draw for a month's figures: the status of a used fraction (fixed
 * levels, whatever alert threshold a budget stores), its colour, the badge, the whole
 * percentages, the month's totals and the month's title.
 */
import { ACCENT_GREEN, DANGER_RED } from '../../../core/utils/look/colors';
import { fromCents, toCents } from '../../../core/utils/money/amount';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import type { BudgetMonthYear, BudgetWithSpending } from '../../../data/models/BudgetModel';

export const WARNING_AMBER = 0xfff59e0b;

/** The month as the budget screen heads it ("March 2026"). */
export function budgetMonthTitle({ month, year }: BudgetMonthYear): string {
  return formatDate(new Date(year, month - 1, 1), 'MMMM yyyy');
}

export type BudgetStatus = 'exceeded' | 'near' | 'within';

export function budgetStatus(usedFraction: number): BudgetStatus {
  if (usedFraction >= 1) return 'exceeded';
  if (usedFraction >= 0.8) return 'near';
  return 'within';
}

export const STATUS_COLORS: Readonly<Record<BudgetStatus, number>> = { exceeded: DANGER_RED, near: WARNING_AMBER, within: ACCENT_GREEN };

/**
 * spent ÷ limit as a whole percent, halves up; 0 for a limit of 0. Worked out from the two
 * amounts rather than from the fraction times 100, which can land just below a half.
 */
export function usedPercent(spent: number, limit: number): number {
  if (!(limit > 0)) return 0;
  return Math.round((toCents(spent) * 100) / toCents(limit));
}

export interface BudgetBadge {
  readonly text: string;
  readonly color: number;
}

/** "EXCEEDED" in red, "80% REACHED" in amber near the limit, nothing within it. */
export function budgetBadge(entry: BudgetWithSpending): BudgetBadge | undefined {
  switch (budgetStatus(entry.usedFraction)) {
    case 'exceeded':
      return { text: 'EXCEEDED', color: DANGER_RED };
    case 'near':
      return { text: `${usedPercent(entry.spent, entry.budget.amount)}% REACHED`, color: WARNING_AMBER };
    case 'within':
      return undefined;
  }
}

export interface BudgetTotals {
  readonly limit: number;
  readonly spent: number;
  /** limit − spent, never below 0. */
  readonly left: number;
  /** spent ÷ limit, 0 without a limit. */
  readonly fraction: number;
  readonly percent: number;
}

/** Added in whole cents, so the totals show exactly the sum of the cards. */
export function budgetTotals(budgets: readonly BudgetWithSpending[]): BudgetTotals {
  let limitCents = 0;
  let spentCents = 0;
  for (const entry of budgets) {
    limitCents += toCents(entry.budget.amount);
    spentCents += toCents(entry.spent);
  }
  const limit = fromCents(limitCents);
  const spent = fromCents(spentCents);
  return {
    limit,
    spent,
    left: fromCents(Math.max(0, limitCents - spentCents)),
    fraction: limitCents > 0 ? spentCents / limitCents : 0,
    percent: usedPercent(spent, limit),
  };
}

/** How far a progress bar is filled: the fraction held to 0..1, as a percent. */
export function barFill(fraction: number): number {
  return Math.min(1, Math.max(0, fraction)) * 100;
}
