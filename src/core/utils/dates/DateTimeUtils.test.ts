import { describe, expect, it } from 'vitest';
import { addDays, differenceInCalendarDays, format, parse } from 'date-fns';
import { dateFilterTypes, formatDate, getDateRangeForFilter, toIsoDate } from './DateTimeUtils';
import type { DateFilterType, DateRange } from './DateTimeUtils';

const local = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
const at = (text: string) => parse(text, 'yyyy-MM-dd HH:mm', new Date());
const shown = (range: DateRange) => [local(range.start), local(range.end)];

describe('toIsoDate', () => {
  it('keeps the local date of a late evening', () => {
    expect(toIsoDate(new Date(2026, 2, 5, 23, 59, 59, 999))).toBe('2026-03-05');
  });
});

describe('formatDate', () => {
  const date = new Date(2026, 2, 5, 9, 7);
  it.each([
    ['dd MMM yyyy', '05 Mar 2026'],
    ['MMM dd, yyyy', 'Mar 05, 2026'],
    ['dd/MM/yyyy', '05/03/2026'],
    ['EEEE, dd MMMM', 'Thursday, 05 March'],
    ['MMMM yyyy', 'March 2026'],
    ['HH:mm', '09:07'],
  ])('writes %s as %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('getDateRangeForFilter', () => {
  it('offers the eight filters in menu order', () => {
    expect(dateFilterTypes).toEqual([
      'today',
      'yesterday',
      'thisWeek',
      'thisMonth',
      'lastMonth',
      'thisYear',
      'customRange',
      'all',
    ]);
  });

  it.each<[DateFilterType, string, string, string]>([
    ['today', '2026-03-05 14:30', '2026-03-05', '2026-03-05'],
    ['yesterday', '2026-03-01 00:00', '2026-02-28', '2026-02-28'],
    ['yesterday', '2026-01-01 08:00', '2025-12-31', '2025-12-31'],
    // 2 March 2026 is a Monday, 8 March the Sunday of the same week.
    ['thisWeek', '2026-03-02 00:00', '2026-03-02', '2026-03-08'],
    ['thisWeek', '2026-03-08 23:59', '2026-03-02', '2026-03-08'],
    ['thisWeek', '2025-12-31 12:00', '2025-12-29', '2026-01-04'],
    ['thisMonth', '2028-02-10 00:00', '2028-02-01', '2028-02-29'],
    ['thisMonth', '2026-02-10 00:00', '2026-02-01', '2026-02-28'],
    ['lastMonth', '2026-01-15 00:00', '2025-12-01', '2025-12-31'],
    ['lastMonth', '2026-03-31 00:00', '2026-02-01', '2026-02-28'],
    ['thisYear', '2026-07-04 00:00', '2026-01-01', '2026-12-31'],
    ['all', '2026-07-04 00:00', '2000-01-01', '2100-12-31'],
  ])('%s on %s runs from %s to %s, whole days', (filter, now, first, last) => {
    const range = getDateRangeForFilter(filter, undefined, at(now));
    expect(shown(range)).toEqual([`${first} 00:00:00.000`, `${last} 23:59:59.000`]);
  });

  it('returns a given custom range unchanged and ignores it for other filters', () => {
    const custom = { start: new Date(2026, 0, 3, 10), end: new Date(2026, 0, 9, 18) };
    const now = new Date(2026, 4, 20, 12);
    expect(getDateRangeForFilter('customRange', custom, now)).toBe(custom);
    expect(toIsoDate(getDateRangeForFilter('today', custom, now).start)).toBe('2026-05-20');
  });

  it('gives today to today for a custom filter without a range', () => {
    const range = getDateRangeForFilter('customRange', undefined, new Date(2026, 4, 20, 12));
    expect(shown(range)).toEqual(['2026-05-20 00:00:00.000', '2026-05-20 00:00:00.000']);
  });

  // Holds in every time zone; in one with daylight saving it catches bounds built from
  // 24-hour steps, which drift by an hour (and across midnight) around each change.
  it('puts every bound on its intended calendar day at midnight or 23:59:59 for every day of two years', () => {
    const failures: string[] = [];
    for (let day = new Date(2026, 0, 1, 12); day.getFullYear() < 2028; day = addDays(day, 1)) {
      const today = toIsoDate(day);
      const check = (filter: DateFilterType, first: Date, length: number) => {
        const range = getDateRangeForFilter(filter, undefined, day);
        const expected = [
          `${toIsoDate(first)} 00:00:00.000`,
          `${toIsoDate(addDays(first, length - 1))} 23:59:59.000`,
        ];
        if (shown(range).join() !== expected.join()) {
          failures.push(`${filter} on ${today}: ${shown(range).join(' .. ')}`);
        }
      };
      check('today', day, 1);
      check('yesterday', addDays(day, -1), 1);
      const weekday = (day.getDay() + 6) % 7; // Monday 0 .. Sunday 6
      check('thisWeek', addDays(day, -weekday), 7);
      const month = getDateRangeForFilter('thisMonth', undefined, day);
      if (month.start.getDate() !== 1 || differenceInCalendarDays(addDays(month.end, 1), month.start) < 28) {
        failures.push(`thisMonth on ${today}: ${shown(month).join(' .. ')}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
