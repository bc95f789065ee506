/*
 * Checks the guess of the separator, then the reading with a given one, then both joined through
 * `parseDelimited`. Each case holds its whole file as an inline string and shares no state.
 * Expected line numbers count physical lines of that string, blank and skipped ones included.
 */
import { describe, expect, it } from 'vitest';
import { guessDelimiter, parseDelimited, readDelimitedTable } from './delimitedTable';

describe('guessDelimiter', () => {
  // In the ";" row the header has no comma, so "," gives one column and is dropped before its
  // perfect-looking data rows could count.
  it.each([
    // Decimal commas in every row must not make "," the separator.
    [',', 'Date,Title,Amount\n2027-01-01,"Shop; the big one",1.50\n'],
    [';', 'Datum;Name;Betrag\n03.02.2027;Laden;-1,50\n04.02.2027;Markt;2,25\n'],
    ['\t', 'Date\tTitle\tAmount\n2027-01-01\tA, B and C\t1,50\n'],
    ['|', 'Date|Title|Amount\n2027-01-01|A|1.50\n2027-01-02|B|2.50\n'],
  ])('finds "%s"', (delimiter, text) => {
    expect(guessDelimiter(text)?.delimiter).toBe(delimiter);
  });

  it('finds nothing in a text of one column', () => {
    expect(guessDelimiter('just\nwords\n')).toBeUndefined();
  });
});

describe('readDelimitedTable', () => {
  it('numbers each record by the line it starts on, past embedded line breaks', () => {
    const text = 'Date,Title,Notes\r\n2027-01-01,A,"two\r\nlines"\r\n2027-01-02,"B ""quoted""","three\nlines\nhere"\r\n\r\n2027-01-03,C,\r\n\r\n\r\n';
    const table = readDelimitedTable(text, ',');
    expect(table.header).toEqual(['Date', 'Title', 'Notes']);
    expect(table.records).toEqual([
      { line: 2, fields: ['2027-01-01', 'A', 'two\r\nlines'] },
      { line: 4, fields: ['2027-01-02', 'B "quoted"', 'three\nlines\nhere'] },
      { line: 8, fields: ['2027-01-03', 'C', ''] },
    ]);
  });

  it('counts lone CR line ends and starts at a header below blank lines', () => {
    const table = readDelimitedTable('\r\rA;B\r1;2\r3;4', ';');
    expect(table.header).toEqual(['A', 'B']);
    expect(table.records.map((record) => record.line)).toEqual([4, 5]);
  });

  it('follows a spreadsheet\'s "sep=" line and keeps the lines of the file', () => {
    const table = parseDelimited('sep=;\r\nDate;Title;Amount\r\n2027-01-01;A, B;1,50\r\n');
    expect(table).toEqual({ delimiter: ';', header: ['Date', 'Title', 'Amount'], records: [{ line: 3, fields: ['2027-01-01', 'A, B', '1,50'] }] });
  });

  it('reads a TSV with its separator found', () => {
    const table = parseDelimited('Date\tTitle\tAmount\n2027-01-01\tTea, green\t-2.50\n');
    expect(table?.delimiter).toBe('\t');
    expect(table?.records[0]?.fields).toEqual(['2027-01-01', 'Tea, green', '-2.50']);
  });
});
