/**
 * Which column of a CSV holds what. A mapping is a plain object of column indexes, so a later
 * import of a file with the same header can reuse the one the user confirmed. The proposal
 * reads the header names first and checks them against the values; a column the header does
 * not name is found by its values (dates, amounts). Ketterly's own export is known by its
 * exact header and mapped completely.
 */
import type { CsvRecord } from './delimitedTable';
import { DATE_ORDERS, parseDate, parseTime, splitDateTime } from './importDates';
import { readAmount } from './importAmounts';
import type { ImportType } from './importRows';

export type AmountColumns =
  /** One column, its sign (or a CR/DR mark) giving the type. */
  | { readonly kind: 'signed'; readonly column: number }
  /** An amount and a column of type words such as DR/CR, debit/credit or +/-. */
  | { readonly kind: 'withType'; readonly column: number; readonly typeColumn: number }
  /** Money out in one column and money in in another. */
  | { readonly kind: 'debitCredit'; readonly debit: number; readonly credit: number };

export interface ColumnMapping {
  readonly date?: number;
  readonly time?: number;
  readonly title?: number;
  readonly amount?: AmountColumns;
  readonly category?: number;
  readonly paymentMethod?: number;
  readonly notes?: number;
  /** Ketterly's own export: its id column, its "Uncategorized" and its formula guard. */
  readonly ketterlyExport?: true;
  readonly sourceId?: number;
}

export interface MappingProposal {
  readonly mapping: ColumnMapping;
  /** True only for Ketterly's own export, which needs no question. */
  readonly mappedWithoutAsking: boolean;
}

const KETTERLY_HEADER = ['ID', 'Date', 'Time', 'Type', 'Title', 'Category', 'Amount', 'Payment Method', 'Status', 'Notes'];

function isKetterlyHeader(header: readonly string[]): boolean {
  return (
    header.length === KETTERLY_HEADER.length &&
    header.every((name, index) => (index === 6 ? /^Amount \(.*\)$/s.test(name) : name === KETTERLY_HEADER[index]))
  );
}

const KETTERLY_MAPPING: ColumnMapping = {
  sourceId: 0,
  date: 1,
  time: 2,
  amount: { kind: 'withType', column: 6, typeColumn: 3 },
  title: 4,
  category: 5,
  paymentMethod: 7,
  notes: 9,
  ketterlyExport: true,
};

const TYPE_WORDS: Readonly<Record<string, ImportType>> = {
  cr: 'income', credit: 'income', income: 'income', deposit: 'income', in: 'income', '+': 'income', c: 'income',
  dr: 'expense', debit: 'expense', expense: 'expense', withdrawal: 'expense', out: 'expense', '-': 'expense', d: 'expense',
};

/** The type a type column's word stands for ("DR", "Credit", "-", "INCOME"), or undefined. */
export function typeOfWord(text: string): ImportType | undefined {
  return TYPE_WORDS[text.trim().toLowerCase().replace(/\.$/, '')];
}

type Role = 'date' | 'time' | 'title' | 'amount' | 'debit' | 'credit' | 'type' | 'category' | 'paymentMethod' | 'notes';

// Header names by role, the better names first: a file with both a booking and a value date
// is read by the booking date.
const NAMES: Readonly<Record<Role, readonly string[]>> = {
  date: ['date', 'transaction date', 'booking date', 'posting date', 'posted date', 'trans date', 'date posted', 'buchungstag', 'datum', 'value date', 'valuta'],
  time: ['time', 'transaction time', 'booking time'],
  title: ['title', 'payee', 'description', 'name', 'merchant', 'transaction description', 'details', 'narrative', 'particulars', 'counterparty', 'beneficiary', 'empfänger', 'auftraggeber empfänger'],
  amount: ['amount', 'transaction amount', 'value', 'sum', 'betrag', 'amount eur', 'amount usd'],
  debit: ['debit', 'debits', 'debit amount', 'withdrawal', 'withdrawals', 'withdrawal amount', 'money out', 'paid out', 'out', 'spent'],
  credit: ['credit', 'credits', 'credit amount', 'deposit', 'deposits', 'deposit amount', 'money in', 'paid in', 'in', 'received'],
  type: ['type', 'transaction type', 'dr cr', 'cr dr', 'debit credit', 'credit debit', 'sign', 'direction', 'income expense'],
  category: ['category', 'categories'],
  paymentMethod: ['payment method', 'method', 'payment type', 'payment mode', 'mode'],
  notes: ['notes', 'note', 'memo', 'comment', 'comments', 'remarks', 'reference', 'ref', 'verwendungszweck'],
};

