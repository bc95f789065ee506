/**
 * What the calendar draws, as pure functions of the focused month and what was read: the
 * grid of a month (weeks from Monday, no days of the neighbouring months), the marks of a
 * day (from the kept day totals) and the totals of a day (from its records). Days are compared as their "yyyy-MM-dd" texts, the form the
 * records store.
 */
import { sumAmounts } from '../../../core/utils/money/amount';
import { toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import type { TransactionModel } from '../../../data/models/TransactionModel';

export interface MonthGrid {
  readonly daysInMonth: number;
  /** Empty cells before the 1st: 0 when the month starts on a Monday, 6 on a Sunday. */
  readonly leadingBlanks: number;
  readonly rows: number;
  /** 7 × rows cells; the day of the month, or null for an empty cell. */
  readonly cells: readonly (number | null)[];
}

/** The first day of the month `delta` months from the one of `month`; the year follows. */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function firstOfMonth(day: Date): Date {
  return shiftMonth(day, 0);
}

export function lastOfMonth(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0);
}

export function monthGrid(month: Date): MonthGrid {
  const daysInMonth = lastOfMonth(month).getDate();
  // getDay counts from Sunday as 0; the grid's weeks start on Monday, so Sunday is last.
  const weekday = firstOfMonth(month).getDay();
  const leadingBlanks = weekday === 0 ? 6 : weekday - 1;
  const rows = Math.ceil((leadingBlanks + daysInMonth) / 7);
  const cells = Array.from({ length: rows * 7 }, (_, i) => {
    const day = i + 1 - leadingBlanks;
    return day >= 1 && day <= daysInMonth ? day : null;
  });
  return { daysInMonth, leadingBlanks, rows, cells };
}

/** What is due on a day for the calendar; a done reminder is listed but not marked. */
export interface CalendarReminder {
  readonly dueDate: string;
  readonly done: boolean;
}

export interface DayMarks {
  readonly expense: boolean;
  readonly income: boolean;
  /** A reminder due that day that is not done yet. */
  readonly reminder: boolean;
  /** An occurrence of a recurring rule that is planned for that day, not yet recorded. */
  readonly planned: boolean;
}

/** Which kinds of active transaction a day holds, as the kept day totals tell. */
export interface DayTypes {
  readonly income: boolean;
  readonly expense: boolean;
}

/** `dayTypes` undefined for a day with no active income or expense. */
export function dayMarks(dayTypes: DayTypes | undefined, dayReminders: readonly CalendarReminder[], planned = false): DayMarks {
  return {
    expense: dayTypes?.expense ?? false,
    income: dayTypes?.income ?? false,
    reminder: dayReminders.some((r) => !r.done),
    planned,
  };
}

export interface DayTotals {
  readonly income: number;
  readonly expense: number;
}

export function dayTotals(dayTransactions: readonly TransactionModel[]): DayTotals {
  return {
    income: sumAmounts(dayTransactions.filter((t) => t.type === 'income').map((t) => t.amount)),
    expense: sumAmounts(dayTransactions.filter((t) => t.type === 'expense').map((t) => t.amount)),
  };
}

/** The records of each day, each day's in the order given. */
export function byDay<T>(records: readonly T[], dayOf: (record: T) => string): ReadonlyMap<string, readonly T[]> {
  const days = new Map<string, T[]>();
  for (const record of records) {
    const day = dayOf(record);
    const list = days.get(day);
    if (list) list.push(record);
    else days.set(day, [record]);
  }
  return days;
}

export function dayText(month: Date, day: number): string {
  return toIsoDate(new Date(month.getFullYear(), month.getMonth(), day));
}

/** The local day of a "yyyy-MM-dd" text; undefined for an empty text or one that is no day. */
export function parseDayText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toIsoDate(day) === text ? day : undefined;
}
