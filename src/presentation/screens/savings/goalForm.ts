/**
 * The goal editor's form and the funds dialog without their looks: the icon and colour
 * choices, the starting values, the amount rules and the goal a save builds.
 */
import { addDays, startOfDay } from 'date-fns';
import { parseAmount } from '../../../core/utils/money/amount';
import { toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { DEFAULT_GOAL_COLOR, DEFAULT_GOAL_ICON, SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { amountEditText, parseStoredDate } from '../../widgets/editFieldText';

/** In the order offered. */
export const GOAL_ICONS = [
  'savings',
  'shield',
  'flight',
  'laptop',
  'home',
  'directions_car',
  'phone_android',
  'favorite',
  'school',
  'card_giftcard',
] as const;

/** In the order offered, with the names they are announced by. */
export const GOAL_COLORS = [
  { name: 'Green', value: 0xff10b981 },
  { name: 'Blue', value: 0xff3b82f6 },
  { name: 'Violet', value: 0xff8b5cf6 },
  { name: 'Pink', value: 0xffec4899 },
  { name: 'Amber', value: 0xfff59e0b },
  { name: 'Cyan', value: 0xff06b6d4 },
  { name: 'Red', value: 0xffef4444 },
] as const;

export const LAST_TARGET_DATE = new Date(2050, 0, 1);

export interface GoalFormValues {
  readonly titleText: string;
  readonly targetText: string;
  readonly savedText: string;
  readonly notesText: string;
  readonly icon: string;
  readonly color: number;
  readonly targetDate: Date | undefined;
}

export function initialGoalValues(goal: SavingsGoalModel | undefined): GoalFormValues {
  if (goal === undefined) {
    return { titleText: '', targetText: '', savedText: '0', notesText: '', icon: DEFAULT_GOAL_ICON, color: DEFAULT_GOAL_COLOR, targetDate: undefined };
  }
  return {
    titleText: goal.title,
    targetText: amountEditText(goal.targetAmount),
    savedText: amountEditText(goal.savedAmount),
    notesText: goal.notes ?? '',
    icon: goal.icon,
    color: goal.color,
    targetDate: goal.targetDate === undefined ? undefined : parseStoredDate(goal.targetDate),
  };
}

/**
 * The first date the target date picker offers: today, or an earlier target date the goal
 * already has, so that the picker can still show it.
 */
export function firstTargetDate(today: Date, targetDate: Date | undefined): Date {
  const start = startOfDay(today);
  return targetDate !== undefined && targetDate < start ? targetDate : start;
}

/** What the target date picker shows before a date is chosen. */
export function targetDateSuggestion(today: Date): Date {
  return addDays(today, 180);
}

export type GoalAmountsCheck =
  | { readonly ok: true; readonly targetAmount: number; readonly savedAmount: number }
  | { readonly ok: false; readonly message: string };

export function checkGoalAmounts(targetText: string, savedText: string): GoalAmountsCheck {
  const target = parseAmount(targetText);
  if (target === undefined || target <= 0) return { ok: false, message: 'Please enter a valid target amount' };
  const saved = savedText.trim() === '' ? 0 : parseAmount(savedText);
  if (saved === undefined) return { ok: false, message: 'Please enter a valid saved amount' };
  if (saved < 0) return { ok: false, message: 'The saved amount cannot be below 0' };
  return { ok: true, targetAmount: target, savedAmount: saved };
}

/**
 * The goal a save stores: the stored goal with the form's fields replaced, every other field
 * kept, or a new goal under a new id.
 */
export function buildGoal(
  values: GoalFormValues,
  amounts: { readonly targetAmount: number; readonly savedAmount: number },
  stored: SavingsGoalModel | undefined,
  newId: () => string,
): SavingsGoalModel {
  const notes = values.notesText.trim();
  const fields = {
    title: values.titleText.trim(),
    targetAmount: amounts.targetAmount,
    savedAmount: amounts.savedAmount,
    targetDate: values.targetDate === undefined ? undefined : toIsoDate(values.targetDate),
    icon: values.icon,
    color: values.color,
    notes: notes === '' ? undefined : notes,
    // Completion then follows the amounts alone.
    isCompleted: false,
  };
  return stored === undefined ? new SavingsGoalModel({ ...fields, id: newId() }) : stored.copyWith(fields);
}

/**
 * The change the funds dialog makes: the typed amount, negated for a withdrawal; undefined
 * when the text is not an amount above 0 and the dialog must stay open.
 */
export function fundsChange(text: string, withdraw: boolean): number | undefined {
  const amount = parseAmount(text);
  if (amount === undefined || amount <= 0) return undefined;
  return withdraw ? -amount : amount;
}

/** A fraction as a whole percentage, halves up: 0.375 gives 38. */
export function percentOf(fraction: number): number {
  return Math.round(fraction * 100);
}

/** The share of the total target saved so far; 0 without a positive target. */
export function savedFraction(totalSaved: number, totalTarget: number): number {
  return totalTarget > 0 ? totalSaved / totalTarget : 0;
}
