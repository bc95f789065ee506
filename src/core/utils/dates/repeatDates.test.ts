import { describe, expect, it } from 'vitest';
import { toIsoDate } from './DateTimeUtils';
import { nextDueDate, seriesDayOf } from './repeatDates';

function day(text: string): Date {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year!, month! - 1, date!);
}

/** The due dates of `count` occurrences from `first`, each stepped from the one before with the series day set at `first`. */
function series(first: string, frequency: string, count: number): string[] {
  const seriesDay = day(first).getDate();
  const dates = [first];
  while (dates.length < count) dates.push(toIsoDate(nextDueDate(day(dates[dates.length - 1]!), frequency, seriesDay)));
  return dates;
}

describe('nextDueDate', () => {
  it.each([
    ['2025-01-31', 'monthly', 13, ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31', '2025-06-30', '2025-07-31', '2025-08-31', '2025-09-30', '2025-10-31', '2025-11-30', '2025-12-31', '2026-01-31']],
    ['2024-01-31', 'monthly', 4, ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30']],
    ['2025-01-30', 'monthly', 4, ['2025-01-30', '2025-02-28', '2025-03-30', '2025-04-30']],
    ['2025-01-29', 'monthly', 3, ['2025-01-29', '2025-02-28', '2025-03-29']],
    ['2025-02-28', 'monthly', 3, ['2025-02-28', '2025-03-28', '2025-04-28']],
    ['2025-12-15', 'monthly', 2, ['2025-12-15', '2026-01-15']],
    ['2024-02-29', 'yearly', 6, ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29', '2029-02-28']],
    ['2025-03-14', 'yearly', 2, ['2025-03-14', '2026-03-14']],
    ['2025-12-29', 'weekly', 3, ['2025-12-29', '2026-01-05', '2026-01-12']],
    ['2024-02-28', 'daily', 3, ['2024-02-28', '2024-02-29', '2024-03-01']],
    // The spring change in many zones: calendar days, not 24-hour steps.
    ['2026-03-28', 'daily', 2, ['2026-03-28', '2026-03-29']],
    ['2026-03-25', 'weekly', 2, ['2026-03-25', '2026-04-01']],
    ['2025-03-14', 'fortnightly', 2, ['2025-03-14', '2025-04-13']],
  ])('a %s %s series runs %i times as %j', (first, frequency, count, expected) => {
    expect(series(first, frequency, count)).toEqual(expected);
  });

  it.each([
    // Without a stored day the due date's own day is kept: right until the first short month.
    ['2025-01-31', 'monthly', undefined, '2025-02-28'],
    ['2025-02-28', 'monthly', undefined, '2025-03-28'],
    ['2024-02-29', 'yearly', undefined, '2025-02-28'],
    // A stored day the due date could not have come from gives way to the due date's own day.
    ['2025-03-15', 'monthly', 31, '2025-04-15'],
    ['2025-04-29', 'monthly', 31, '2025-05-29'],
    ['2025-02-07', 'monthly', 31, '2025-03-07'],
    ['2025-02-28', 'monthly', 0, '2025-03-28'],
    ['2025-02-28', 'monthly', 32, '2025-03-28'],
    // Daily and weekly step from the date whatever day is stored.
    ['2025-02-28', 'weekly', 31, '2025-03-07'],
    ['2025-02-28', 'daily', 31, '2025-03-01'],
  ])('from %s %s with the stored day %s gives %s', (due, frequency, storedDay, expected) => {
    expect(toIsoDate(nextDueDate(day(due), frequency, storedDay))).toBe(expected);
  });
});

describe('seriesDayOf', () => {
  it.each([
    ['2025-02-28', 31, 31],
    ['2025-02-28', 29, 29],
    ['2024-02-29', 31, 31],
    ['2024-02-28', 31, 28],
    ['2025-04-30', 31, 31],
    ['2025-03-31', 31, 31],
    ['2025-03-30', 31, 30],
    ['2025-03-15', undefined, 15],
  ])('%s with the stored day %s keeps %i', (due, storedDay, expected) => {
    expect(seriesDayOf(day(due), storedDay)).toBe(expected);
  });
});
