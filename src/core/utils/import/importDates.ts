/**
 * Dates and times of day as statements write them. The order of a date's parts is decided once
 * for the whole file from every row's date (`detectDateOrders`), never row by row: "03/04/2027"
 * is a day in March or in April depending on the rows around it, and a file that never shows a
 * day above 12 is ambiguous, which the caller asks about.
 */

/** The order of day, month and year: ISO and compact dates are 'ymd'. */
export type DateOrder = 'ymd' | 'dmy' | 'mdy';

export const DATE_ORDERS: readonly DateOrder[] = ['ymd', 'dmy', 'mdy'];

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function monthOfName(name: string): number | undefined {
  const lower = name.toLowerCase();
  // "Sept" and full names are read by their first three letters; a longer word must be a month.
  const index = MONTHS.indexOf(lower.slice(0, 3));
  if (index < 0) return undefined;
  const full = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'][index] ?? '';
  return lower.length <= 3 || full.startsWith(lower) || lower === 'sept' ? index + 1 : undefined;
}

interface DateParts {
  readonly parts: readonly [string, string, string];
  /** The separator before the last part: QIF writes the 2000s as "3/12'27". */
  readonly lastSeparator: string;
}

const COMPACT = /^(\d{4})(\d{2})(\d{2})$/;
const SPLIT = /^([A-Za-z]+|\d{1,4})[\s/.\-,']+([A-Za-z]+|\d{1,2})\.?([\s/.\-,']+)(\d{1,4})$/;
// A date with a time after it, as some exports write one column ("2027-03-12 14:30", ISO's "T").
const WITH_TIME = /^(.*?\d)(?:T|\s+)(\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:[AaPp]\.?[Mm]\.?)?)(?:Z|[+-]\d{2}:?\d{2})?$/;

/** A date text and the time of day written after it, if any. */
export function splitDateTime(text: string): { readonly date: string; readonly time?: string } {
  const trimmed = text.trim();
  const match = trimmed.includes(':') ? WITH_TIME.exec(trimmed) : null;
  return match ? { date: match[1] ?? '', time: match[2] ?? '' } : { date: trimmed };
}

function partsOf(text: string): DateParts | undefined {
  const compact = COMPACT.exec(text);
  if (compact) return { parts: [compact[1] ?? '', compact[2] ?? '', compact[3] ?? ''], lastSeparator: '' };
  const match = SPLIT.exec(text);
  if (!match) return undefined;
  return { parts: [match[1] ?? '', match[2] ?? '', match[4] ?? ''], lastSeparator: match[3]?.trim() ?? '' };
}

function isDigits(part: string): boolean {
  return /^\d+$/.test(part);
}

function yearOf(part: string, lastSeparator: string): number | undefined {
  if (!isDigits(part)) return undefined;
  if (part.length === 4) return Number(part);
  if (part.length !== 2 && !(part.length === 1 && lastSeparator === "'")) return undefined;
  const short = Number(part);
  return lastSeparator === "'" || short < 70 ? 2000 + short : 1900 + short;
}

function monthOf(part: string): number | undefined {
  return isDigits(part) ? (part.length <= 2 ? Number(part) : undefined) : monthOfName(part);
}

function dayOf(part: string): number | undefined {
  return isDigits(part) && part.length <= 2 ? Number(part) : undefined;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isoOf(year: number, month: number, day: number): string | undefined {
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return undefined;
  const leap = month === 2 && (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
  if (day > (MONTH_DAYS[month - 1] ?? 0) + (leap ? 1 : 0)) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The date a text stands for in that order, as yyyy-MM-dd, or undefined. */
export function parseDate(text: string, order: DateOrder): string | undefined {
  const found = partsOf(text.trim());
  return found ? dateOfParts(found, order) : undefined;
}

function dateOfParts(found: DateParts, order: DateOrder): string | undefined {
  const [first, second, third] = found.parts;
  // A month written as a word is the month wherever it stands; the order places the others.
  if (order === 'ymd') {
    if (first.length !== 4) return undefined;
    const year = yearOf(first, ''), month = monthOf(second), day = dayOf(third);
    return year && month && day ? isoOf(year, month, day) : undefined;
  }
  const year = yearOf(third, found.lastSeparator);
  if (year === undefined) return undefined;
  const [dayPart, monthPart] = order === 'dmy' ? [first, second] : [second, first];
  // "Mar 12, 2027" is month-first and "12 Mar 2027" day-first, whatever the other rows say.
  if (!isDigits(first) && order === 'dmy') return undefined;
  if (!isDigits(second) && order === 'mdy') return undefined;
  const month = monthOf(monthPart), day = dayOf(dayPart);
  return month && day ? isoOf(year, month, day) : undefined;
}

/** `parseDate` for one order, remembering the texts it has read: files repeat their dates. */
export function dateReader(order: DateOrder): (text: string) => string | undefined {
  const read = new Map<string, string | undefined>();
  return (text) => {
    if (read.has(text)) return read.get(text);
    const date = parseDate(text, order);
    if (read.size < 100_000) read.set(text, date);
    return date;
  };
}

export interface DateDetection {
  /** The orders that read every date: one is the answer, more are for the user to choose from. */
  readonly orders: readonly DateOrder[];
  /**
   * When no order reads them all, the one that reads the most (its unreadable rows are then
   * reported with their line and text); undefined when none reads any.
   */
  readonly best?: DateOrder;
}

/** The orders consistent with every one of the texts (empty texts are left out). */
export function detectDateOrders(texts: Iterable<string>): DateDetection {
  const counts = new Map<DateOrder, number>(DATE_ORDERS.map((order) => [order, 0]));
  const seen = new Map<string, DateOrder[]>();
  let total = 0;
  for (const text of texts) {
    const date = splitDateTime(text).date;
    if (date === '') continue;
    total += 1;
    // Statements repeat their dates (several rows a day): each text is tried once.
    let fits = seen.get(date);
    if (fits === undefined) {
      const found = partsOf(date);
      fits = found ? DATE_ORDERS.filter((order) => dateOfParts(found, order) !== undefined) : [];
      seen.set(date, fits);
    }
    for (const order of fits) counts.set(order, (counts.get(order) ?? 0) + 1);
  }
  const orders = DATE_ORDERS.filter((order) => total > 0 && counts.get(order) === total);
  if (orders.length > 0) return { orders };
  let best: DateOrder | undefined;
  for (const order of DATE_ORDERS) if ((counts.get(order) ?? 0) > (best ? (counts.get(best) ?? 0) : 0)) best = order;
  return best ? { orders, best } : { orders };
}

const TIME = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2})(?:\.\d+)?)?\s*(?:([AaPp])\.?[Mm]\.?)?$/;

/** A time of day as HH:mm (seconds dropped), 12-hour times with AM/PM included, or undefined. */
export function parseTime(text: string): string | undefined {
  const match = TIME.exec(text.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[4]?.toLowerCase();
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59 || (match[3] !== undefined && Number(match[3]) > 59)) return undefined;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
