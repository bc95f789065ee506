/**
 * QIF files of bank, cash and card accounts. The records of other sections (`!Account` lists,
 * investments, categories, memorised items) are passed over. Dates and amounts are read with
 * one order and one separator for the whole file, as for a CSV. Split lines (S, E, $) are
 * passed over: the record's T amount is already their total. A transfer category in brackets
 * ("[Savings]") names an account, not a category: the row gets no category and keeps the
 * transfer in its notes.
 */
import type { DateDetection, DateOrder } from './importDates';
import { detectDateOrders, parseDate } from './importDates';
import type { DecimalSeparator } from './importAmounts';
import { detectDecimalSeparators, readAmount } from './importAmounts';
import type { ReadResult, ReadRow, UnreadableRow } from './importRows';
import { DEFAULT_TITLE, joinNotes, quoted, rowOf, unreadable } from './importRows';

export interface QifRecord {
  readonly line: number;
  /** Field letter to its first value. */
  readonly fields: ReadonlyMap<string, string>;
}

const READ_SECTIONS = /^!Type:(?:Bank|Cash|CCard|Oth\s*A|Oth\s*L)\s*$/i;

/** The transaction records of the file's bank, cash and card sections. */
export function parseQif(text: string): QifRecord[] {
  const records: QifRecord[] = [];
  let reading = true;
  let fields = new Map<string, string>();
  let start = 0;
  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '') return;
    if (line.startsWith('!')) {
      // Option lines switch nothing that matters here; any other header starts a section.
      if (/^!(?:Option|Clear):/i.test(line)) return;
      reading = READ_SECTIONS.test(line);
      fields = new Map();
      return;
    }
    if (line === '^') {
      if (reading && fields.size > 0) records.push({ line: start, fields });
      fields = new Map();
      return;
    }
    if (fields.size === 0) start = index + 1;
    const letter = line.charAt(0).toUpperCase();
    if (!fields.has(letter)) fields.set(letter, line.slice(1).trim());
  });
  // A last record whose closing ^ is missing still counts.
  if (reading && fields.size > 0) records.push({ line: start, fields });
  return records;
}

function amountOf(record: QifRecord): string {
  return record.fields.get('T') ?? record.fields.get('U') ?? '';
}

export interface QifChoices {
  readonly dates: DateDetection;
  readonly decimals: readonly DecimalSeparator[];
}

export function detectQifChoices(records: readonly QifRecord[]): QifChoices {
  return {
    dates: detectDateOrders(records.map((record) => record.fields.get('D') ?? '')),
    decimals: detectDecimalSeparators(records.map(amountOf)),
  };
}

function categoryAndTransfer(text: string | undefined): { categoryName?: string; transfer?: string } {
  if (text === undefined || text === '') return {};
  // "Category/Class": the class is a tag of the other app, not part of the name.
  const name = text.split('/')[0]?.trim() ?? '';
  const transfer = /^\[(.*)\]$/.exec(name);
  if (transfer) return { transfer: `Transfer: ${transfer[1]?.trim() ?? ''}` };
  return name === '' ? {} : { categoryName: name };
}

export function readQifRecords(records: readonly QifRecord[], reading: { readonly dateOrder: DateOrder; readonly decimal: DecimalSeparator }): ReadResult {
  const rows: ReadRow[] = [];
  const refused: UnreadableRow[] = [];
  for (const record of records) {
    const { line, fields } = record;
    const dateText = fields.get('D') ?? '';
    const date = parseDate(dateText, reading.dateOrder);
    if (date === undefined) {
      refused.push(unreadable(line, dateText === '' ? 'the date is missing' : `the date ${quoted(dateText)} cannot be read`));
      continue;
    }
    const raw = amountOf(record);
    const amount = readAmount(raw, reading.decimal);
    if (!amount.ok) {
      refused.push(unreadable(line, raw === '' ? 'the amount is missing' : amount.problem === 'zero' ? `the amount ${quoted(raw)} is zero` : `the amount ${quoted(raw)} cannot be read`));
      continue;
    }
    const payee = fields.get('P') || undefined;
    const memo = fields.get('M') || undefined;
    const number = fields.get('N') || undefined;
    const { categoryName, transfer } = categoryAndTransfer(fields.get('L'));
    rows.push(
      rowOf({
        line,
        date,
        time: undefined,
        title: payee ?? memo ?? DEFAULT_TITLE,
        amount: amount.amount,
        type: amount.negative ? 'expense' : 'income',
        categoryName,
        paymentMethod: undefined,
        notes: joinNotes(payee === undefined ? undefined : memo, number === undefined ? undefined : `No. ${number}`, transfer),
        bankId: undefined,
        sourceId: undefined,
      }),
    );
  }
  return { rows, unreadable: refused };
}
