/*
 * Checks which format a text and a file name lead to, with undefined for a file no reader should
 * get. Content decides first, and the name counts when the content is weak.
 */
import { describe, expect, it } from 'vitest';
import { detectImportFormat } from './importFormat';

describe('detectImportFormat', () => {
  // The two header-only rows hold the same text: one record is too little to prove a table, so
  // empty.csv passes by its extension and notes.md does not. An extension alone is not enough
  // either, as the empty .csv shows.
  it.each([
    ['an SGML OFX under any name', 'OFXHEADER:100\nDATA:OFXSGML\n\n<OFX><BANKMSGSRSV1>', 'download.txt', 'ofx'],
    ['an XML OFX', '<?xml version="1.0"?>\n<?OFX OFXHEADER="200"?>\n<OFX>\n<SIGNONMSGSRSV1>', 'x.qfx', 'ofx'],
    ['a QIF', '!Type:Bank\nD3/12/2027\nT-1.00\n^\n', 'export.dat', 'qif'],
    ['a QIF starting with its account list', '!Account\nNChecking\n^\n!Type:Bank\n', 'a.qif', 'qif'],
    ['a CSV named .txt', 'Date,Title,Amount\n2027-01-01,A,1\n2027-01-02,B,2\n', 'statement.txt', 'csv'],
    ['a TSV with no name to go by', 'Date\tTitle\tAmount\n2027-01-01\tA\t1\n2027-01-02\tB\t2\n', 'blob', 'csv'],
    ['an OFX misnamed .csv', 'OFXHEADER:100\n\n<OFX>', 'bank.csv', 'ofx'],
    ['a header-only CSV, by its name', 'Date,Title,Amount\n', 'empty.csv', 'csv'],
    ['a header-only text without a CSV name', 'Date,Title,Amount\n', 'notes.md', undefined],
    ['prose', 'Dear customer,\nyour statement is attached.\nKind regards\n', 'letter.txt', undefined],
    ['a JSON backup', '{"app":"Ketterly","transactions":[]}', 'backup.json', undefined],
    ['an empty file', '', 'empty.csv', undefined],
  ])('%s', (_, text, name, format) => {
    expect(detectImportFormat(text, name)).toBe(format);
  });
});
