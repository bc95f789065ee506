/**
 * The rows of a mapped CSV table, read with the date order and decimal separator chosen for the
 * whole file. The reading comes in slices with a count, so a worker can report progress and
 * the memory of a step is that of a slice. Ketterly's own export is read as the inverse of
 * its writer: the formula guard's apostrophe comes off and "Uncategorized" means no category.
 */
import type { ColumnMapping } from './columnMapping';
import { mappingProblem, typeOfWord } from './columnMapping';
import type { DelimitedTable } from './delimitedTable';
import type { DateDetection, DateOrder } from './importDates';
import { dateReader, detectDateOrders, parseTime, splitDateTime } from './importDates';
import type { DecimalSeparator } from './importAmounts';
import { detectDecimalSeparators, readAmount } from './importAmounts';
import type { ImportType, ReadResult, ReadRow, UnreadableRow } from './importRows';
import { DEFAULT_TITLE, quoted, rowOf, unreadable } from './importRows';

export interface CsvChoices {
  readonly dates: DateDetection;
  /** One separator is decided; two are for the user to choose, the likelier first. */
  readonly decimals: readonly DecimalSeparator[];
}

export interface CsvReading {
  readonly dateOrder: DateOrder;
  readonly decimal: DecimalSeparator;
}

export interface ReadSlice extends ReadResult {
  /** Records read so far, this slice's included. */
  readonly done: number;
  readonly total: number;
}

function* fieldTexts(table: DelimitedTable, column: number | undefined): Generator<string> {
  if (column === undefined) return;
  for (const record of table.records) yield record.fields[column] ?? '';
}

function amountColumns(mapping: ColumnMapping): number[] {
  const amount = mapping.amount;
  if (!amount) return [];
  return amount.kind === 'debitCredit' ? [amount.debit, amount.credit] : [amount.column];
}

/** What the file's dates and amounts allow, from every record. */
export function detectCsvChoices(table: DelimitedTable, mapping: ColumnMapping): CsvChoices {
  const amounts = function* () {
    for (const column of amountColumns(mapping)) yield* fieldTexts(table, column);
  };
  return { dates: detectDateOrders(fieldTexts(table, mapping.date)), decimals: detectDecimalSeparators(amounts()) };
}

