/**
 * Date texts and the date range behind each date filter. Every range is built from
 * calendar days in local time, never from fixed 24-hour steps: on a daylight-saving change
 * a day lasts 23 or 25 hours, and a bound computed by adding seconds would land on the
 * neighbouring date.
 */
import {
  addDays,
  endOfDay,
  endOfMonth,
  endOfYear,
  format,
  setMilliseconds,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subMonths,
} from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** The filters in the order the filter menus offer them. */
export const dateFilterTypes = [
  'today',
  'yesterday',
  'thisWeek',
  'thisMonth',
  'lastMonth',
  'thisYear',
  'customRange',
  'all',
] as const;

export type DateFilterType = (typeof dateFilterTypes)[number];

/** Both ends local date-times; queries use only their dates, both days included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The date part of a local date-time, the form of every stored date. */
export function toIsoDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Formats with Unicode pattern letters ("dd MMM yyyy", "EEEE, dd MMMM") in English (US). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

/** "HH:mm", the stored form of a time of day. */
export function toTimeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A time of day as the device writes it: "9:05 PM" on a 12-hour clock, "21:05" on a 24-hour one. */
export function formatTimeOfDay(hour: number, minute: number, twelveHour: boolean): string {
  return format(new Date(2000, 0, 1, hour, minute), twelveHour ? 'h:mm a' : 'HH:mm', { locale: enUS });
}

/** Whether the device's own clock counts 12 hours (with AM and PM) rather than 24. */
export function deviceUsesTwelveHourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}

// Ends are whole seconds (23:59:59.000), the resolution the stored instants were built for.
function lastSecondOf(day: Date): Date {
  return setMilliseconds(endOfDay(day), 0);
}

function wholeDays(first: Date, last: Date): DateRange {
  return { start: startOfDay(first), end: lastSecondOf(last) };
}

export function getDateRangeForFilter(
  filter: DateFilterType,
  customRange?: DateRange,
  now: Date = new Date(),
): DateRange {
  const today = startOfDay(now);
  switch (filter) {
    case 'today':
      return wholeDays(today, today);
    case 'yesterday': {
      const yesterday = addDays(today, -1);
      return wholeDays(yesterday, yesterday);
    }
    case 'thisWeek': {
      // Weeks here always run Monday to Sunday, whatever the first-day-of-week setting says.
      const monday = startOfWeek(today, { weekStartsOn: 1 });
      return wholeDays(monday, addDays(monday, 6));
    }
    case 'thisMonth':
      return wholeDays(startOfMonth(today), endOfMonth(today));
    case 'lastMonth': {
      const previous = subMonths(startOfMonth(today), 1);
      return wholeDays(previous, endOfMonth(previous));
    }
    case 'thisYear':
      return wholeDays(startOfYear(today), endOfYear(today));
    case 'customRange':
      return customRange ?? { start: today, end: today };
    case 'all':
      return wholeDays(new Date(2000, 0, 1), new Date(2100, 11, 31));
  }
}
