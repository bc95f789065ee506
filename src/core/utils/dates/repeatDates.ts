/**
 * The due day of the next occurrence of a repeating bill. A monthly or yearly series keeps
 * the day of the month it was set for (its series day): each occurrence falls on that day, or
 * on the last day of a month too short for it, and the month after has it again (31 January,
 * 28 February, 31 March, 30 April; 29 February, then 28 February in common years). Stepping
 * from the previous due date alone would lose the day at the first short month for good.
 *
 * Days are local calendar days at midnight, stepped by calendar arithmetic, never by 24-hour
 * steps, so a daylight-saving change cannot move a date.
 */
import { addDays, addMonths, getDaysInMonth } from 'date-fns';

/** The day of the month of a due date that a series is to keep, as first set: 1 to 31. */
export function isSeriesDay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 31;
}

/** The day a month has for a series day: the series day, or the month's last day when it is shorter. */
function dayInMonth(seriesDay: number, month: Date): number {
  return Math.min(seriesDay, getDaysInMonth(month));
}

/**
 * Whether an occurrence due on `due` can belong to a series set for `seriesDay`: it falls on
 * that day, or on the last day of a month too short for it.
 */
function fitsSeriesDay(due: Date, seriesDay: number): boolean {
  return isSeriesDay(seriesDay) && dayInMonth(seriesDay, due) === due.getDate();
}

/**
 * The series day that `due` keeps: the stored one where it fits the due date, otherwise the
 * due date's own day (a reminder stored without one, or one whose date was set apart from it).
 */
export function seriesDayOf(due: Date, storedDay: number | undefined): number {
  return storedDay !== undefined && fitsSeriesDay(due, storedDay) ? storedDay : due.getDate();
}

/**
 * The due day after `due` for the repeat `frequency`. Monthly and yearly land on the series
 * day (`seriesDayOf`) in the following month or the same month a year on, or on that month's
 * last day when it is shorter, so no month is skipped and none loses the day for later ones.
 * Daily and weekly step calendar days. Any other frequency steps 30 days.
 */
export function nextDueDate(due: Date, frequency: string, storedDay?: number): Date {
  switch (frequency) {
    case 'daily':
      return addDays(due, 1);
    case 'weekly':
      return addDays(due, 7);
    case 'monthly':
    case 'yearly': {
      const seriesDay = seriesDayOf(due, storedDay);
      const month = addMonths(new Date(due.getFullYear(), due.getMonth(), 1), frequency === 'monthly' ? 1 : 12);
      return new Date(month.getFullYear(), month.getMonth(), dayInMonth(seriesDay, month));
    }
    default:
      return addDays(due, 30);
  }
}

/** Whether occurrences of `frequency` keep a series day from one to the next. */
export function keepsSeriesDay(frequency: string): boolean {
  return frequency === 'monthly' || frequency === 'yearly';
}
