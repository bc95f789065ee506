/**
 * What the mapping step means, without React: the per-field choices of columns and the
 * `ColumnMapping` they make, the questions the file's dates and amounts leave open and how
 * their answers are shown, and the remembered mapping (checked before it is used: it comes
 * from storage and may be for a file of another shape, or damaged).
 */
import type { AmountColumns, ColumnMapping } from '../../../core/utils/import/columnMapping';
import type { CsvReading } from '../../../core/utils/import/csvRows';
import type { DecimalSeparator } from '../../../core/utils/import/importAmounts';
import { readAmount } from '../../../core/utils/import/importAmounts';
import type { DateOrder } from '../../../core/utils/import/importDates';
import { DATE_ORDERS, parseDate, splitDateTime } from '../../../core/utils/import/importDates';
import type { ReadingChoices } from '../../../core/utils/import/importWorker';

export type AmountKind = AmountColumns['kind'];

export type ColumnField = 'date' | 'time' | 'title' | 'amount' | 'type' | 'debit' | 'credit' | 'category' | 'paymentMethod' | 'notes';

/** The mapping as the step edits it: a column (or none) per field, and how the amount is written. */
export interface MappingFields {
  readonly amountKind: AmountKind;
  readonly columns: Partial<Readonly<Record<ColumnField, number>>>;
}

export const FIELD_LABELS: Readonly<Record<ColumnField, string>> = {
  date: 'Date',
  time: 'Time',
  title: 'Title',
  amount: 'Amount',
  type: 'Type',
  debit: 'Debit (money out)',
  credit: 'Credit (money in)',
  category: 'Category',
  paymentMethod: 'Payment method',
  notes: 'Notes',
};

export const AMOUNT_KINDS: readonly { readonly value: AmountKind; readonly label: string }[] = [
  { value: 'signed', label: 'One column, its sign gives the type' },
  { value: 'withType', label: 'An amount and a type column' },
  { value: 'debitCredit', label: 'Debit and credit columns' },
];

/** The fields shown for an amount written that way, in the order they are shown. */
export function fieldsShown(kind: AmountKind): readonly ColumnField[] {
  const money: readonly ColumnField[] = kind === 'debitCredit' ? ['debit', 'credit'] : kind === 'withType' ? ['amount', 'type'] : ['amount'];
  return ['date', 'time', 'title', ...money, 'category', 'paymentMethod', 'notes'];
}

export function fieldsOf(mapping: ColumnMapping): MappingFields {
  const amount = mapping.amount;
  const money: Partial<Record<ColumnField, number>> =
    amount === undefined ? {} : amount.kind === 'debitCredit' ? { debit: amount.debit, credit: amount.credit } : amount.kind === 'withType' ? { amount: amount.column, type: amount.typeColumn } : { amount: amount.column };
  const columns: Partial<Record<ColumnField, number>> = { ...money };
  for (const field of ['date', 'time', 'title', 'category', 'paymentMethod', 'notes'] as const) {
    const column = mapping[field];
    if (column !== undefined) columns[field] = column;
  }
  return { amountKind: amount?.kind ?? 'signed', columns };
}

function amountOf({ amountKind, columns }: MappingFields): AmountColumns | undefined {
  const { amount, type, debit, credit } = columns;
  if (amountKind === 'debitCredit') return debit !== undefined && credit !== undefined ? { kind: 'debitCredit', debit, credit } : undefined;
  if (amount === undefined) return undefined;
  // A type column not chosen: the amount's sign says the type, as for one signed column.
  return amountKind === 'withType' && type !== undefined ? { kind: 'withType', column: amount, typeColumn: type } : { kind: 'signed', column: amount };
}

export function mappingOf(fields: MappingFields): ColumnMapping {
  const mapping: { -readonly [K in keyof ColumnMapping]: ColumnMapping[K] } = {};
  for (const field of ['date', 'time', 'title', 'category', 'paymentMethod', 'notes'] as const) {
    const column = fields.columns[field];
    if (column !== undefined) mapping[field] = column;
  }
  const amount = amountOf(fields);
  if (amount) mapping.amount = amount;
  return mapping;
}

