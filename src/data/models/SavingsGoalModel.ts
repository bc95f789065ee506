/**
 * A target sum the user saves towards, with an optional target date, an icon and an accent
 * colour. Funds go in and out in steps; a goal is completed as soon as what is saved reaches
 * the target. Goals stand apart from transactions: moving funds moves no balance.
 *
 * Saved amounts are added and compared in whole cents, so deposits that add up to the target
 * (8.04 + 0.10 + 1.86 of 10) complete the goal rather than falling short by a binary crumb.
 */
import { ACCENT_GREEN } from '../../core/utils/look/colors';
import { sumAmounts, toCents } from '../../core/utils/money/amount';
import {
  amount,
  flag,
  integer,
  optionalDate,
  optionalText,
  recordClass,
  recordTable,
  text,
  writeRow,
  type FieldsOf,
  type RowOf,
} from './recordColumns';

export const DEFAULT_GOAL_ICON = 'savings';
export const DEFAULT_GOAL_COLOR = ACCENT_GREEN;

export const SAVINGS_GOAL_TABLE = recordTable('savings_goals', {
  /** Empty for a goal that is not stored yet. */
  id: text('id'),
  title: text('title'),
  targetAmount: amount('target_amount'),
  savedAmount: amount('saved_amount', { whenNull: 0 }),
  /** yyyy-MM-dd; only shown. */
  targetDate: optionalDate('target_date'),
  /** An icon key. */
  icon: text('icon', { whenNull: DEFAULT_GOAL_ICON }),
  /** 32-bit ARGB. */
  color: integer('color', { whenNull: DEFAULT_GOAL_COLOR }),
  notes: optionalText('notes'),
  isCompleted: flag('is_completed'),
});

export type SavingsGoalFields = FieldsOf<typeof SAVINGS_GOAL_TABLE>;
export type SavingsGoalRow = RowOf<typeof SAVINGS_GOAL_TABLE>;

/** Whether `saved` reaches `target`, compared in whole cents. */
export function reachesTarget(saved: number, target: number): boolean {
  return toCents(saved) >= toCents(target);
}

/** What is saved after adding `amount` (negative withdraws), never below 0 and with no upper bound. */
export function savedAfterFunds(saved: number, amount: number): number {
  return Math.max(0, sumAmounts([saved, amount]));
}

export class SavingsGoalModel extends recordClass(SAVINGS_GOAL_TABLE) {
  /** A fraction (0 to 1), not a percentage; 0 for a goal without a positive target. */
  get progressPercentage(): number {
    if (!(this.targetAmount > 0)) return 0;
    return Math.min(1, Math.max(0, this.savedAmount / this.targetAmount));
  }

  /** Written as completed when flagged so or when the saved amount reaches the target. */
  override toMap(): SavingsGoalRow {
    const completed = this.isCompleted || reachesTarget(this.savedAmount, this.targetAmount);
    return writeRow(SAVINGS_GOAL_TABLE, { ...this, isCompleted: completed });
  }
}

export interface SavingsSummary {
  readonly total_target: number;
  readonly total_saved: number;
  /** Total target less total saved, never below 0. */
  readonly total_remaining: number;
}

export function summarizeGoals(goals: Iterable<{ readonly targetAmount: number; readonly savedAmount: number }>): SavingsSummary {
  const list = [...goals];
  const totalTarget = sumAmounts(list.map((goal) => goal.targetAmount));
  const totalSaved = sumAmounts(list.map((goal) => goal.savedAmount));
  return {
    total_target: totalTarget,
    total_saved: totalSaved,
    total_remaining: Math.max(0, sumAmounts([totalTarget, -totalSaved])),
  };
}
