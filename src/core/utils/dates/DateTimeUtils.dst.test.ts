/**
 * Daylight-saving days. The test project for `*.dst.test.ts` runs in America/New_York; the
 * first test makes sure of that, so the others can never pass for want of a DST zone.
 */
import { describe, expect, it } from 'vitest';
import { format, parse } from 'date-fns';
import { getDateRangeForFilter } from './DateTimeUtils';
import type { DateFilterType } from './DateTimeUtils';

const local = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
const at = (text: string) => parse(text, 'yyyy-MM-dd HH:mm', new Date());

describe('getDateRangeForFilter across daylight-saving changes (America/New_York)', () => {
  it('runs in a zone whose days around 8 March and 1 November 2026 are 23 and 25 hours long', () => {
    const hours = (y: number, m: number, d: number) =>
      (new Date(y, m, d + 1).getTime() - new Date(y, m, d).getTime()) / 3_600_000;
    expect([hours(2026, 2, 8), hours(2026, 10, 1)]).toEqual([23, 25]);
  });

  it.each<[DateFilterType, string, string, string]>([
    // 8 March 2026 has 23 hours, 1 November 25.
    ['today', '2026-03-08 12:00', '2026-03-08', '2026-03-08'],
    ['today', '2026-11-01 12:00', '2026-11-01', '2026-11-01'],
    ['yesterday', '2026-03-09 00:30', '2026-03-08', '2026-03-08'],
    ['yesterday', '2026-11-02 12:00', '2026-11-01', '2026-11-01'],
    ['thisWeek', '2026-03-05 12:00', '2026-03-02', '2026-03-08'],
    ['thisWeek', '2026-03-08 12:00', '2026-03-02', '2026-03-08'],
    ['thisWeek', '2026-10-28 12:00', '2026-10-26', '2026-11-01'],
    ['thisMonth', '2026-03-20 00:00', '2026-03-01', '2026-03-31'],
  ])('%s on %s runs from %s 00:00:00 to %s 23:59:59', (filter, now, first, last) => {
    const range = getDateRangeForFilter(filter, undefined, at(now));
    expect([local(range.start), local(range.end)]).toEqual([
      `${first} 00:00:00.000`,
      `${last} 23:59:59.000`,
    ]);
  });
});
