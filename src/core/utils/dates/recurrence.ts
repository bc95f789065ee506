/**
 * The days a recurring rule falls on. Occurrence n of a rule is reckoned from its start day
 * and n alone, never from the occurrence before it: a monthly rule started on 31 January falls
 * on 28 February, 31 March and 30 April, and a yearly one started on 29 February falls on
 * 28 February in common years and on 29 February in leap years. Stepping from the last
 * (clamped) day would lose the 31st at the first short month for good.
 *
 * Days are "yyyy-MM-dd" texts, worked out on the calendar (as UTC dates, which have no
 * daylight-saving changes), so a daily or weekly rule steps calendar days whatever the zone.
 */

/** The repeats a rule can have, in the order the editors offer them. */
export const RECURRING_FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export type RecurringFrequency = (typeof RECURRING_FREQUENCIES)[number];

const DAY_MS = 86_400_000;

interface CalendarDay {
  readonly year: number;
  /** 0 to 11 */
  readonly month: number;
  readonly day: number;
}

function readDay(text: string): CalendarDay {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Error(`"${text}" is not a date as yyyy-MM-dd`);
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  if (month > 11 || day < 1 || day > daysInMonth(year, month)) throw new Error(`"${text}" is not a day of the calendar`);
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

function dayText({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function dayNumber({ year, month, day }: CalendarDay): number {
  return Date.UTC(year, month, day) / DAY_MS;
}

function fromDayNumber(number: number): CalendarDay {
  const date = new Date(number * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
}

function monthsPerStep(frequency: RecurringFrequency): number {
  return frequency === 'monthly' ? 1 : 12;
}

/** The day `days` after the "yyyy-MM-dd" `day` (before it for a negative count), on the calendar. */
export function dayAfter(day: string, days: number): string {
  return dayText(fromDayNumber(dayNumber(readDay(day)) + days));
}

/** The day of occurrence `step` (0 is the start day itself). */
export function occurrenceDay(start: string, frequency: RecurringFrequency, step: number): string {
  const first = readDay(start);
  if (frequency === 'daily' || frequency === 'weekly') {
    return dayText(fromDayNumber(dayNumber(first) + step * (frequency === 'daily' ? 1 : 7)));
  }
  const months = first.month + step * monthsPerStep(frequency);
  const year = first.year + Math.floor(months / 12);
  const month = ((months % 12) + 12) % 12;
  return dayText({ year, month, day: Math.min(first.day, daysInMonth(year, month)) });
}

/**
 * The number of the occurrence that falls on `day`, or undefined when the rule started on
 * `start` has none on that day (a day set apart from its series).
 */
export function stepOfDay(start: string, frequency: RecurringFrequency, day: string): number | undefined {
  const first = readDay(start);
  const target = readDay(day);
  let step: number;
  if (frequency === 'daily' || frequency === 'weekly') {
    const days = dayNumber(target) - dayNumber(first);
    step = frequency === 'daily' ? days : days / 7;
  } else {
    const months = (target.year - first.year) * 12 + (target.month - first.month);
    step = months / monthsPerStep(frequency);
  }
  if (!Number.isInteger(step) || step < 0) return undefined;
  return occurrenceDay(start, frequency, step) === day ? step : undefined;
}

/** The first occurrence after `day` (not on it). */
export function occurrenceAfter(start: string, frequency: RecurringFrequency, day: string): string {
  const first = readDay(start);
  const target = readDay(day);
  if (dayNumber(target) < dayNumber(first)) return start;
  // An estimate of the step from below, then forward to the first day past `day`.
  let step: number;
  if (frequency === 'daily' || frequency === 'weekly') {
    step = Math.floor((dayNumber(target) - dayNumber(first)) / (frequency === 'daily' ? 1 : 7));
  } else {
    step = Math.max(0, Math.floor(((target.year - first.year) * 12 + (target.month - first.month)) / monthsPerStep(frequency)) - 1);
  }
  let next = occurrenceDay(start, frequency, step);
  while (next <= day) next = occurrenceDay(start, frequency, ++step);
  return next;
}

/** Where a rule's series counts from and the next day it falls on. */
export interface RuleSeries {
  readonly startDate: string;
  readonly nextDueDate: string;
  readonly frequency: RecurringFrequency;
}

/**
 * The days of the occurrences from the next due one through `through` (both included), at
 * most `limit` of them, and the next due day after them. A next due day that is not on the
 * series of the start day (set by hand, or by another reader of the file) starts a series of
 * its own, which `anchor` names: the start day to store beside the new next due day.
 */
export function occurrencesThrough(
  series: RuleSeries,
  through: string,
  limit = Number.POSITIVE_INFINITY,
): { readonly days: string[]; readonly nextDueDate: string; readonly anchor: string } {
  const { frequency } = series;
  const onSeries = stepOfDay(series.startDate, frequency, series.nextDueDate);
  const anchor = onSeries === undefined ? series.nextDueDate : series.startDate;
  let step = onSeries ?? 0;
  const days: string[] = [];
  let next = series.nextDueDate;
  while (next <= through && days.length < limit) {
    days.push(next);
    next = occurrenceDay(anchor, frequency, ++step);
  }
  return { days, nextDueDate: next, anchor };
}

/**
 * The days from `from` through `through` (both included) that a rule will fall on, from its
 * next due day on: the occurrences it has not recorded yet.
 */
export function plannedDays(series: RuleSeries, from: string, through: string): string[] {
  if (series.nextDueDate > through) return [];
  return occurrencesThrough(series, through).days.filter((day) => day >= from);
}
