/**
 * The transaction editor's form without its looks: the starting values taken from the
 * screen's arguments, the amount rules, the quick-amount chips, the record a save builds and
 * the form as it is kept while unsaved.
 */
import { isValid, parse } from 'date-fns';
import { parseAmount, sumAmounts } from '../../../core/utils/money/amount';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { deviceUsesTwelveHourClock, formatTimeOfDay, toIsoDate, toTimeText } from '../../../core/utils/dates/DateTimeUtils';
import { toInstantText } from '../../../core/utils/dates/instant';
import { RECURRING_FREQUENCIES, type RecurringFrequency } from '../../../core/utils/dates/recurrence';
import { TRANSACTION_COMPLETED, TransactionModel, type TransactionType } from '../../../data/models/TransactionModel';
import { amountFieldText, validateAmount } from '../../widgets/amountRules';
import { defaultPaymentMethodName, paymentMethodChoices } from '../../widgets/paymentMethodChoices';
import type { DraftCodec } from '../../widgets/useUnsavedDraft';

/** How a new transaction repeats: not at all, or as a recurring rule of that frequency. */
export type RepeatChoice = 'never' | RecurringFrequency;

export const REPEAT_CHOICES: readonly RepeatChoice[] = ['never', ...RECURRING_FREQUENCIES];

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TransactionFormValues {
  readonly type: TransactionType;
  readonly amountText: string;
  readonly titleText: string;
  readonly notesText: string;
  readonly categoryId: string | undefined;
  /** A payment method's name. */
  readonly paymentMethod: string | undefined;
  readonly date: Date;
  readonly time: TimeOfDay;
  /** Offered for a new record only; an edit keeps "never". */
  readonly repeat: RepeatChoice;
}

/** A transaction with an empty id is a template for a new record, not a record to edit. */
export function isEditing(transaction: TransactionModel | undefined): transaction is TransactionModel {
  return transaction !== undefined && transaction.id !== '';
}

// The one amount parser of the app; the form's own callers keep importing it from here.
export { parseAmount };

// Shared with the rule editor.
export { amountFieldText, validateAmount };

export const QUICK_AMOUNTS = [
  { label: '+100', step: 100 },
  { label: '+500', step: 500 },
  { label: '+1,000', step: 1000 },
  { label: '+5,000', step: 5000 },
] as const;

/**
 * Adds a chip's step to the field's number (text that is not a number counts as 0) and gives
 * the sum back as a whole number, halves rounded away from zero.
 */
export function addQuickAmount(text: string, step: number): string {
  const sum = sumAmounts([parseAmount(text) ?? 0, step]);
  // Math.round alone rounds halves up (-2.5 to -2), not away from zero.
  return String(Math.sign(sum) * Math.round(Math.abs(sum)));
}

/** "HH:mm", the stored form of a time of day. */
export function timeText(time: TimeOfDay): string {
  return toTimeText(time.hour, time.minute);
}

/** The time as the device writes it: "9:05 PM" on a 12-hour clock, "21:05" on a 24-hour one. */
export function timeDisplayText(time: TimeOfDay, twelveHour: boolean): string {
  return formatTimeOfDay(time.hour, time.minute, twelveHour);
}

