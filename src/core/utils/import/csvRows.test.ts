/*
 * Checks the reading of CSV records into transaction rows, from raw text or bytes to the dates,
 * amounts, types and refusals expected. Text is parsed into a table, a mapping is proposed or
 * written by hand, and the rows are read with one date order and one decimal separator for the
 * whole file. Some cases take those two from detection, others fix them so that only the reading
 * is tested. The last group writes transactions with the real exporter, reads them back and
 * exports them again, so the writer and the reader must change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateCsv, type ExportTransaction } from '../statements/ExportService';
import { proposeMapping } from './columnMapping';
import type { ColumnMapping } from './columnMapping';
import { detectCsvChoices, readCsvRows, readCsvSlices, unguardFormula } from './csvRows';
import { parseDelimited } from './delimitedTable';
import { decodeImportText } from './importText';

/**
 * Fails the test at once when the text is no table, so the callers can use the header and records
 * without a check.
 */
function tableOf(text: string) {
  const table = parseDelimited(text);
  if (!table) throw new Error('not a table');
  return table;
}

const fixture = (name: string) => tableOf(decodeImportText(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))));

/** The file read as its proposal and detection say, as the import screen would with no question. */
function readProposed(text: string) {
  const table = tableOf(text);
  const { mapping } = proposeMapping(table.header, table.records);
  const choices = detectCsvChoices(table, mapping);
  // Where detection leaves several candidates the first is taken, which for decimals is the
  // likelier one. The defaults apply only when detection returns an empty list.
  const [dateOrder = 'ymd'] = choices.dates.orders;
  const [decimal = '.'] = choices.decimals;
  return { choices, mapping, result: readCsvRows(table, mapping, { dateOrder, decimal }) };
}

