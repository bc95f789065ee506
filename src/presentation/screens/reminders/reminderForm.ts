/**
 * What the reminder editor means, apart from how it looks: the values it opens with, the
 * choices of its two drop-downs, its checks and the record it saves. The due date and time are
 * held as their stored texts, so a value the pickers cannot show (a date long past, a text
 * that is no date) is saved back unchanged unless the user picks a new one; likewise a stored
 * repeat or interval outside the offered choices is offered as one more item.
 */
import { addDays } from 'date-fns';
import { formatDate, toIsoDate, toTimeText } from '../../../core/utils/dates/DateTimeUtils';
import { parseAmount } from '../../../core/utils/money/amount';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import {
  NOTIFICATION_INTERVALS,
  REMINDER_PENDING,
  REPEAT_FREQUENCIES,
  ReminderModel,
  parseDueDate,
  parseDueTime,
} from '../../../data/models/ReminderModel';
import { draftFields } from '../../widgets/editFieldText';
import type { DraftCodec } from '../../widgets/useUnsavedDraft';

export interface ReminderFormValues {
  readonly titleText: string;
  readonly payeeText: string;
  readonly amountText: string;
  readonly notesText: string;
  /** yyyy-MM-dd */
  readonly dueDate: string;
  /** HH:mm */
  readonly dueTime: string;
  readonly repeatFrequency: string;
  readonly notificationInterval: number;
}

export const DEFAULT_DUE_TIME = '10:00';
export const DEFAULT_INTERVAL = 10;

export function initialReminderValues(reminder: ReminderModel | undefined, now: Date): ReminderFormValues {
  if (!reminder) {
    return {
      titleText: '',
      payeeText: '',
      amountText: '',
      notesText: '',
      dueDate: toIsoDate(addDays(now, 1)),
      dueTime: DEFAULT_DUE_TIME,
      repeatFrequency: 'never',
      // Whatever the settings' default interval says: the editor starts at 10.
      notificationInterval: DEFAULT_INTERVAL,
    };
  }
  return {
    titleText: reminder.title,
    payeeText: reminder.payeeName,
    amountText: reminder.amount.toFixed(2),
    notesText: reminder.notes ?? '',
    dueDate: reminder.dueDate,
    dueTime: reminder.dueTime,
    repeatFrequency: reminder.repeatFrequency,
    notificationInterval: reminder.notificationInterval,
  };
}

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

const REPEAT_LABELS: Readonly<Record<(typeof REPEAT_FREQUENCIES)[number], string>> = {
  never: 'Never (One-time)',
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  yearly: 'Yearly',
};

/** The five repeats, and the stored one after them when it is none of them. */
export function repeatChoices(stored: string): Choice<string>[] {
  const choices: Choice<string>[] = REPEAT_FREQUENCIES.map((value) => ({ value, label: REPEAT_LABELS[value] }));
  if (!choices.some((choice) => choice.value === stored)) choices.push({ value: stored, label: stored });
  return choices;
}

/** The five intervals, and the stored one in its place by size when it is none of them. */
export function intervalChoices(stored: number): Choice<number>[] {
  const values: number[] = [...NOTIFICATION_INTERVALS];
  if (!values.includes(stored)) values.push(stored);
  return values.sort((a, b) => a - b).map((value) => ({ value, label: `Every ${value} minutes` }));
}

export const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);
export const validateTitle = required('Title is required');
export const validatePayee = required('Payee name is required');
export const validateAmount = required('Amount is required');

/** The amount of the field, or undefined when it is no number above zero. */
export function reminderAmount(text: string): number | undefined {
  const amount = parseAmount(text);
  return amount !== undefined && amount > 0 ? amount : undefined;
}

/** "14 Mar 2025"; a stored text that is no date is shown as it is. */
export function dueDateText(dueDate: string): string {
  const date = parseDueDate(dueDate);
  return date ? formatDate(date, 'dd MMM yyyy') : dueDate;
}

/** The picked time written as "HH:mm", two digits each (9:05 gives 09:05). */
export function dueTimeOf(hour: number, minute: number): string {
  return toTimeText(hour, minute);
}

