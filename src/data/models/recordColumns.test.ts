import { describe, expect, it } from 'vitest';
import {
  amount,
  changedFields,
  choice,
  columnFault,
  columnNames,
  date,
  flag,
  integer,
  optionalDate,
  optionalText,
  readRow,
  real,
  recordClass,
  recordTable,
  text,
  writeRow,
  type FieldsOf,
} from './recordColumns';

// Every kind of column, with and without a value for NULL.
const GOALS = recordTable('goals', {
  id: text('id'),
  kind: choice('kind', ['saving', 'paying']),
  target: real('target_amount'),
  saved: real('saved_amount', { whenNull: 0 }),
  days: integer('days'),
  interval: integer('interval', { whenNull: 10 }),
  done: flag('is_done'),
  note: optionalText('note'),
  state: text('state', { whenNull: 'pending' }),
});

class Goal extends recordClass(GOALS) {}

const row = {
  id: 'g1',
  kind: 'saving',
  target_amount: 500.5,
  saved_amount: 20,
  days: 30,
  interval: 5,
  is_done: 1,
  note: 'bike',
  state: 'open',
};

const fields: FieldsOf<typeof GOALS> = readRow(GOALS, row);

describe('record columns', () => {
  it('reads every column by its name and writes the row back in table order', () => {
    expect(fields).toEqual({ id: 'g1', kind: 'saving', target: 500.5, saved: 20, days: 30, interval: 5, done: true, note: 'bike', state: 'open' });
    const written = writeRow(GOALS, fields);
    expect(Object.keys(written)).toEqual(columnNames(GOALS));
    expect(Object.entries(written)).toEqual(Object.entries(row));
  });

  it.each([
    ['saved_amount', 'saved', 0],
    ['interval', 'interval', 10],
    ['is_done', 'done', false],
    ['note', 'note', undefined],
    ['state', 'state', 'pending'],
  ] as const)('reads a null or missing %s as %j', (column, field, expected) => {
    const { [column]: _dropped, ...missing } = row;
    expect(readRow(GOALS, { ...row, [column]: null })[field]).toBe(expected);
    expect(readRow(GOALS, missing)[field]).toBe(expected);
  });

  it.each([
    ['target_amount', null, 'column "target_amount" must be a number, got null'],
    ['saved_amount', 'x', 'column "saved_amount" must be a number or null, got text "x"'],
    ['days', 1.5, 'column "days" must be an integer, got number 1.5'],
    ['interval', '5', 'column "interval" must be an integer or null, got text "5"'],
    ['kind', 'spending', 'column "kind" must be "saving" or "paying", got text "spending"'],
    ['state', 3, 'column "state" must be text or null, got number 3'],
  ])('refuses %s = %j, naming the table and column', (column, value, message) => {
    const read = () => readRow(GOALS, { ...row, [column]: value });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`goals row: ${message}`);
  });

  it('writes an absent optional field as NULL and a flag as 1 or 0', () => {
    const written = writeRow(GOALS, { ...fields, note: undefined, done: false });
    expect([written.note, written.is_done]).toEqual([null, 0]);
  });

  it('copies with an optional field cleared only when named, and a required one never cleared', () => {
    const goal = new Goal(fields);
    expect(changedFields(GOALS, goal, { note: undefined }).note).toBeUndefined();
    expect(changedFields(GOALS, goal, { state: undefined, days: 7 })).toEqual({ ...fields, days: 7 });
  });

  it('builds a record of the class, from fields or a row, that keeps only the fields of its table', () => {
    const wider = { ...fields, extra: 'not a column' };
    const built = new Goal(wider);
    const read = Goal.fromMap({ ...row, extra_column: 'x' });
    for (const goal of [built, read]) {
      expect(goal).toBeInstanceOf(Goal);
      expect(Object.entries(goal)).toEqual(Object.entries(fields));
    }
  });

  describe('the form the app writes a value in', () => {
    const DUES = recordTable('dues', { kind: choice('kind', ['in', 'out']), on: date('on_date'), until: optionalDate('until'), sum: amount('sum') });
    const good = { kind: 'in', on_date: '2024-02-29', until: null, sum: 0 };

    it.each([
      [{}, undefined],
      [{ until: '2026-12-31' }, undefined],
      [{ kind: 'sideways' }, { column: 'kind', expected: '"in" or "out"', value: 'sideways' }],
      [{ on_date: '2025-02-29' }, { column: 'on_date', expected: 'a date as yyyy-MM-dd', value: '2025-02-29' }],
      [{ on_date: '2025-2-3' }, { column: 'on_date', expected: 'a date as yyyy-MM-dd', value: '2025-2-3' }],
      [{ until: '' }, { column: 'until', expected: 'a date as yyyy-MM-dd or null', value: '' }],
      [{ sum: -0.01 }, { column: 'sum', expected: 'an amount of 0 or more', value: -0.01 }],
    ])('finds in %j the fault %j', (change, fault) => {
      expect(columnFault(DUES, { ...good, ...change })).toEqual(fault);
    });

    // Days at the edges of the calendar: month lengths, the century leap rule, and the years
    // before 100, which the app has never taken.
    it.each([
      ['2000-02-29', true],
      ['1900-02-29', false],
      ['2100-02-28', true],
      ['2026-04-30', true],
      ['2026-04-31', false],
      ['2026-12-31', true],
      ['2026-13-01', false],
      ['2026-00-10', false],
      ['2026-01-00', false],
      ['0100-01-01', true],
      ['0099-12-31', false],
      ['9999-12-31', true],
      ['2026-01-01\n', false],
      ['2026/01/01', false],
      ['2026-0a-01', false],
    ])('takes %j as a date: %s', (day, taken) => {
      expect(columnFault(DUES, { ...good, on_date: day }) === undefined).toBe(taken);
    });

    it('does not keep a stored value outside it from being read', () => {
      expect(readRow(DUES, { ...good, on_date: 'someday', sum: -5 })).toEqual({ kind: 'in', on: 'someday', until: undefined, sum: -5 });
    });
  });
});