function normalName(name: string): string {
  return name
    .toLowerCase()
    .replace(/\(.*?\)/g, ' ')
    .replace(/[^\p{L}\p{N}+-]+/gu, ' ')
    .trim();
}

const SAMPLE = 200;

function columnValues(records: readonly CsvRecord[], column: number): string[] {
  const values: string[] = [];
  for (const record of records.slice(0, SAMPLE)) {
    const value = record.fields[column]?.trim() ?? '';
    if (value !== '') values.push(value);
  }
  return values;
}

/** Most of the column's non-empty values (and at least one) pass the test. */
function mostly(values: readonly string[], test: (value: string) => boolean): boolean {
  if (values.length === 0) return false;
  let passing = 0;
  for (const value of values) if (test(value)) passing += 1;
  return passing / values.length >= 0.8;
}

const looksLikeDate = (value: string) => DATE_ORDERS.some((order) => parseDate(splitDateTime(value).date, order) !== undefined);
const isAmount = (value: string, decimal: '.' | ',') => {
  const reading = readAmount(value, decimal);
  return reading.ok || reading.problem === 'zero';
};
const looksLikeAmount = (value: string) => /\d/.test(value) && (isAmount(value, '.') || isAmount(value, ','));
const looksLikeText = (value: string) => /\p{L}/u.test(value) && !looksLikeDate(value) && !looksLikeAmount(value);
const looksLikeType = (value: string) => typeOfWord(value) !== undefined;

export function proposeMapping(header: readonly string[], records: readonly CsvRecord[]): MappingProposal {
  if (isKetterlyHeader(header)) return { mapping: KETTERLY_MAPPING, mappedWithoutAsking: true };
  const names = header.map(normalName);
  const taken = new Set<number>();
  const values = (column: number) => columnValues(records, column);
  const byName = (role: Role, fits: (column: number) => boolean = () => true): number | undefined => {
    for (const wanted of NAMES[role]) {
      const column = names.findIndex((name, index) => name === wanted && !taken.has(index) && fits(index));
      if (column >= 0) {
        taken.add(column);
        return column;
      }
    }
    return undefined;
  };
  const byValues = (test: (value: string) => boolean): number | undefined => {
    const column = header.findIndex((_, index) => !taken.has(index) && mostly(values(index), test));
    if (column >= 0) taken.add(column);
    return column >= 0 ? column : undefined;
  };
  const dateFits = (column: number) => mostly(values(column), looksLikeDate);
  // An empty debit or credit column (a month without income) still counts by its name.
  const amountFits = (column: number) => values(column).length === 0 || mostly(values(column), looksLikeAmount);

  const date = byName('date', dateFits) ?? byValues(looksLikeDate);
  const time = byName('time', (column) => mostly(values(column), (value) => parseTime(value) !== undefined));
  const debit = byName('debit', amountFits);
  const credit = byName('credit', amountFits);
  let amount: AmountColumns | undefined;
  if (debit !== undefined && credit !== undefined) {
    amount = { kind: 'debitCredit', debit, credit };
  } else {
    for (const column of [debit, credit]) if (column !== undefined) taken.delete(column);
    const single = byName('amount', (column) => mostly(values(column), looksLikeAmount)) ?? byValues(looksLikeAmount);
    if (single !== undefined) {
      const typeColumn = byName('type', (column) => mostly(values(column), looksLikeType)) ?? byValues(looksLikeType);
      amount = typeColumn === undefined ? { kind: 'signed', column: single } : { kind: 'withType', column: single, typeColumn };
    }
  }
  const category = byName('category');
  const paymentMethod = byName('paymentMethod');
  const notes = byName('notes');
  // Without a named title, the first column of words stands for it (a payee, a description).
  const title = byName('title') ?? byValues(looksLikeText);
  const mapping: ColumnMapping = Object.fromEntries(
    Object.entries({ date, time, title, amount, category, paymentMethod, notes }).filter(([, value]) => value !== undefined),
  );
  return { mapping, mappedWithoutAsking: false };
}

/** What the mapping lacks to be read, as the sentence the caller shows; undefined when complete. */
export function mappingProblem(mapping: ColumnMapping): string | undefined {
  if (mapping.date === undefined && mapping.amount === undefined) return 'Choose the columns with the dates and the amounts.';
  if (mapping.date === undefined) return 'Choose the column with the dates.';
  if (mapping.amount === undefined) return 'Choose the column with the amounts.';
  return undefined;
}