/** A column chosen for one field; a column can hold one field only, so it leaves any other. */
export function withColumn(fields: MappingFields, field: ColumnField, column: number | undefined): MappingFields {
  const columns: Partial<Record<ColumnField, number>> = {};
  for (const [name, chosen] of Object.entries(fields.columns) as [ColumnField, number][]) if (chosen !== column || column === undefined) columns[name] = chosen;
  if (column === undefined) delete columns[field];
  else columns[field] = column;
  return { ...fields, columns };
}

// ---- The questions ----

export interface Answers {
  readonly dateOrder?: DateOrder;
  readonly decimal?: DecimalSeparator;
}

/** The candidates to ask about: only where they read the file differently. */
export function questionsOf(choices: ReadingChoices): { readonly dateOrders?: readonly DateOrder[]; readonly decimals?: readonly DecimalSeparator[] } {
  return {
    ...(choices.dates.orders.length > 1 && choices.dateExample !== undefined ? { dateOrders: choices.dates.orders } : {}),
    ...(choices.decimals.length > 1 && choices.decimalExample !== undefined ? { decimals: choices.decimals } : {}),
  };
}

/**
 * How the rows are read: the file's one date order and separator, or the answer where it
 * leaves them open; undefined while a question is unanswered or no date of the column reads.
 * Candidates that no text tells apart read every row the same, so the first is taken.
 */
export function readingOf(choices: ReadingChoices, answers: Answers): CsvReading | undefined {
  const questions = questionsOf(choices);
  const dateOrder = questions.dateOrders ? answers.dateOrder : (choices.dates.orders[0] ?? choices.dates.best);
  const decimal = questions.decimals ? answers.decimal : choices.decimals[0];
  if (dateOrder === undefined || decimal === undefined) return undefined;
  if (questions.dateOrders && !questions.dateOrders.includes(dateOrder)) return undefined;
  if (questions.decimals && !questions.decimals.includes(decimal)) return undefined;
  return { dateOrder, decimal };
}

