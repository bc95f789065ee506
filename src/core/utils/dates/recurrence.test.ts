import { describe, expect, it } from 'vitest';
import { occurrenceAfter, occurrenceDay, occurrencesThrough, stepOfDay, type RecurringFrequency } from './recurrence';

function firstDays(start: string, frequency: RecurringFrequency, count: number): string[] {
  return Array.from({ length: count }, (_, step) => occurrenceDay(start, frequency, step));
}

describe('the days of a rule', () => {
  it.each<[string, string, RecurringFrequency, string[]]>([
    ['a month end keeps its day after short months', '2027-01-31', 'monthly', ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31']],
    ['a leap February has its 29th', '2028-01-31', 'monthly', ['2028-01-31', '2028-02-29', '2028-03-31']],
    ['the 30th falls on February’s last day, then on the 30th again', '2027-01-30', 'monthly', ['2027-01-30', '2027-02-28', '2027-03-30']],
    ['29 February yearly: the 28th in common years, the 29th in leap years', '2028-02-29', 'yearly', ['2028-02-29', '2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29']],
    ['monthly across the turn of the year', '2027-11-15', 'monthly', ['2027-11-15', '2027-12-15', '2028-01-15']],
    ['daily across a month end and a leap day', '2028-02-28', 'daily', ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['weekly across the spring change of the clocks', '2027-03-08', 'weekly', ['2027-03-08', '2027-03-15', '2027-03-22']],
    ['daily across the autumn change of the clocks', '2027-10-30', 'daily', ['2027-10-30', '2027-10-31', '2027-11-01']],
  ])('%s', (_, start, frequency, days) => {
    expect(firstDays(start, frequency, days.length)).toEqual(days);
  });

  it('keeps the 31st over two years of months, counted from the start and never from the clamped day', () => {
    const days = firstDays('2027-01-31', 'monthly', 25);
    expect(days.map((day) => day.slice(8))).toEqual([
      '31', '28', '31', '30', '31', '30', '31', '31', '30', '31', '30', '31',
      '31', '29', '31', '30', '31', '30', '31', '31', '30', '31', '30', '31',
      '31',
    ]);
    expect(days.at(-1)).toBe('2029-01-31');
    // Each day is found again as its own step, so a stored next day leads back to the series.
    expect(days.map((day) => stepOfDay('2027-01-31', 'monthly', day))).toEqual(days.map((_, step) => step));
  });

  it.each<[string, RecurringFrequency, string, number | undefined]>([
    ['2027-01-31', 'monthly', '2027-02-28', 1],
    ['2027-01-31', 'monthly', '2027-02-27', undefined],
    ['2027-01-31', 'monthly', '2026-12-31', undefined],
    ['2027-01-01', 'weekly', '2027-01-15', 2],
    ['2027-01-01', 'weekly', '2027-01-16', undefined],
    ['2028-02-29', 'yearly', '2029-02-28', 1],
  ])('finds the step of a day: %s %s on %s is %s', (start, frequency, day, step) => {
    expect(stepOfDay(start, frequency, day)).toBe(step);
  });

  it.each<[string, RecurringFrequency, string, string]>([
    ['2027-01-31', 'monthly', '2027-01-31', '2027-02-28'],
    ['2027-01-31', 'monthly', '2027-03-01', '2027-03-31'],
    ['2027-01-31', 'monthly', '2026-06-01', '2027-01-31'],
    ['2027-01-05', 'weekly', '2027-01-19', '2027-01-26'],
    ['2028-02-29', 'yearly', '2030-03-01', '2031-02-28'],
  ])('the first day after: %s %s after %s is %s', (start, frequency, day, next) => {
    expect(occurrenceAfter(start, frequency, day)).toBe(next);
  });

  it('catches up every day through a given one and names the next', () => {
    expect(occurrencesThrough({ startDate: '2027-01-31', nextDueDate: '2027-02-28', frequency: 'monthly' }, '2027-05-15')).toEqual({
      days: ['2027-02-28', '2027-03-31', '2027-04-30'],
      nextDueDate: '2027-05-31',
      anchor: '2027-01-31',
    });
    // Nothing due before the next day: a clock set back records nothing.
    expect(occurrencesThrough({ startDate: '2027-01-31', nextDueDate: '2027-02-28', frequency: 'monthly' }, '2027-02-27').days).toEqual([]);
  });

  it('starts a series of its own from a next day off the start’s series', () => {
    expect(occurrencesThrough({ startDate: '2027-01-31', nextDueDate: '2027-02-15', frequency: 'monthly' }, '2027-03-20')).toEqual({
      days: ['2027-02-15', '2027-03-15'],
      nextDueDate: '2027-04-15',
      anchor: '2027-02-15',
    });
  });

  it('refuses a day that is not on the calendar', () => {
    expect(() => occurrenceDay('2027-02-30', 'monthly', 1)).toThrow('"2027-02-30" is not a day of the calendar');
  });
});