/** The inverse of the export's `guardFormula`: only an apostrophe it could have added comes off. */
export function unguardFormula(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

type RowReader = (fields: readonly string[], line: number) => ReadRow | UnreadableRow;

function rowReader(mapping: ColumnMapping, reading: CsvReading): RowReader {
  const ketterly = mapping.ketterlyExport === true;
  const parseDate = dateReader(reading.dateOrder);
  // The export's texts are kept exactly, spaces included, so a re-export is the same file.
  const text = (fields: readonly string[], column: number | undefined): string => {
    if (column === undefined) return '';
    const raw = fields[column] ?? '';
    return ketterly ? unguardFormula(raw) : raw.trim();
  };
  const amountOf = (fields: readonly string[], line: number): { amount: number; type: ImportType } | UnreadableRow => {
    const columns = mapping.amount;
    if (!columns) return unreadable(line, 'no column holds the amount');
    const read = (raw: string) => {
      const result = readAmount(raw, reading.decimal);
      if (result.ok) return result;
      return unreadable(line, result.problem === 'zero' ? `the amount ${quoted(raw)} is zero` : `the amount ${quoted(raw)} cannot be read`);
    };
    if (columns.kind === 'debitCredit') {
      const sides = [
        { raw: text(fields, columns.debit), type: 'expense' as const },
        { raw: text(fields, columns.credit), type: 'income' as const },
      ];
      // Banks leave the other side empty or write 0.00 there.
      const isZero = (raw: string) => {
        const result = readAmount(raw, reading.decimal);
        return !result.ok && result.problem === 'zero';
      };
      const held = sides.filter(({ raw }) => raw !== '' && !isZero(raw));
      const [debit, credit] = sides;
      if (held.length === 2) return unreadable(line, `both the debit ${quoted(debit?.raw ?? '')} and the credit ${quoted(credit?.raw ?? '')} hold an amount`);
      const side = held[0];
      if (!side) return unreadable(line, sides.some(({ raw }) => raw !== '') ? 'the amount is zero' : 'the amount is missing');
      const result = read(side.raw);
      return 'reason' in result ? result : { amount: result.amount, type: side.type };
    }
    const raw = text(fields, columns.column);
    if (raw === '') return unreadable(line, 'the amount is missing');
    const result = read(raw);
    if ('reason' in result) return result;
    const bySign: ImportType = result.mark ? (result.mark === 'CR' ? 'income' : 'expense') : result.negative ? 'expense' : 'income';
    if (columns.kind === 'signed') return { amount: result.amount, type: bySign };
    const word = text(fields, columns.typeColumn);
    if (word === '') return { amount: result.amount, type: bySign };
    const type = typeOfWord(word);
    return type ? { amount: result.amount, type } : unreadable(line, `the type ${quoted(word)} is neither income nor expense`);
  };
  return (fields, line) => {
    const dateText = text(fields, mapping.date);
    const { date: dayText, time: inlineTime } = splitDateTime(dateText);
    if (dayText === '') return unreadable(line, 'the date is missing');
    const date = parseDate(dayText);
    if (date === undefined) return unreadable(line, `the date ${quoted(dateText)} cannot be read`);
    const timeText = mapping.time === undefined ? (inlineTime ?? '') : text(fields, mapping.time);
    const time = timeText === '' ? undefined : parseTime(timeText);
    if (timeText !== '' && time === undefined) return unreadable(line, `the time ${quoted(timeText)} cannot be read`);
    const money = amountOf(fields, line);
    if ('reason' in money) return money;
    let notes: string | undefined = text(fields, mapping.notes);
    let title = text(fields, mapping.title);
    if (title === '' && !ketterly) [title, notes] = [notes, undefined];
    const category = text(fields, mapping.category);
    return rowOf({
      line,
      date,
      time,
      title: title === '' ? DEFAULT_TITLE : title,
      amount: money.amount,
      type: money.type,
      categoryName: ketterly && category === 'Uncategorized' ? undefined : category,
      paymentMethod: text(fields, mapping.paymentMethod),
      notes,
      bankId: undefined,
      sourceId: ketterly ? text(fields, mapping.sourceId) : undefined,
    });
  };
}

export const DEFAULT_SLICE = 5000;

/**
 * The rows in slices of `sliceSize` records, in file order. Throws when the mapping lacks the
 * date or the amount, with the sentence to show.
 */
export function* readCsvSlices(
  table: DelimitedTable,
  mapping: ColumnMapping,
  reading: CsvReading,
  sliceSize: number = DEFAULT_SLICE,
): Generator<ReadSlice> {
  const problem = mappingProblem(mapping);
  if (problem !== undefined) throw new Error(problem);
  const read = rowReader(mapping, reading);
  const total = table.records.length;
  for (let from = 0; from < total; from += sliceSize) {
    const rows: ReadRow[] = [];
    const refused: UnreadableRow[] = [];
    const to = Math.min(total, from + sliceSize);
    for (let index = from; index < to; index += 1) {
      const record = table.records[index];
      if (!record) continue;
      const row = read(record.fields, record.line);
      if ('reason' in row) refused.push(row);
      else rows.push(row);
    }
    yield { rows, unreadable: refused, done: to, total };
  }
}

/** Every row at once, for callers that need no progress. */
export function readCsvRows(table: DelimitedTable, mapping: ColumnMapping, reading: CsvReading): ReadResult {
  const rows: ReadRow[] = [];
  const refused: UnreadableRow[] = [];
  for (const slice of readCsvSlices(table, mapping, reading)) {
    rows.push(...slice.rows);
    refused.push(...slice.unreadable);
  }
  return { rows, unreadable: refused };
}
