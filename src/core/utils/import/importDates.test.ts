/*
 * Follows date texts from the choice of an order for the whole list to the reading of one text in
 * a given order, with times of day tested apart. Detection and `parseDate` share the same
 * part-splitting code, so an order is reported only if it yields a real calendar date.
 * `splitDateTime` runs inside detection but not inside `parseDate`, whose rows therefore carry no
 * time.
 */
import { describe, expect, it } from 'vitest';
import type { DateOrder } from './importDates';
import { detectDateOrders, parseDate, parseTime, splitDateTime } from './importDates';

describe('detectDateOrders', () => {
  // An order must read every row to be listed: "3/12'27" fits both day-first and month-first, and
  // "12/25' 7" leaves only month-first. The apostrophe also lets a one-digit year through, so 7
  // becomes 2007.
  it.each<[string, string[], DateOrder[]]>([
    ['ISO with dashes', ['2027-03-12', '2027-12-01'], ['ymd']],
    ['ISO with slashes', ['2027/03/12'], ['ymd']],
    ['compact', ['20270312', '20271201'], ['ymd']],
    ['day-first, settled by a day above 12', ['03.02.2027', '15.02.2027'], ['dmy']],
    ['month-first, settled by a day above 12', ['03/12/2027', '03/14/2027'], ['mdy']],
    ['two-digit years with dashes', ['12-03-27', '25-12-27'], ['dmy']],
    ['every day at most 12: ambiguous', ['03/04/2027', '11/12/2027'], ['dmy', 'mdy']],
    ['day and month names', ['12 Mar 2027', '1 September 2027'], ['dmy']],
    ['month name first', ['Mar 12, 2027', 'Sept 1, 2027'], ['mdy']],
    ['month names with two-digit years', ['12-Mar-27', '03-Apr-27'], ['dmy']],
    ['QIF years after an apostrophe', ["3/12'27", "12/25' 7"], ['mdy']],
    ['dates with a time after them', ['2027-03-12 14:30', '2027-03-13T09:05:00Z'], ['ymd']],
  ])('%s', (_, texts, orders) => {
    expect(detectDateOrders(texts).orders).toEqual(orders);
  });

  // Month-first reads two of the three rows and day-first one, so neither reaches the total and
  // `best` takes the higher count.
  it('never decides per row: one row against the others leaves the best order and no answer', () => {
    // The last row is day-first; the others say month-first, so no order reads all of them.
    expect(detectDateOrders(['03/13/2027', '03/14/2027', '13/03/2027'])).toEqual({ orders: [], best: 'mdy' });
  });

  it('leaves out empty dates and finds nothing in texts that are not dates', () => {
    // Blank texts stay out of the total; counted, they would keep "ymd" from matching every row.
    expect(detectDateOrders(['', '2027-01-05', '  '])).toEqual({ orders: ['ymd'] });
    expect(detectDateOrders(['hello', '42'])).toEqual({ orders: [] });
  });
});

describe('parseDate', () => {
  // Two-digit years from 70 up fall in the 1900s, so 99 gives 1999. A month written as a word must
  // stand where the order puts it, which is why "12 Mar 2027" fails as month-first.
  it.each<[string, DateOrder, string | undefined]>([
    ['12.03.2027', 'dmy', '2027-03-12'],
    ['12.03.2027', 'mdy', '2027-12-03'],
    ['3/12/99', 'mdy', '1999-03-12'],
    ['29.02.2028', 'dmy', '2028-02-29'],
    ['29.02.2027', 'dmy', undefined],
    ['31/04/2027', 'dmy', undefined],
    ['12 Mar 2027', 'mdy', undefined],
    ['12 Mrz 2027', 'dmy', undefined],
    ['2027-13-01', 'ymd', undefined],
  ])('%s read %s is %s', (text, order, date) => {
    expect(parseDate(text, order)).toBe(date);
  });
});

describe('parseTime and splitDateTime', () => {
  // Twelve-hour times take the hour modulo 12 and add 12 for PM: 12 AM gives 0, 12 PM gives 12.
  // "9.5" fails for its single minute digit, not for the point.
  it.each([
    ['14:30', '14:30'],
    ['9:05', '09:05'],
    ['09:05:59', '09:05'],
    ['12:00 AM', '00:00'],
    ['12:15 pm', '12:15'],
    ['1:30 p.m.', '13:30'],
    ['24:00', undefined],
    ['13:00 PM', undefined],
    ['9.5', undefined],
  ])('%s is %s', (text, time) => {
    expect(parseTime(text)).toBe(time);
  });

  it('takes a time off the end of a date', () => {
    // The time comes back as written, still to be passed to `parseTime`.
    expect(splitDateTime('Mar 12, 2027 2:30 PM')).toEqual({ date: 'Mar 12, 2027', time: '2:30 PM' });
    expect(splitDateTime(' 12.03.2027 ')).toEqual({ date: '12.03.2027' });
  });
});
