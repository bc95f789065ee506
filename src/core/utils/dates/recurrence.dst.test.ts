import { describe, expect, it } from 'vitest';
import { occurrenceAfter, occurrencesThrough } from './recurrence';

describe('rules in a zone that changes its clocks', () => {
  it.each([
    ['daily over the spring change', { startDate: '2027-03-13', nextDueDate: '2027-03-13', frequency: 'daily' as const }, '2027-03-16', ['2027-03-13', '2027-03-14', '2027-03-15', '2027-03-16']],
    ['weekly over the autumn change', { startDate: '2027-10-31', nextDueDate: '2027-10-31', frequency: 'weekly' as const }, '2027-11-14', ['2027-10-31', '2027-11-07', '2027-11-14']],
  ])('steps calendar days: %s', (_, series, through, days) => {
    expect(occurrencesThrough(series, through).days).toEqual(days);
  });

  it('finds the day after the spring change', () => {
    expect(occurrenceAfter('2027-03-13', 'daily', '2027-03-13')).toBe('2027-03-14');
  });
});
