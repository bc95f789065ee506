/*
 * Checks the pure calendar functions against dates whose layout is known, with no screen or
 * database involved. Most inputs sit on an edge: months that need four, five or six rows, a year's
 * end, a leap day, an empty day. Months are built with the local Date constructor, which counts
 * them from 0, so 2 means March.
 */
import { describe, expect, it } from 'vitest';
import { makeTransaction } from '../../../test/transactionFactory';
import { byDay, dayMarks, dayTotals, monthGrid, parseDayText, shiftMonth } from './calendarMonth';

describe('monthGrid', () => {
  it.each([
    // month, days, leading blanks, rows
    ['a 31-day month starting on a Sunday', new Date(2026, 2, 1), 31, 6, 6],
    ['a non-leap February starting on a Monday', new Date(2027, 1, 1), 28, 0, 4],
    ['a leap February starting on a Thursday', new Date(2024, 1, 1), 29, 3, 5],
    ['a 30-day month starting on a Saturday, filling five rows exactly', new Date(2025, 10, 1), 30, 5, 5],
    ['a month starting on a Wednesday', new Date(2025, 0, 1), 31, 2, 5],
  ])('lays out %s', (_name, month, days, blanks, rows) => {
    // For March 2026 the 1st is a Sunday: 6 blanks plus 31 days make 37, which needs 6 rows and so
    // 42 cells.
    const grid = monthGrid(month);
    expect(grid).toMatchObject({ daysInMonth: days, leadingBlanks: blanks, rows });
    expect(grid.cells).toHaveLength(rows * 7);
    // One cell past the blanks is included, so this also fixes where the 1st stands.
    expect(grid.cells.slice(0, blanks + 1)).toEqual([...Array<null>(blanks).fill(null), 1]);
    expect(grid.cells.filter((cell) => cell !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(grid.cells.slice(blanks + days).every((cell) => cell === null)).toBe(true);
  });

  it('puts a Sunday in the last column', () => {
    // 1 March 2026 is a Sunday, so the 8th is the next Sunday.
    const { cells } = monthGrid(new Date(2026, 2, 15));
    expect(cells.indexOf(1) % 7).toBe(6);
    // With 6 blanks the 1st is at index 6 and the 8th at 13; both leave 6 when divided by 7.
    expect(cells.indexOf(8) % 7).toBe(6);
    expect(cells.indexOf(2) % 7).toBe(0);
  });
});

describe('shiftMonth', () => {
  it.each([
    ['January back to December of the year before', new Date(2026, 0, 1), -1, new Date(2025, 11, 1)],
    ['December on to January of the next year', new Date(2025, 11, 1), 1, new Date(2026, 0, 1)],
    ['from the last day of a long month to a short one', new Date(2026, 0, 31), 1, new Date(2026, 1, 1)],
  ])('moves %s', (_name, month, delta, expected) => {
    // The result is the 1st whatever day came in. Carrying the 31st into February 2026 would
    // overflow to 3 March and skip a month.
    expect(shiftMonth(month, delta)).toEqual(expected);
  });
});

describe('the marks and totals of a day', () => {
  const lunch = makeTransaction({ title: 'Lunch', amount: 120.1, type: 'expense' });
  const taxi = makeTransaction({ title: 'Taxi', amount: 0.2, type: 'expense' });
  const salary = makeTransaction({ title: 'Salary', amount: 5000, type: 'income' });

  it.each([
    ['nothing on an empty day', undefined, [], { expense: false, income: false, reminder: false, planned: false }],
    ['both kinds of transaction', { expense: true, income: true }, [], { expense: true, income: true, reminder: false, planned: false }],
    ['a pending reminder', undefined, [{ dueDate: 'd', done: false }], { expense: false, income: false, reminder: true, planned: false }],
    ['no mark for a reminder that is done', { expense: false, income: true }, [{ dueDate: 'd', done: true }], { expense: false, income: true, reminder: false, planned: false }],
  ])('marks %s', (_name, types, reminders, marks) => {
    expect(dayMarks(types, reminders)).toEqual(marks);
  });

  it('sums each type in cents', () => {
    // toEqual compares numbers exactly, so 120.1 and 0.2 must give 120.3 with no floating-point
    // residue.
    expect(dayTotals([lunch, taxi, salary])).toEqual({ income: 5000, expense: 120.3 });
    expect(dayTotals([])).toEqual({ income: 0, expense: 0 });
  });

  it('groups records by day, keeping their order within a day', () => {
    const days = byDay(
      [
        makeTransaction({ title: 'late', transactionDate: '2026-03-02' }),
        makeTransaction({ title: 'other', transactionDate: '2026-03-01' }),
        makeTransaction({ title: 'early', transactionDate: '2026-03-02' }),
      ],
      (t) => t.transactionDate,
    );
    expect(days.get('2026-03-02')?.map((t) => t.title)).toEqual(['late', 'early']);
    // A day without records has no entry at all, so callers must handle undefined, not an empty
    // list.
    expect(days.get('2026-03-03')).toBeUndefined();
  });
});

describe('parseDayText', () => {
  it('reads a stored day and refuses what is no day', () => {
    expect(parseDayText('2024-02-29')).toEqual(new Date(2024, 1, 29));
    // Date rolls 29 February 2025 over to 1 March; written back as text that differs from the
    // input, which is how the parser refuses it.
    expect(parseDayText('2025-02-29')).toBeUndefined();
    expect(parseDayText('')).toBeUndefined();
  });
});
