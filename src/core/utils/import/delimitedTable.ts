/**
 * A CSV or TSV file read into records, each with the line it starts on (a quoted field may
 * hold line breaks, so records and lines differ). Papa Parse does the reading: it is well
 * kept and handles quotes, doubled quotes and embedded breaks as spreadsheets write them. The
 * separator is chosen here, from the first records, as the one that splits them into the same
 * number of fields.
 */
import Papa from 'papaparse';

export type Delimiter = ',' | ';' | '\t' | '|';

const DELIMITERS: readonly Delimiter[] = [',', ';', '\t', '|'];

export interface CsvRecord {
  readonly line: number;
  readonly fields: readonly string[];
}

export interface DelimitedTable {
  readonly delimiter: Delimiter;
  readonly header: readonly string[];
  /** The records after the header, blank lines left out. */
  readonly records: readonly CsvRecord[];
}

const SAMPLE_RECORDS = 20;

function isBlank(fields: readonly string[]): boolean {
  return fields.every((field) => field.trim() === '');
}

/** How well a separator splits the first records: the share of them with the header's field count. */
function fit(text: string, delimiter: Delimiter): { readonly share: number; readonly columns: number; readonly records: number } {
  const sample = Papa.parse<string[]>(text, { delimiter, preview: SAMPLE_RECORDS + 1, skipEmptyLines: 'greedy' }).data;
  const columns = sample[0]?.length ?? 0;
  const matching = sample.filter((fields) => fields.length === columns).length;
  return { share: sample.length === 0 ? 0 : matching / sample.length, columns, records: sample.length };
}

export interface DelimiterGuess {
  readonly delimiter: Delimiter;
  /** Every sampled record has as many fields as the first, and there are at least two. */
  readonly consistent: boolean;
  /** The share of sampled records with the first one's field count. */
  readonly share: number;
  readonly columns: number;
  readonly records: number;
}

// Spreadsheets set to a country that reads ";" write this line first to say so.
const SEPARATOR_LINE = /^sep=([,;\t|])[ \t]*(?:\r\n|\n|\r)/i;

/** The separator that splits the file's first records most evenly into the most columns. */
export function guessDelimiter(text: string): DelimiterGuess | undefined {
  const stated = SEPARATOR_LINE.exec(text);
  if (stated) {
    const delimiter = (stated[1] ?? ',') as Delimiter;
    const { share, columns, records } = fit(text.slice(stated[0].length), delimiter);
    return { delimiter, consistent: share === 1 && columns >= 2, share, columns, records };
  }
  let best: DelimiterGuess | undefined;
  let bestShare = 0;
  for (const delimiter of DELIMITERS) {
    const { share, columns, records } = fit(text, delimiter);
    if (columns < 2) continue;
    if (!best || share > bestShare || (share === bestShare && columns > best.columns)) {
      best = { delimiter, consistent: share === 1, share, columns, records };
      bestShare = share;
    }
  }
  return best;
}

function lineBreaks(text: string, from: number, to: number): number {
  let count = 0;
  for (let index = from; index < to; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 10) count += 1;
    else if (code === 13 && text.charCodeAt(index + 1) !== 10) count += 1;
  }
  return count;
}

/**
 * The table of a delimited text: the first non-blank record is the header. Records are read
 * one at a time so each one's first line is known from where the last one ended.
 */
export function readDelimitedTable(text: string, delimiter: Delimiter): DelimitedTable {
  const records: CsvRecord[] = [];
  let header: readonly string[] | undefined;
  let line = 1;
  let start = 0;
  Papa.parse<string[]>(text, {
    delimiter,
    skipEmptyLines: false,
    step: (result) => {
      const end = result.meta.cursor;
      const fields = result.data;
      const separatorLine = header === undefined && line === 1 && fields.length <= 2 && /^sep=$/i.test(fields[0] ?? '') && !fields[1];
      if (!isBlank(fields) && !separatorLine) {
        if (header === undefined) header = fields.map((field) => field.trim());
        else records.push({ line, fields });
      }
      line += lineBreaks(text, start, end);
      start = end;
    },
  });
  return { delimiter, header: header ?? [], records };
}

/** The table of a CSV or TSV text with its separator found, or undefined when none splits it. */
export function parseDelimited(text: string): DelimitedTable | undefined {
  const guess = guessDelimiter(text);
  return guess ? readDelimitedTable(text, guess.delimiter) : undefined;
}
