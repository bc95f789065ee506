/**
 * The import worker: reads a picked file off the page's thread. The page sends the file's bytes
 * once; the worker keeps the decoded table for the questions that follow (the mapping's
 * dates and amounts are detected from every row, so each changed mapping is asked of it) and
 * reads all rows when the page says how. The rows go back in one message; the worker ends with
 * the page's import (the page terminates it to cancel a read).
 *
 * `ImportWorkerSession` is the whole of what the worker does, so tests run it in Node; the
 * lines at the end only wire it to the worker's messages.
 */
import { errorText } from '../../errors/errorText';
import { proposeMapping, type ColumnMapping, type MappingProposal } from './columnMapping';
import { detectCsvChoices, readCsvSlices, type CsvChoices, type CsvReading } from './csvRows';
import { readDelimitedTable, guessDelimiter, type DelimitedTable, type Delimiter } from './delimitedTable';
import { readAmount, type DecimalSeparator } from './importAmounts';
import { DATE_ORDERS, parseDate, splitDateTime, type DateOrder } from './importDates';
import { detectImportFormat } from './importFormat';
import type { ReadResult, ReadRow, UnreadableRow } from './importRows';
import { decodeImportText } from './importText';
import { readOfx } from './ofxReader';
import { detectQifChoices, parseQif, readQifRecords, type QifRecord } from './qifReader';

/** The rows of a CSV the mapping step shows. */
export const SAMPLE_ROWS = 10;

/** What the file's rows leave open, with one text of the file that shows each question. */
export interface ReadingChoices extends CsvChoices {
  /** A date of the file that the candidate orders read as different days. */
  readonly dateExample?: string;
  /** An amount of the file that the two separators read as different numbers. */
  readonly decimalExample?: string;
}

export type OpenedFile =
  | {
      readonly format: 'csv';
      readonly delimiter: Delimiter;
      readonly header: readonly string[];
      /** The first records' fields, as the file has them. */
      readonly sample: readonly (readonly string[])[];
      readonly total: number;
      readonly proposal: MappingProposal;
      /** For the proposed mapping. */
      readonly choices: ReadingChoices;
    }
  | { readonly format: 'qif'; readonly total: number; readonly choices: ReadingChoices }
  /** Nothing to ask of an OFX file: it is read at once. */
  | { readonly format: 'ofx'; readonly result: ReadResult };

export type ToImportWorker =
  | { readonly kind: 'open'; readonly bytes: ArrayBuffer; readonly fileName: string }
  | { readonly kind: 'detect'; readonly mapping: ColumnMapping }
  /** `mapping` for a CSV; a QIF is read with the answers alone. */
  | { readonly kind: 'read'; readonly mapping?: ColumnMapping; readonly reading: CsvReading };

export type FromImportWorker =
  | { readonly kind: 'opened'; readonly file: OpenedFile }
  /** The file cannot be imported, with the sentence to show. */
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'choices'; readonly choices: ReadingChoices }
  | { readonly kind: 'progress'; readonly done: number; readonly total: number }
  | { readonly kind: 'read'; readonly result: ReadResult }
  | { readonly kind: 'failed'; readonly message: string };

export const REFUSALS = {
  empty: 'The file is empty.',
  unknown: 'This file is not a CSV, TSV, OFX or QIF statement.',
  noRows: 'The file holds no transactions.',
} as const;

function firstDiffering(texts: Iterable<string>, differ: (text: string) => boolean): string | undefined {
  for (const text of texts) if (text.trim() !== '' && differ(text.trim())) return text.trim();
  return undefined;
}

function dateExampleOf(texts: Iterable<string>, orders: readonly DateOrder[]): string | undefined {
  if (orders.length < 2) return undefined;
  return firstDiffering(texts, (text) => {
    const day = splitDateTime(text).date;
    return new Set(orders.map((order) => parseDate(day, order))).size > 1;
  });
}

function decimalExampleOf(texts: Iterable<string>, decimals: readonly DecimalSeparator[]): string | undefined {
  if (decimals.length < 2) return undefined;
  return firstDiffering(texts, (text) => {
    const [point, comma] = [readAmount(text, '.'), readAmount(text, ',')];
    return point.ok !== comma.ok || (point.ok && comma.ok && point.amount !== comma.amount);
  });
}

function* column(table: DelimitedTable, index: number | undefined): Generator<string> {
  if (index === undefined) return;
  for (const record of table.records) yield record.fields[index] ?? '';
}

function* amountTexts(table: DelimitedTable, mapping: ColumnMapping): Generator<string> {
  const amount = mapping.amount;
  if (!amount) return;
  if (amount.kind === 'debitCredit') {
    yield* column(table, amount.debit);
    yield* column(table, amount.credit);
  } else yield* column(table, amount.column);
}

