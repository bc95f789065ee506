import { describe, expect, it } from 'vitest';
import type { ReadingChoices } from '../../../core/utils/import/importWorker';
import {
  answersFor,
  dateAnswerLabel,
  decimalAnswerLabel,
  fieldsOf,
  mappingOf,
  numberInWords,
  readingOf,
  rememberedMappingOf,
  rememberedValue,
  stepProblem,
  withColumn,
} from './importMappingForm';

describe('the mapping fields', () => {
  it.each([
    [{ date: 0, title: 1, amount: { kind: 'signed', column: 3 } }],
    [{ date: 0, time: 4, amount: { kind: 'withType', column: 2, typeColumn: 3 }, category: 5, paymentMethod: 6, notes: 7 }],
    [{ date: 0, title: 1, amount: { kind: 'debitCredit', debit: 2, credit: 3 } }],
  ] as const)('give back the mapping they were made from: %j', (mapping) => {
    expect(mappingOf(fieldsOf(mapping))).toEqual(mapping);
  });

  it('lack the amount until both debit and credit are chosen, and read a missing type column by the sign', () => {
    const debitOnly = withColumn({ amountKind: 'debitCredit', columns: { date: 0 } }, 'debit', 2);
    expect(mappingOf(debitOnly).amount).toBeUndefined();
    expect(mappingOf(withColumn(debitOnly, 'credit', 3)).amount).toEqual({ kind: 'debitCredit', debit: 2, credit: 3 });
    expect(mappingOf({ amountKind: 'withType', columns: { amount: 2 } }).amount).toEqual({ kind: 'signed', column: 2 });
  });

  it('move a column to the field it is chosen for, and "None" clears only that field', () => {
    const fields = { amountKind: 'signed' as const, columns: { date: 0, title: 1, notes: 2 } };
    expect(withColumn(fields, 'title', 2).columns).toEqual({ date: 0, title: 2 });
    expect(withColumn(fields, 'title', undefined).columns).toEqual({ date: 0, notes: 2 });
  });
});

const ambiguous: ReadingChoices = { dates: { orders: ['dmy', 'mdy'] }, decimals: ['.', ','], dateExample: '03/04/2027', decimalExample: '1,234' };

describe('the reading questions', () => {
  it('ask only where a text of the file reads differently, and take the one reading otherwise', () => {
    expect(readingOf({ dates: { orders: ['dmy'] }, decimals: [','] }, {})).toEqual({ dateOrder: 'dmy', decimal: ',' });
    // Every date is like 05/05/2027: both orders read the same days.
    expect(readingOf({ dates: { orders: ['dmy', 'mdy'] }, decimals: ['.'] }, {})).toEqual({ dateOrder: 'dmy', decimal: '.' });
    expect(readingOf({ dates: { orders: [], best: 'mdy' }, decimals: ['.'] }, {})).toEqual({ dateOrder: 'mdy', decimal: '.' });
    expect(readingOf(ambiguous, { dateOrder: 'mdy' })).toBeUndefined();
    expect(readingOf(ambiguous, { dateOrder: 'mdy', decimal: ',' })).toEqual({ dateOrder: 'mdy', decimal: ',' });
    expect(readingOf(ambiguous, { dateOrder: 'ymd', decimal: ',' })).toBeUndefined();
  });

  it.each([
    ['Choose the column with the dates.', undefined, {}, 'Choose the column with the dates.'],
    [undefined, undefined, {}, 'Checking the dates and amounts…'],
    [undefined, { dates: { orders: [] }, decimals: ['.'] }, {}, 'No date in the chosen date column can be read. Choose the column with the dates.'],
    [undefined, ambiguous, {}, 'Say how the dates are written.'],
    [undefined, ambiguous, { dateOrder: 'dmy' }, 'Say how the amounts are written.'],
    [undefined, ambiguous, { dateOrder: 'dmy', decimal: '.' }, undefined],
  ] as const)('hold Next back while %s / %j / %j', (problem, choices, answers, expected) => {
    expect(stepProblem(problem, choices, answers)).toBe(expected);
  });

  it.each([
    ['03/04/2027', 'dmy', '3 April 2027'],
    ['03/04/2027', 'mdy', 'March 4, 2027'],
    ['03/04/2027 14:30', 'mdy', 'March 4, 2027'],
    ['2027-04-03', 'dmy', 'cannot be read this way'],
  ] as const)('show the date %s read %s as %s', (example, order, label) => {
    expect(dateAnswerLabel(example, order)).toBe(label);
  });

  it.each([
    ['1,234', '.', 'one thousand two hundred thirty-four'],
    ['1,234', ',', 'one point two three four'],
    ['-€12.345', '.', 'twelve point three four five'],
    ['12,50', '.', 'cannot be read this way'],
  ] as const)('show the amount %s read with "%s" as %s', (example, decimal, label) => {
    expect(decimalAnswerLabel(example, decimal)).toBe(label);
  });

  it.each([
    ['0', 'zero'],
    ['7', 'seven'],
    ['40', 'forty'],
    ['115', 'one hundred fifteen'],
    ['1000000', 'one million'],
    ['2000050', 'two million fifty'],
    ['123456', 'one hundred twenty-three thousand four hundred fifty-six'],
    ['0.05', 'zero point zero five'],
  ])('spell %s as %s', (digits, words) => {
    expect(numberInWords(digits)).toBe(words);
  });
});

describe('the remembered mapping', () => {
  const fields = { amountKind: 'withType' as const, columns: { date: 0, amount: 2, type: 3 } };

  it('comes back as stored, with answers only where they are still candidates', () => {
    const remembered = rememberedMappingOf(JSON.parse(JSON.stringify(rememberedValue(fields, { dateOrder: 'mdy', decimal: ',' }))), 4);
    expect(remembered).toEqual({ fields, answers: { dateOrder: 'mdy', decimal: ',' } });
    expect(answersFor({ dates: { orders: ['dmy', 'mdy'] }, decimals: ['.'], dateExample: '03/04/2027' }, remembered?.answers ?? {})).toEqual({ dateOrder: 'mdy' });
  });

  it.each([
    ['a column past the file', { amountKind: 'signed', columns: { date: 4 } }],
    ['a field it does not know', { amountKind: 'signed', columns: { balance: 1 } }],
    ['a column that is not a whole number', { amountKind: 'signed', columns: { date: '0' } }],
    ['an unknown amount kind', { amountKind: 'both', columns: { date: 0 } }],
    ['no columns', { amountKind: 'signed' }],
    ['nothing', null],
  ])('is refused with %s', (_name, value) => {
    expect(rememberedMappingOf(value, 4)).toBeUndefined();
  });
});
