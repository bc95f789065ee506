/**
 * A payment reminder: a bill due on a date and time, owed to a payee. It is done when its
 * completed flag is set or its status is "paid" (`isReminderDone`, the one rule every screen
 * and query uses); each occurrence of a repeating bill is its own row.
 *
 * Dates are read from their text parts as local calendar days, never by parsing a date-time
 * text (which some engines read as UTC or refuse). The next due date of a repeating bill is
 * `nextDueDate` of `core/utils/dates/repeatDates.ts`, with the series day its repository keeps.
 */
import {
  amount,
  columnNames,
  date,
  flag,
  integer,
  optionalText,
  recordClass,
  recordTable,
  text,
  type FieldsOf,
  type RowOf,
} from './recordColumns';

/** The repeats the editor offers; a stored text outside them still repeats, every 30 days. */
export const REPEAT_FREQUENCIES = ['never', 'daily', 'weekly', 'monthly', 'yearly'] as const;
export type RepeatFrequency = (typeof REPEAT_FREQUENCIES)[number];

/** The alert intervals the editor offers, in minutes. */
export const NOTIFICATION_INTERVALS = [5, 10, 15, 30, 60] as const;

export const REMINDER_PENDING = 'pending';
export const REMINDER_PAID = 'paid';

export const REMINDER_TABLE = recordTable('payment_reminders', {
  /** Empty for a record that is not stored yet. */
  id: text('id'),
  title: text('title'),
  amount: amount('amount'),
  payeeName: text('payee_name'),
  /** yyyy-MM-dd */
  dueDate: date('due_date'),
  /** HH:mm */
  dueTime: text('due_time'),
  notes: optionalText('notes'),
  repeatFrequency: text('repeat_frequency', { whenNull: 'never' }),
  /** Minutes; stored and copied, but no alert is repeated on its account. */
  notificationInterval: integer('notification_interval', { whenNull: 10 }),
  status: text('status', { whenNull: REMINDER_PENDING }),
  isCompleted: flag('is_completed'),
  categoryId: optionalText('category_id'),
  paymentMethod: optionalText('payment_method'),
  /** Kept as read; nothing in the app sets it. */
  lastNotifiedAt: optionalText('last_notified_at'),
});

export type ReminderFields = FieldsOf<typeof REMINDER_TABLE>;
export type ReminderRow = RowOf<typeof REMINDER_TABLE>;

/** The columns of `payment_reminders`, in the order rows are written. */
export const REMINDER_COLUMNS = columnNames(REMINDER_TABLE);

export class ReminderModel extends recordClass(REMINDER_TABLE) {}

interface DoneFields {
  readonly isCompleted: boolean;
  readonly status: string;
}

/** Done: completed, or paid. Everything else is pending. */
export function isReminderDone(reminder: DoneFields): boolean {
  return reminder.isCompleted || reminder.status === REMINDER_PAID;
}

/**
 * The same rule as SQL over the row's columns. `IS` compares NULL as a value, so a row
 * written by hand with NULLs reads as the model reads it (not completed, pending).
 */
export const REMINDER_DONE_SQL = `(is_completed IS 1 OR status IS '${REMINDER_PAID}')`;
export const REMINDER_PENDING_SQL = `NOT ${REMINDER_DONE_SQL}`;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/** The local calendar day of a "yyyy-MM-dd" text, at midnight; undefined when it is no real day. */
export function parseDueDate(text: string): Date | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 2025-02-30 over into March; a rolled day is not the stored one.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** Hour and minute of an "HH:mm" text (24-hour); undefined when it is no time of day. */
export function parseDueTime(text: string): { readonly hour: number; readonly minute: number } | undefined {
  const match = TIME_TEXT.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/**
 * The instant a reminder falls due, in the device's zone, built from the date and time parts;
 * undefined when either text cannot be read, so such a reminder never reaches a timer.
 */
export function dueInstantOf(reminder: { readonly dueDate: string; readonly dueTime: string }): Date | undefined {
  const day = parseDueDate(reminder.dueDate);
  const time = parseDueTime(reminder.dueTime);
  if (!day || !time) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** Pending and already past its due instant; a reminder whose date cannot be read is not overdue. */
export function isReminderOverdue(reminder: ReminderModel, now: Date = new Date()): boolean {
  if (isReminderDone(reminder)) return false;
  const due = dueInstantOf(reminder);
  return due !== undefined && due.getTime() < now.getTime();
}