function csvChoices(table: DelimitedTable, mapping: ColumnMapping): ReadingChoices {
  const choices = detectCsvChoices(table, mapping);
  const dateExample = dateExampleOf(column(table, mapping.date), choices.dates.orders);
  const decimalExample = decimalExampleOf(amountTexts(table, mapping), choices.decimals);
  return { ...choices, ...(dateExample === undefined ? {} : { dateExample }), ...(decimalExample === undefined ? {} : { decimalExample }) };
}

function qifChoices(records: readonly QifRecord[]): ReadingChoices {
  const choices = detectQifChoices(records);
  const dateExample = dateExampleOf(
    records.map((record) => record.fields.get('D') ?? ''),
    choices.dates.orders,
  );
  const decimalExample = decimalExampleOf(
    records.map((record) => record.fields.get('T') ?? record.fields.get('U') ?? ''),
    choices.decimals,
  );
  return { ...choices, ...(dateExample === undefined ? {} : { dateExample }), ...(decimalExample === undefined ? {} : { decimalExample }) };
}

/** Only orders the reader knows, and separators it knows, come in from the page. */
function checkedReading(reading: CsvReading): CsvReading {
  if (!DATE_ORDERS.includes(reading.dateOrder) || (reading.decimal !== '.' && reading.decimal !== ',')) throw new Error('The date order or decimal separator is not one the reader knows.');
  return reading;
}

type Post = (message: FromImportWorker) => void;

/** One picked file, from its bytes to its rows. */
export class ImportWorkerSession {
  private table: DelimitedTable | undefined;
  private qif: QifRecord[] | undefined;

  constructor(private readonly post: Post) {}

  handle(message: ToImportWorker): void {
    try {
      switch (message.kind) {
        case 'open':
          return this.open(message.bytes, message.fileName);
        case 'detect':
          if (!this.table) throw new Error('No CSV file is open.');
          return this.post({ kind: 'choices', choices: csvChoices(this.table, message.mapping) });
        case 'read':
          return this.read(message.mapping, checkedReading(message.reading));
      }
    } catch (error) {
      this.post({ kind: 'failed', message: errorText(error) });
    }
  }

  private open(bytes: ArrayBuffer, fileName: string): void {
    this.table = undefined;
    this.qif = undefined;
    const text = decodeImportText(new Uint8Array(bytes));
    if (text.trim() === '') return this.post({ kind: 'refused', reason: REFUSALS.empty });
    const format = detectImportFormat(text, fileName);
    if (format === 'ofx') {
      const result = readOfx(text);
      if (result.rows.length === 0 && result.unreadable.length === 0) return this.post({ kind: 'refused', reason: REFUSALS.noRows });
      return this.post({ kind: 'opened', file: { format, result } });
    }
    if (format === 'qif') {
      const records = parseQif(text);
      if (records.length === 0) return this.post({ kind: 'refused', reason: REFUSALS.noRows });
      this.qif = records;
      return this.post({ kind: 'opened', file: { format, total: records.length, choices: qifChoices(records) } });
    }
    const guess = format === 'csv' ? guessDelimiter(text) : undefined;
    if (!guess) return this.post({ kind: 'refused', reason: REFUSALS.unknown });
    const table = readDelimitedTable(text, guess.delimiter);
    if (table.records.length === 0) return this.post({ kind: 'refused', reason: REFUSALS.noRows });
    this.table = table;
    const proposal = proposeMapping(table.header, table.records);
    this.post({
      kind: 'opened',
      file: {
        format: 'csv',
        delimiter: table.delimiter,
        header: table.header,
        sample: table.records.slice(0, SAMPLE_ROWS).map((record) => record.fields),
        total: table.records.length,
        proposal,
        choices: csvChoices(table, proposal.mapping),
      },
    });
  }

  private read(mapping: ColumnMapping | undefined, reading: CsvReading): void {
    if (this.qif) return this.post({ kind: 'read', result: readQifRecords(this.qif, reading) });
    if (!this.table) throw new Error('No file is open.');
    if (!mapping) throw new Error('A CSV file is read with a mapping.');
    const rows: ReadRow[] = [];
    const refused: UnreadableRow[] = [];
    for (const slice of readCsvSlices(this.table, mapping, reading)) {
      for (const row of slice.rows) rows.push(row);
      for (const row of slice.unreadable) refused.push(row);
      this.post({ kind: 'progress', done: slice.done, total: slice.total });
    }
    this.post({ kind: 'read', result: { rows, unreadable: refused } });
  }
}

interface WorkerScope {
  postMessage(message: FromImportWorker): void;
  onmessage: ((event: MessageEvent<ToImportWorker>) => void) | null;
}

// Only inside a worker (no document there; Node has no `self`): tests import the session alone.
if (typeof document === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope;
  const session = new ImportWorkerSession((message) => scope.postMessage(message));
  scope.onmessage = (event) => session.handle(event.data);
}