describe('reading a mapped CSV', () => {
  it('reads a day-first file with decimal commas and ";" from a German bank', () => {
    const table = fixture('day-first-semicolon.csv');
    const { mapping } = proposeMapping(table.header, table.records);
    expect(detectCsvChoices(table, mapping)).toEqual({ dates: { orders: ['dmy'] }, decimals: [','] });
    expect(readCsvRows(table, mapping, { dateOrder: 'dmy', decimal: ',' })).toEqual({
      rows: [
        { line: 2, date: '2027-02-03', title: 'Supermarkt Müller', notes: 'Karte 1234', amount: 1234.56, type: 'expense' },
        { line: 3, date: '2027-02-15', title: 'Arbeitgeber GmbH', notes: 'Gehalt Februar', amount: 2500, type: 'income' },
        { line: 4, date: '2027-02-28', title: 'Café "Am Markt"', amount: 4.5, type: 'expense' },
      ],
      unreadable: [],
    });
  });

  it('reads a Windows-1252 file with a BOM-less "é" and "€" through the same path', () => {
    // "é" and "è" have the same number in Unicode and Windows-1252, so their char codes serve as
    // bytes. "€" is U+20AC and needs its own case: a `Uint8Array` keeps the low eight bits, which
    // would turn it into AC instead of 80.
    const latin = 'Date;Title;Amount\r\n12.03.2027;Caf\u00e9 Cr\u00e8me;-5,00 \u20ac\r\n';
    // Windows-1252 bytes: é = E9, è = E8, € = 80.
    const bytes = Uint8Array.from(latin, (char) => (char === '\u20ac' ? 0x80 : char.charCodeAt(0)));
    expect(readProposed(decodeImportText(bytes)).result.rows).toEqual([{ line: 2, date: '2027-03-12', title: 'Café Crème', amount: 5, type: 'expense' }]);
  });

  it('reads a month-first file with debit and credit columns, 0.00 on the other side', () => {
    const { choices, result } = readProposed(readFileSync(new URL('./fixtures/month-first-debit-credit.csv', import.meta.url), 'utf8'));
    expect(choices).toEqual({ dates: { orders: ['mdy'] }, decimals: ['.'] });
    // With two amount columns, a zero counts as an empty side. A row is refused as zero when
    // neither side holds an amount but at least one has text; if both were empty, the amount would
    // be reported as missing.
    expect(result.unreadable).toEqual([{ line: 4, reason: 'Line 4: the amount is zero' }]);
    expect(result.rows.map(({ date, title, amount, type }) => [date, title, amount, type])).toEqual([
      ['2027-03-12', 'Coffee Shop', 4.5, 'expense'],
      ['2027-03-14', 'Paycheck', 1200, 'income'],
      ['2027-03-28', 'Rent', 950, 'expense'],
    ]);
  });

  // The word in the type column outranks the sign: 12.00 with "DR" is an expense although it is
  // positive. Only an empty cell falls back to the sign, as for the fee of -1.00. An unknown word
  // such as "maybe" refuses the row rather than falling back.
  it('reads the type from a type column, and the sign where it is empty', () => {
    const table = tableOf('Date,Payee,Amount,Type\n2027-01-02,Shop,12.00,DR\n2027-01-03,Pay,100.00,credit\n2027-01-04,Fee,-1.00,\n2027-01-05,Odd,5.00,maybe\n');
    const mapping: ColumnMapping = { date: 0, title: 1, amount: { kind: 'withType', column: 2, typeColumn: 3 } };
    const result = readCsvRows(table, mapping, { dateOrder: 'ymd', decimal: '.' });
    expect(result.rows.map(({ title, type }) => [title, type])).toEqual([['Shop', 'expense'], ['Pay', 'income'], ['Fee', 'expense']]);
    expect(result.unreadable).toEqual([{ line: 5, reason: 'Line 5: the type "maybe" is neither income nor expense' }]);
  });

  it('names the line and the text of every row it cannot read', () => {
    const text = [
      'Date,Title,Amount,Time',
      '2027-01-02,"Two',
      'lines","12,3,4",',
      '2027-02-30,Bad day,1.00,',
      ',No date,1.00,',
      '2027-01-03,No amount,,',
      '2027-01-04,Late,1.00,25:00',
      '2027-01-05,Zero,-0.00,',
    ].join('\n');
    const table = tableOf(text);
    const mapping: ColumnMapping = { date: 0, title: 1, amount: { kind: 'signed', column: 2 }, time: 3 };
    expect(readCsvRows(table, mapping, { dateOrder: 'ymd', decimal: '.' }).unreadable.map((row) => row.reason)).toEqual([
      'Line 2: the amount "12,3,4" cannot be read',
      'Line 4: the date "2027-02-30" cannot be read',
      'Line 5: the date is missing',
      'Line 6: the amount is missing',
      'Line 7: the time "25:00" cannot be read',
      'Line 8: the amount "-0.00" is zero',
    ]);
  });

  // The notes move into the empty title and are not kept twice, so "Card 77" leaves no notes
  // behind. With both empty, the default title is used.
  it('gives a row without a title its notes as title, else a default one', () => {
    const { result } = readProposed('Date,Title,Memo,Amount\n2027-01-02,,Card 77,-3\n2027-01-03,,,-4\n');
    expect(result.rows.map(({ title, notes }) => [title, notes])).toEqual([['Card 77', undefined], ['Imported transaction', undefined]]);
  });

  // The apostrophe guard is undone only for a mapping marked as Ketterly's own export. Other files
  // have their texts trimmed and nothing else, so escaping is left to whoever displays or writes
  // them.
  it('keeps every text as data: markup and formulas are not touched', () => {
    const { result } = readProposed('Date,Title,Amount\n2027-01-02,<b>=cmd|calc</b>,-1\n2027-01-03,"=1+2\'; DROP TABLE t;--",-2\n');
    expect(result.rows.map((row) => row.title)).toEqual(['<b>=cmd|calc</b>', "=1+2'; DROP TABLE t;--"]);
  });

  it('reads in slices with a running count, the same rows as at once', () => {
    const lines = ['Date,Title,Amount', ...Array.from({ length: 7 }, (_, index) => `2027-01-0${index + 1},T${index},-${index + 1}`)];
    const table = tableOf(lines.join('\n'));
    const mapping: ColumnMapping = { date: 0, title: 1, amount: { kind: 'signed', column: 2 } };
    const slices = [...readCsvSlices(table, mapping, { dateOrder: 'ymd', decimal: '.' }, 3)];
    // Seven records in slices of three end at 3, 6 and 7, the last slice holding one. `done`
    // counts records read, not rows accepted, so refused records would advance it too.
    expect(slices.map(({ done, total, rows }) => [done, total, rows.length])).toEqual([[3, 7, 3], [6, 7, 3], [7, 7, 1]]);
    expect(slices.flatMap((slice) => slice.rows)).toEqual(readCsvRows(table, mapping, { dateOrder: 'ymd', decimal: '.' }).rows);
  });

  it('refuses a mapping without dates or amounts before reading anything', () => {
    const table = tableOf('Date,Title\n2027-01-01,A\n');
    // `readCsvSlices` is a generator and throws only when its first slice is asked for.
    // `readCsvRows` iterates it straight away, so here the error comes from the call itself.
    expect(() => readCsvRows(table, { date: 0, title: 1 }, { dateOrder: 'ymd', decimal: '.' })).toThrow('Choose the column with the amounts.');
  });
});