/** The time of day the time picker opens on; 10:00 for a stored text that is no time. */
export function pickerTimeOf(dueTime: string): { hour: number; minute: number } {
  return parseDueTime(dueTime) ?? { hour: 10, minute: 0 };
}

/** The earliest day the date picker offers: 30 days of 24 hours before now. */
export function firstPickableDate(now: Date): Date {
  return new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000);
}

export const LAST_PICKABLE_DATE = new Date(2050, 0, 1);

/**
 * The record to save. An edited reminder is the stored one with the form's fields replaced,
 * so its id, status, completed flag, category, payment method and any field the form does not
 * show are kept; a new one is pending under a new id.
 */
export function buildReminder(
  values: ReminderFormValues,
  context: { readonly given: ReminderModel | undefined; readonly amount: number; readonly newId: () => string },
): ReminderModel {
  const { given } = context;
  const notes = values.notesText.trim();
  const fields = {
    title: values.titleText.trim(),
    amount: context.amount,
    payeeName: values.payeeText.trim(),
    dueDate: values.dueDate,
    dueTime: values.dueTime,
    notes: notes === '' ? undefined : notes,
    repeatFrequency: values.repeatFrequency,
    notificationInterval: values.notificationInterval,
    // Last notified at is left empty: nothing in the app sets it.
    lastNotifiedAt: undefined,
  };
  if (given !== undefined) return given.copyWith(fields);
  return new ReminderModel({ ...fields, id: context.newId(), status: REMINDER_PENDING, isCompleted: false });
}

/**
 * The form as the tab's session storage keeps it while unsaved. What is read back is checked
 * field by field: the storage outlives the build that wrote it.
 */
export const reminderDraftCodec: DraftCodec<ReminderFormValues> = {
  kind: 'reminder',
  toDraft: (values) => ({ ...values }),
  fromDraft: (draft) => {
    const fields = draftFields(draft);
    if (fields === undefined) return undefined;
    const { titleText, payeeText, amountText, notesText, dueDate, dueTime, repeatFrequency, notificationInterval } = fields;
    const texts = [titleText, payeeText, amountText, notesText, dueDate, dueTime, repeatFrequency];
    if (!texts.every((text) => typeof text === 'string')) return undefined;
    if (typeof notificationInterval !== 'number' || !Number.isSafeInteger(notificationInterval) || notificationInterval <= 0) return undefined;
    return {
      titleText: titleText as string,
      payeeText: payeeText as string,
      amountText: amountText as string,
      notesText: notesText as string,
      dueDate: dueDate as string,
      dueTime: dueTime as string,
      repeatFrequency: repeatFrequency as string,
      notificationInterval,
    };
  },
};

function kept<T>(value: T, offered: boolean, openedWith: T): T {
  return offered || value === openedWith ? value : openedWith;
}

/**
 * An unsaved entry as the editor takes it back. The editor only ever holds a due date, time,
 * repeat or interval it offers, or the reminder's own stored one; anything else in the entry
 * gives way to the value the editor opened with.
 */
export function restoredReminderValues(entry: ReminderFormValues, opened: ReminderFormValues): ReminderFormValues {
  return {
    ...entry,
    dueDate: kept(entry.dueDate, parseDueDate(entry.dueDate) !== undefined, opened.dueDate),
    dueTime: kept(entry.dueTime, parseDueTime(entry.dueTime) !== undefined, opened.dueTime),
    repeatFrequency: kept(entry.repeatFrequency, (REPEAT_FREQUENCIES as readonly string[]).includes(entry.repeatFrequency), opened.repeatFrequency),
    notificationInterval: kept(entry.notificationInterval, (NOTIFICATION_INTERVALS as readonly number[]).includes(entry.notificationInterval), opened.notificationInterval),
  };
}

/** What an unsaved entry holds, for the offer to bring it back ("Rent · ₹1,200.00"). */
export function reminderDraftSummary(values: ReminderFormValues, currencySymbol: string): string {
  const amount = parseAmount(values.amountText);
  const amountText = amount === undefined ? values.amountText.trim() : CurrencyFormatter.format(currencySymbol, amount);
  const title = values.titleText.trim();
  return `${title === '' ? 'Reminder' : title} · ${amountText === '' ? 'without an amount' : amountText}`;
}
