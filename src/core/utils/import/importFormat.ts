/**
 * Which reader a picked file goes to, decided by what it holds: a bank's ".txt" is often a
 * CSV, and an ".ofx" saved by a spreadsheet may be anything. The name only settles a content
 * that is weak on its own (a header and no rows, or rows that do not all have the same fields).
 */
import { guessDelimiter } from './delimitedTable';

export type ImportFormat = 'csv' | 'ofx' | 'qif';

// The SGML header, or the root element after the XML declarations.
const OFX_MARK = /OFXHEADER\s*:|<OFX>/i;
const QIF_START = /^\s*!(?:Type|Account|Option|Clear)\b/i;

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

export function detectImportFormat(text: string, fileName: string): ImportFormat | undefined {
  const head = text.slice(0, 4096);
  if (OFX_MARK.test(head)) return 'ofx';
  if (QIF_START.test(head)) return 'qif';
  const extension = extensionOf(fileName);
  const guess = guessDelimiter(text);
  if (guess && guess.consistent && guess.records >= 2) return 'csv';
  // A header alone, or a table with a stray line (a total at the end), when the name says CSV.
  const named = ['csv', 'tsv', 'txt'].includes(extension);
  if (guess && named && (guess.consistent || (guess.share >= 0.8 && guess.records >= 5))) return 'csv';
  // A QIF written without its header line still starts with a date field and ends records with ^.
  if (extension === 'qif' && /^\s*D.+$/m.test(head) && /^\^\s*$/m.test(head)) return 'qif';
  if ((extension === 'ofx' || extension === 'qfx') && /<STMTTRN>/i.test(head)) return 'ofx';
  return undefined;
}