/** The date of a stored "yyyy-MM-dd" text, or undefined when the text is not a real date. */
export function parseStoredDate(text: string): Date | undefined {
  const date = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

/** The time of a stored "HH:mm" text, or undefined when it is empty or not a time of day. */
export function parseStoredTime(text: string): TimeOfDay | undefined {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * The form as the screen opens. A stored date or time that cannot be read (a hand-edited
 * backup) starts from now rather than breaking the screen; the user sees it before saving.
 */
export function initialFormValues(
  transaction: TransactionModel | undefined,
  initialCategoryId: string | undefined,
  now: Date,
): TransactionFormValues {
  const emptyAsNone = (id: string | undefined) => (id === undefined || id === '' ? undefined : id);
  if (!transaction) {
    return {
      type: 'expense',
      amountText: '',
      titleText: '',
      notesText: '',
      categoryId: emptyAsNone(initialCategoryId),
      paymentMethod: undefined,
      date: now,
      time: timeOf(now),
      repeat: 'never',
    };
  }
  return {
    type: transaction.type,
    amountText: amountFieldText(transaction.amount),
    titleText: transaction.title,
    notesText: transaction.notes ?? '',
    categoryId: emptyAsNone(transaction.categoryId),
    paymentMethod: transaction.paymentMethod,
    date: parseStoredDate(transaction.transactionDate) ?? now,
    time: (transaction.transactionTime === '' ? undefined : parseStoredTime(transaction.transactionTime)) ?? timeOf(now),
    repeat: 'never',
  };
}

// Shared with the rule editor; the form's callers keep importing them from here.
export { defaultPaymentMethodName, paymentMethodChoices };

export interface SaveContext {
  /** The transaction given to the screen, edited or used as a template. */
  readonly given: TransactionModel | undefined;
  readonly amount: number;
  readonly categoryId: string;
  /** The `default_payment_method` setting, used when no method is chosen. */
  readonly defaultPaymentMethod: string;
  readonly now: Date;
  readonly newId: () => string;
}

/**
 * The record a save stores. An edited record is the stored one with the form's fields
 * replaced, so a field the form does not show (the receipt path, any column added later)
 * survives the edit; it comes back out of the trash and completed. A new record, a template's
 * included, is built from the form alone and keeps only a template's receipt path.
 */
export function buildTransaction(values: TransactionFormValues, context: SaveContext): TransactionModel {
  const { given } = context;
  const stamp = toInstantText(context.now);
  const title = values.titleText.trim();
  const notes = values.notesText.trim();
  const fields = {
    type: values.type,
    amount: context.amount,
    title: title === '' ? 'Expense' : title,
    categoryId: context.categoryId,
    transactionDate: toIsoDate(values.date),
    transactionTime: timeText(values.time),
    paymentMethod: values.paymentMethod ?? context.defaultPaymentMethod,
    notes: notes === '' ? undefined : notes,
    updatedAt: stamp,
    deletedAt: undefined,
    status: TRANSACTION_COMPLETED,
  };
  if (isEditing(given)) return given.copyWith(fields);
  // A template with an empty id gets here too, but not its receipt: two rows naming one file
  // would lose it for both when either is deleted. The editor stores a receipt of its own.
  return new TransactionModel({ ...fields, id: context.newId(), createdAt: stamp });
}

// The editor's screen and its tests ask the form which clock the device uses.
export { deviceUsesTwelveHourClock };

interface StoredTransactionDraft {
  readonly type: TransactionType;
  readonly amountText: string;
  readonly titleText: string;
  readonly notesText: string;
  readonly categoryId: string | null;
  readonly paymentMethod: string | null;
  /** "yyyy-MM-dd" */
  readonly date: string;
  /** "HH:mm" */
  readonly time: string;
  readonly repeat: RepeatChoice;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/**
 * The form as the tab's session storage keeps it while unsaved. What is read back is checked
 * field by field: the storage outlives the build that wrote it.
 */
export const transactionDraftCodec: DraftCodec<TransactionFormValues> = {
  kind: 'transaction',
  toDraft: (values): StoredTransactionDraft => ({
    type: values.type,
    amountText: values.amountText,
    titleText: values.titleText,
    notesText: values.notesText,
    categoryId: values.categoryId ?? null,
    paymentMethod: values.paymentMethod ?? null,
    date: toIsoDate(values.date),
    time: timeText(values.time),
    repeat: values.repeat,
  }),
  fromDraft: (draft) => {
    if (!isRecord(draft)) return undefined;
    const { type, amountText, titleText, notesText, categoryId, paymentMethod, date, time, repeat = 'never' } = draft;
    if (type !== 'expense' && type !== 'income') return undefined;
    if (typeof amountText !== 'string' || typeof titleText !== 'string' || typeof notesText !== 'string') return undefined;
    if (!textOrNull(categoryId) || !textOrNull(paymentMethod) || typeof date !== 'string' || typeof time !== 'string') {
      return undefined;
    }
    const day = parseStoredDate(date);
    const timeOfDay = parseStoredTime(time);
    if (day === undefined || timeOfDay === undefined) return undefined;
    // An entry kept before the editor offered a repeat has none.
    const repeatChoice = REPEAT_CHOICES.find((choice) => choice === repeat);
    if (repeatChoice === undefined) return undefined;
    return {
      type,
      amountText,
      titleText,
      notesText,
      categoryId: categoryId ?? undefined,
      paymentMethod: paymentMethod ?? undefined,
      date: day,
      time: timeOfDay,
      repeat: repeatChoice,
    };
  },
};

/** What an unsaved entry holds, in one line: "Expense ₹250.00 · Team lunch" (and " · repeats monthly"). */
export function draftSummary(values: TransactionFormValues, currencySymbol: string): string {
  const amount = parseAmount(values.amountText);
  const amountText = amount === undefined ? values.amountText.trim() : CurrencyFormatter.format(currencySymbol, amount);
  const title = values.titleText.trim();
  const head = `${values.type === 'income' ? 'Income' : 'Expense'} ${amountText === '' ? 'without an amount' : amountText}`;
  const withTitle = title === '' ? head : `${head} · ${title}`;
  return values.repeat === 'never' ? withTitle : `${withTitle} · repeats ${values.repeat}`;
}