/** Why Next waits, as the sentence shown; undefined when the step is complete. */
export function stepProblem(mappingProblem: string | undefined, choices: ReadingChoices | undefined, answers: Answers): string | undefined {
  if (mappingProblem !== undefined) return mappingProblem;
  if (!choices) return 'Checking the dates and amounts…';
  if (choices.dates.orders.length === 0 && choices.dates.best === undefined) return 'No date in the chosen date column can be read. Choose the column with the dates.';
  const questions = questionsOf(choices);
  if (questions.dateOrders && answers.dateOrder === undefined) return 'Say how the dates are written.';
  if (questions.decimals && answers.decimal === undefined) return 'Say how the amounts are written.';
  return undefined;
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The example date as that order reads it, written the way that order writes dates ("3 April 2027", "March 4, 2027"). */
export function dateAnswerLabel(example: string, order: DateOrder): string {
  const iso = parseDate(splitDateTime(example).date, order);
  if (iso === undefined) return 'cannot be read this way';
  const [year = '', month = '', day = ''] = iso.split('-');
  const monthName = MONTH_NAMES[Number(month) - 1] ?? month;
  const dayNumber = String(Number(day));
  if (order === 'dmy') return `${dayNumber} ${monthName} ${year}`;
  if (order === 'mdy') return `${monthName} ${dayNumber}, ${year}`;
  return `${year} ${monthName} ${dayNumber}`;
}

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SCALES = ['', 'thousand', 'million', 'billion', 'trillion'];

function belowThousand(value: number): string {
  const hundreds = Math.floor(value / 100);
  const rest = value % 100;
  const parts: string[] = [];
  if (hundreds > 0) parts.push(`${ONES[hundreds]} hundred`);
  if (rest >= 20) parts.push(rest % 10 === 0 ? (TENS[rest / 10] ?? '') : `${TENS[Math.floor(rest / 10)]}-${ONES[rest % 10]}`);
  else if (rest > 0 || hundreds === 0) parts.push(ONES[rest] ?? '');
  return parts.join(' ');
}

/**
 * A number in words ("one thousand two hundred thirty-four", "one point two three four"): the
 * question about separators cannot show its answers in digits, which would need a separator.
 */
export function numberInWords(digits: string): string {
  const [whole = '0', fraction] = digits.split('.');
  const wholeDigits = whole.replace(/^0+(?=\d)/, '');
  let words: string;
  if (wholeDigits.length > SCALES.length * 3) {
    words = [...wholeDigits].map((digit) => ONES[Number(digit)]).join(' ');
  } else {
    const groups: string[] = [];
    for (let end = wholeDigits.length, scale = 0; end > 0; end -= 3, scale += 1) {
      const group = Number(wholeDigits.slice(Math.max(0, end - 3), end));
      if (group > 0) groups.unshift(SCALES[scale] ? `${belowThousand(group)} ${SCALES[scale]}` : belowThousand(group));
    }
    words = groups.length === 0 ? 'zero' : groups.join(' ');
  }
  if (fraction === undefined || fraction === '') return words;
  return `${words} point ${[...fraction].map((digit) => ONES[Number(digit)]).join(' ')}`;
}

/** The example amount as that separator reads it, in words. */
export function decimalAnswerLabel(example: string, decimal: DecimalSeparator): string {
  if (!readAmount(example, decimal).ok) return 'cannot be read this way';
  const grouping = decimal === '.' ? ',' : '.';
  const number = example.replace(/[^\d.,]/g, '').replaceAll(grouping, '').replace(decimal, '.');
  return numberInWords(number);
}

// ---- The remembered mapping ----

export interface RememberedMapping {
  readonly fields: MappingFields;
  readonly answers: Answers;
}

const COLUMN_FIELDS: readonly ColumnField[] = ['date', 'time', 'title', 'amount', 'type', 'debit', 'credit', 'category', 'paymentMethod', 'notes'];

export function rememberedValue(fields: MappingFields, answers: Answers): unknown {
  return { amountKind: fields.amountKind, columns: fields.columns, ...answers };
}

/** A stored value read back, or undefined unless every part of it fits a file of `columnCount` columns. */
export function rememberedMappingOf(value: unknown, columnCount: number): RememberedMapping | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const stored = value as Record<string, unknown>;
  const amountKind = AMOUNT_KINDS.find((kind) => kind.value === stored['amountKind'])?.value;
  const rawColumns = stored['columns'];
  if (amountKind === undefined || typeof rawColumns !== 'object' || rawColumns === null) return undefined;
  const columns: Partial<Record<ColumnField, number>> = {};
  for (const [name, column] of Object.entries(rawColumns)) {
    if (!COLUMN_FIELDS.includes(name as ColumnField)) return undefined;
    if (typeof column !== 'number' || !Number.isInteger(column) || column < 0 || column >= columnCount) return undefined;
    columns[name as ColumnField] = column;
  }
  const dateOrder = DATE_ORDERS.find((order) => order === stored['dateOrder']);
  const decimal = stored['decimal'] === '.' || stored['decimal'] === ',' ? stored['decimal'] : undefined;
  return { fields: { amountKind, columns }, answers: { ...(dateOrder ? { dateOrder } : {}), ...(decimal ? { decimal } : {}) } };
}

/** A remembered answer stands only where it is still one of the file's candidates. */
export function answersFor(choices: ReadingChoices, remembered: Answers): Answers {
  const questions = questionsOf(choices);
  return {
    ...(remembered.dateOrder && questions.dateOrders?.includes(remembered.dateOrder) ? { dateOrder: remembered.dateOrder } : {}),
    ...(remembered.decimal && questions.decimals?.includes(remembered.decimal) ? { decimal: remembered.decimal } : {}),
  };
}
