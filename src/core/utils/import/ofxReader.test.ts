/*
 * Checks how OFX text in its SGML and XML forms becomes rows and unreadable entries. Whole
 * statements come from fixtures, while single rules use short transaction bodies wrapped by a
 * helper. Line numbers are part of the expected results, so changing the layout of a fixture or of
 * the wrapper breaks them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readOfx } from './ofxReader';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** One SGML transaction list around the given STMTTRN bodies. */
function sgml(...transactions: string[]): string {
  return `OFXHEADER:100\nDATA:OFXSGML\n\n<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><BANKTRANLIST>\n${transactions.map((body) => `<STMTTRN>\n${body}\n`).join('')}</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>`;
}

describe('readOfx', () => {
  it('reads an SGML statement with unclosed and empty elements, each bank id with its account', () => {
    expect(readOfx(fixture('statement-sgml.ofx'))).toEqual({
      rows: [
        { line: 13, date: '2027-03-12', time: '08:30', title: 'AT&T WIRELESS', amount: 42.1, type: 'expense', bankId: '2027031201', bankAccount: '12345678' },
        { line: 21, date: '2027-03-15', title: 'Plumber', amount: 120, type: 'expense', notes: 'Check 1043', bankId: '2027031502', bankAccount: '12345678' },
        { line: 29, date: '2027-03-31', title: 'ACME PAYROLL', amount: 2500, type: 'income', notes: 'Salary March', bankId: '2027033103', bankAccount: '12345678' },
      ],
      unreadable: [],
    });
  });

  it('reads an XML credit-card statement: payee aggregate, entities, a decimal comma', () => {
    const { rows, unreadable } = readOfx(fixture('statement-xml.qfx'));
    expect(rows).toEqual([
      { line: 9, date: '2027-04-02', time: '19:30', title: 'Café <Central>', amount: 18.9, type: 'expense', bankId: 'CC-0001' },
      { line: 16, date: '2027-04-05', title: 'Refund', amount: 50, type: 'income', bankId: 'CC-0002' },
    ]);
    // The dashed date is not accepted, so this transaction is reported with its line and is
    // missing from the rows.
    expect(unreadable).toEqual([{ line: 23, reason: 'Line 23: the date "2027-04-07" cannot be read' }]);
  });

  it.each([
    ['a zone offset that crosses midnight leaves the date as written', '<DTPOSTED>20270101233000[+14:LINT]\n<TRNAMT>-1.00', { date: '2027-01-01', time: '23:30' }],
    ['DTUSER when DTPOSTED is absent', '<DTUSER>20270202\n<TRNAMT>-1.00', { date: '2027-02-02' }],
    ['a title from nothing', '<DTPOSTED>20270202\n<TRNAMT>-1.00\n<FITID>x', { title: 'Imported transaction', bankId: 'x' }],
    ['PAYEE written as text', '<DTPOSTED>20270202\n<TRNAMT>+7\n<PAYEE>Corner shop\n<MEMO>milk', { title: 'Corner shop', notes: 'milk', type: 'income' }],
  ])('%s', (_, body, expected) => {
    // toMatchObject compares the named fields alone, so each case lists just what its rule
    // decides.
    expect(readOfx(sgml(body)).rows[0]).toMatchObject(expected);
  });

  it('takes the type from TRNTYPE only in a file whose amounts carry no sign', () => {
    const unsigned = readOfx(sgml('<TRNTYPE>DEBIT\n<DTPOSTED>20270101\n<TRNAMT>5.00', '<TRNTYPE>CREDIT\n<DTPOSTED>20270102\n<TRNAMT>9.00'));
    expect(unsigned.rows.map((row) => row.type)).toEqual(['expense', 'income']);
    // One negative amount means the signs count for the whole file, so the unsigned 5.00 is income
    // although its TRNTYPE says DEBIT.
    const signed = readOfx(sgml('<TRNTYPE>DEBIT\n<DTPOSTED>20270101\n<TRNAMT>5.00', '<TRNTYPE>DEBIT\n<DTPOSTED>20270102\n<TRNAMT>-9.00'));
    expect(signed.rows.map((row) => row.type)).toEqual(['income', 'expense']);
  });

  it('reports dates and amounts it cannot read, and a zero amount', () => {
    // 31 February has the right form but is no real day, and the last body has no TRNAMT at all. A
    // two-line body with its tag takes three lines, which gives the starts 5, 8, 11 and 14.
    const { unreadable } = readOfx(sgml('<DTPOSTED>20270231\n<TRNAMT>-1', '<DTPOSTED>20270201\n<TRNAMT>abc', '<DTPOSTED>20270201\n<TRNAMT>0.00', '<DTPOSTED>20270201'));
    expect(unreadable.map((row) => row.reason)).toEqual([
      'Line 5: the date "20270231" cannot be read',
      'Line 8: the amount "abc" cannot be read',
      'Line 11: the amount "0.00" is zero',
      'Line 14: the amount is missing',
    ]);
  });
});
