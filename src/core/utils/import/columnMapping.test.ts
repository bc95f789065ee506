/*
 * Checks which columns the mapping proposal picks from a header and its records. Inline CSV text
 * or a decoded fixture becomes a table first, and its header and records go to `proposeMapping`.
 * The cases run from headers that settle the column, through values that stand in for a name, to
 * names their values contradict.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { proposeMapping, mappingProblem } from './columnMapping';
import { parseDelimited } from './delimitedTable';
import { decodeImportText } from './importText';

function table(text: string) {
  const parsed = parseDelimited(text);
  if (!parsed) throw new Error('not a table');
  return parsed;
}

const fixture = (name: string) => table(decodeImportText(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))));

describe('proposeMapping', () => {
  it('maps a German bank export by its header names', () => {
    const { header, records } = fixture('day-first-semicolon.csv');
    expect(proposeMapping(header, records)).toEqual({
      mapping: { date: 0, title: 1, notes: 2, amount: { kind: 'signed', column: 3 } },
      mappedWithoutAsking: false,
    });
  });

  it('maps debit and credit columns, and leaves the balance alone', () => {
    const { header, records } = fixture('month-first-debit-credit.csv');
    expect(proposeMapping(header, records).mapping).toEqual({ date: 0, title: 1, amount: { kind: 'debitCredit', debit: 2, credit: 3 } });
  });

  // "DR/CR" is normalised to "dr cr", a listed type name, and "Sign" is listed too. "When" and
  // "What" are not, so the date and the title of the second file come from the values.
  it.each([
    ['a DR/CR column', 'Posting Date,Details,Amount,DR/CR\n2027-01-02,Shop,12.00,DR\n2027-01-03,Pay,100.00,CR\n'],
    ['a +/- column found by its values', 'When,What,Sum,Sign\n2027-01-02,Shop,12.00,-\n2027-01-03,Pay,100.00,+\n'],
  ])('maps an amount with %s', (_, text) => {
    const { header, records } = table(text);
    expect(proposeMapping(header, records).mapping).toMatchObject({ date: 0, title: 1, amount: { kind: 'withType', column: 2, typeColumn: 3 } });
  });

  it('finds unnamed date and amount columns by their values', () => {
    const { header, records } = table('Col1,Col2,Col3\nCoffee,12/03/2027,-4.50\nTea,13/03/2027,-3.00\n');
    expect(proposeMapping(header, records).mapping).toMatchObject({ date: 1, amount: { kind: 'signed', column: 2 } });
  });

  // A name counts only when at least 80% of the column's non-empty values fit it. Roles without a
  // column are left out of the mapping, hence the checks for absent properties.
  it('does not take a header name whose values do not fit', () => {
    // "Date" and "Time" here hold words; "Amount" holds no numbers.
    const { header, records } = table('Date,Amount,Time\nsoon,lots,noon\nlater,more,dusk\n');
    const { mapping } = proposeMapping(header, records);
    expect(mapping).not.toHaveProperty('time');
    expect(mapping).not.toHaveProperty('date');
    expect(mapping).not.toHaveProperty('amount');
    expect(mappingProblem(mapping)).toBe('Choose the columns with the dates and the amounts.');
  });

  // Only the text inside the amount's parentheses may vary. Lower-case names fail the exact
  // comparison and take the ordinary route, which always asks.
  it('knows Ketterly’s own export by its exact header, whatever the currency', () => {
    const header = ['ID', 'Date', 'Time', 'Type', 'Title', 'Category', 'Amount (R$)', 'Payment Method', 'Status', 'Notes'];
    expect(proposeMapping(header, [])).toMatchObject({ mappedWithoutAsking: true, mapping: { ketterlyExport: true, sourceId: 0 } });
    expect(proposeMapping(header.map((name) => name.toLowerCase()), []).mappedWithoutAsking).toBe(false);
  });
});