describe('unguardFormula', () => {
  // One apostrophe comes off, and only before =, +, -, @, a tab or a carriage return. "'80s vinyl"
  // keeps its own because a digit follows, and "''=x" stays whole because its second character is
  // another apostrophe.
  it.each([
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'-5 refund", '-5 refund'],
    ["'@home", '@home'],
    ["'+1", '+1'],
    ["'\tTab", '\tTab'],
    ["'80s vinyl", "'80s vinyl"],
    ["''=x", "''=x"],
    ['plain', 'plain'],
  ])('%j reads %j', (text, plain) => {
    expect(unguardFormula(text)).toBe(plain);
  });
});

describe("Ketterly's own export read back", () => {
  const categories = new Map([
    ['exp_food', { name: 'Food & Dining' }],
    ['inc_salary', { name: 'Salary' }],
  ]);
  const base: ExportTransaction = {
    id: 'a1b2c3d4-0000-4000-8000-000000000001',
    type: 'expense',
    amount: 250,
    title: 'Lunch',
    categoryId: 'exp_food',
    transactionDate: '2027-03-14',
    transactionTime: '12:30',
    paymentMethod: 'Cash',
    status: 'completed',
  };
  // Each entry strains one part of the round trip: a line break, quotes and a comma in the notes,
  // texts that begin with =, -, @ or +, the sum 0.1 + 0.2 that must come back as 0.3, a category
  // id the map lacks, and outer spaces around a title that has its own apostrophe.
  const transactions: ExportTransaction[] = [
    base,
    { ...base, id: 'a1b2c3d4-0000-4000-8000-000000000002', type: 'income', amount: 1234.5, title: '=HYPERLINK("x")', categoryId: 'inc_salary', transactionTime: '09:05', notes: 'line one\r\nline "two", with comma' },
    { ...base, id: 'a1b2c3d4-0000-4000-8000-000000000003', amount: 0.1 + 0.2, title: '-refund fee', categoryId: 'deleted', paymentMethod: '@card', notes: '+44 number' },
    { ...base, id: 'a1b2c3d4-0000-4000-8000-000000000004', title: "  '80s vinyl; used  ", paymentMethod: 'UPI', notes: '' },
  ];

  it('maps itself without asking and reads every field back, the guard and "Uncategorized" undone', async () => {
    const csv = await generateCsv(categories, '₹', transactions);
    // The text is encoded to bytes first, so the export passes through the same decoding as a file
    // from disk.
    const table = tableOf(decodeImportText(new TextEncoder().encode(csv)));
    const proposal = proposeMapping(table.header, table.records);
    expect(proposal.mappedWithoutAsking).toBe(true);
    expect(detectCsvChoices(table, proposal.mapping)).toEqual({ dates: { orders: ['ymd'] }, decimals: ['.'] });
    const { rows, unreadable } = readCsvRows(table, proposal.mapping, { dateOrder: 'ymd', decimal: '.' });
    expect(unreadable).toEqual([]);
    expect(rows).toEqual([
      { line: 2, sourceId: transactions[0]?.id, date: '2027-03-14', time: '12:30', type: 'expense', title: 'Lunch', categoryName: 'Food & Dining', amount: 250, paymentMethod: 'Cash' },
      { line: 3, sourceId: transactions[1]?.id, date: '2027-03-14', time: '09:05', type: 'income', title: '=HYPERLINK("x")', categoryName: 'Salary', amount: 1234.5, paymentMethod: 'Cash', notes: 'line one\r\nline "two", with comma' },
      { line: 5, sourceId: transactions[2]?.id, date: '2027-03-14', time: '12:30', type: 'expense', title: '-refund fee', amount: 0.3, paymentMethod: '@card', notes: '+44 number' },
      { line: 6, sourceId: transactions[3]?.id, date: '2027-03-14', time: '12:30', type: 'expense', title: "  '80s vinyl; used  ", categoryName: 'Food & Dining', amount: 250, paymentMethod: 'UPI' },
    ]);

    // Written out again from what was read, the file is the same byte for byte.
    const idOfName = new Map([...categories].map(([id, { name }]) => [name, id]));
    // Rows carry category names while the exporter takes ids, so the names are looked up in
    // reverse. A row without a category gets "deleted", an id the map lacks, to produce
    // "Uncategorized" again. The status is not read back, so it is set to the value all the
    // transactions share.
    const again = rows.map((row) => ({
      id: row.sourceId ?? '',
      type: row.type,
      amount: row.amount,
      title: row.title,
      categoryId: row.categoryName === undefined ? 'deleted' : (idOfName.get(row.categoryName) ?? ''),
      transactionDate: row.date,
      transactionTime: row.time ?? '',
      paymentMethod: row.paymentMethod ?? '',
      status: 'completed',
      notes: row.notes,
    }));
    expect(await generateCsv(categories, '₹', again)).toBe(csv);
  });
});
