import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { detectQifChoices, parseQif, readQifRecords } from './qifReader';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('reading a QIF', () => {
  it('reads the bank records past the account list, splits left to their total', () => {
    const records = parseQif(fixture('checking.qif'));
    expect(detectQifChoices(records)).toEqual({ dates: { orders: ['mdy'] }, decimals: ['.'] });
    expect(readQifRecords(records, { dateOrder: 'mdy', decimal: '.' })).toEqual({
      rows: [
        { line: 6, date: '2027-03-12', title: 'Landlord', amount: 1234.56, type: 'expense', categoryName: 'Housing:Rent', notes: 'March rent; No. 1001' },
        { line: 13, date: '2027-03-14', title: 'Employer', amount: 2000, type: 'income', categoryName: 'Salary' },
        { line: 18, date: '2027-03-20', title: 'To savings', amount: 300, type: 'expense', notes: 'Transfer: Savings' },
      ],
      unreadable: [{ line: 28, reason: 'Line 28: the amount "0.00" is zero' }],
    });
  });

  it('detects day-first dates and decimal commas across the records', () => {
    const text = '!Type:CCard\r\nD12.03.2027\r\nT-1.234,50\r\nPShop\r\nLFood/Vacation\r\n^\r\nD13.03.2027\r\nT-2,00\r\n^\r\n';
    const records = parseQif(text);
    expect(detectQifChoices(records)).toEqual({ dates: { orders: ['dmy'] }, decimals: [','] });
    expect(readQifRecords(records, { dateOrder: 'dmy', decimal: ',' }).rows).toEqual([
      { line: 2, date: '2027-03-12', title: 'Shop', amount: 1234.5, type: 'expense', categoryName: 'Food' },
      { line: 7, date: '2027-03-13', title: 'Imported transaction', amount: 2, type: 'expense' },
    ]);
  });

  it('asks when every day is at most 12, and passes over investment and category lists', () => {
    const text = '!Type:Cat\nNFood\nE\n^\n!Type:Bank\nD03/04/2027\nT-1\n^\nD04/05/2027\nT-2\n^\n!Type:Invst\nD01/31/2027\nNBuy\nT-100\n^\n';
    const records = parseQif(text);
    expect(records.map((record) => record.line)).toEqual([6, 9]);
    expect(detectQifChoices(records).dates.orders).toEqual(['dmy', 'mdy']);
  });
});
