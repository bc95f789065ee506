/**
 * The goal editor's form and the funds dialog without their looks: the icon and colour
 * choices, the starting values, the amount rules, the goal a save builds and the form as it
 * is kept while unsaved.
 */
import { addDays, startOfDay } from 'date-fns';
import { parseAmount } from '../../../core/utils/money/amount';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { DEFAULT_GOAL_COLOR, DEFAULT_GOAL_ICON, SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { amountEditText, draftFields, parseStoredDate } from '../../widgets/editFieldText';
import type { DraftCodec } from '../../widgets/useUnsavedDraft';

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

/** What each icon tile is announced by: what it shows, never its stored key. */
export const GOAL_ICON_NAMES: Readonly<Record<(typeof GOAL_ICONS)[number], string>> = {
  savings: 'Piggy bank',
  shield: 'Shield',
  flight: 'Aeroplane',
  laptop: 'Laptop',
  home: 'House',
  directions_car: 'Car',
  phone_android: 'Mobile phone',
  favorite: 'Heart',
  school: 'Graduation cap',
  card_giftcard: 'Gift card',
};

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

/**
 * The form as the tab's session storage keeps it while unsaved, the target date as
 * "yyyy-MM-dd". What is read back is checked field by field: the storage outlives the build
 * that wrote it.
 */
export const goalDraftCodec: DraftCodec<GoalFormValues> = {
  kind: 'goal',
  toDraft: (values) => ({ ...values, targetDate: values.targetDate === undefined ? null : toIsoDate(values.targetDate) }),
  fromDraft: (draft) => {
    const fields = draftFields(draft);
    if (fields === undefined) return undefined;
    const { titleText, targetText, savedText, notesText, icon, color, targetDate } = fields;
    if (typeof titleText !== 'string' || typeof targetText !== 'string' || typeof savedText !== 'string' || typeof notesText !== 'string') {
      return undefined;
    }
    if (typeof icon !== 'string' || typeof color !== 'number' || !Number.isSafeInteger(color) || color < 0 || color > 0xffffffff) return undefined;
    if (!(targetDate === null || typeof targetDate === 'string')) return undefined;
    const target = targetDate === null ? undefined : parseStoredDate(targetDate);
    if (targetDate !== null && target === undefined) return undefined;
    return { titleText, targetText, savedText, notesText, icon, color, targetDate: target };
  },
};

/**
 * An unsaved entry as the editor takes it back: an icon or colour is one the editor offers or
 * the goal's own, and anything else gives way to the one the editor opened with.
 */
export function restoredGoalValues(entry: GoalFormValues, opened: GoalFormValues): GoalFormValues {
  const offeredIcon = (GOAL_ICONS as readonly string[]).includes(entry.icon) || entry.icon === opened.icon;
  const offeredColor = GOAL_COLORS.some(({ value }) => value === entry.color) || entry.color === opened.color;
  return { ...entry, icon: offeredIcon ? entry.icon : opened.icon, color: offeredColor ? entry.color : opened.color };
}

/** What an unsaved entry holds, for the offer to bring it back ("Vacation · target ₹50,000.00"). */
export function goalDraftSummary(values: GoalFormValues, currencySymbol: string): string {
  const amount = parseAmount(values.targetText);
  const amountText = amount === undefined ? values.targetText.trim() : CurrencyFormatter.format(currencySymbol, amount);
  const title = values.titleText.trim();
  return `${title === '' ? 'Savings goal' : title} · ${amountText === '' ? 'without a target' : `target ${amountText}`}`;
}
