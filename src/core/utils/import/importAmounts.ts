/**
 * Amounts as statements write them: currency signs and codes, grouping by spaces, apostrophes,
 * points or commas, minus signs before or after, parentheses, a trailing CR or DR. The decimal
 * separator is decided once for the whole file from every amount (`detectDecimalSeparators`);
 * each amount is then brought to the app's own form and read by `parseAmount`, so an imported
 * amount obeys exactly the rules of a typed one.
 */
import { parseAmount } from '../money/amount';

export type DecimalSeparator = '.' | ',';

/** The number of an amount text without its decorations, and what those said about its sign. */
interface AmountCore {
  /** Digits with the points, commas and apostrophes between them. */
  readonly core: string;
  readonly negative: boolean;
  /** A trailing or leading CR (credit, money in) or DR (debit, money out). */
  readonly mark?: 'CR' | 'DR';
}

// Every kind of space, the no-break and thin ones included, that banks put in amounts.
const SPACES = /[\s\u00a0\u2007\u2009\u202f]+/g;
const CURRENCY = /\p{Sc}/u;
const LETTERS = /^\p{L}+\.?$/u;

// The common case, a bare number with an optional leading minus, skips the peeling below.
const PLAIN = /^(-?)(\d[\d.,']*)$/;

function coreOf(text: string): AmountCore | undefined {
  const plain = PLAIN.exec(text);
  if (plain) return { core: plain[2] ?? '', negative: plain[1] === '-' };
  let rest = text.replace(SPACES, '').replaceAll('\u2019', "'");
  let negative = false;
  let mark: 'CR' | 'DR' | undefined;
  const note = (word: string) => {
    const upper = word.replace('.', '').toUpperCase();
    if (upper === 'CR' || upper === 'DR') mark = upper;
  };
  // Peel the decorations off both ends until a digit or separator is reached.
  for (;;) {
    const leading = /^(?:\p{L}+\.?|\p{Sc}|[-+\u2212(])/u.exec(rest);
    if (leading) {
      const piece = leading[0];
      if (piece === '-' || piece === '\u2212' || piece === '(') negative = true;
      else if (LETTERS.test(piece)) note(piece);
      rest = rest.slice(piece.length);
      continue;
    }
    const trailing = /(?:\p{L}+\.?|\p{Sc}|[-+\u2212)])$/u.exec(rest);
    if (trailing) {
      const piece = trailing[0];
      if (piece === '-' || piece === '\u2212') negative = true;
      else if (LETTERS.test(piece)) note(piece);
      rest = rest.slice(0, rest.length - piece.length);
      continue;
    }
    break;
  }
  if (!/^[\d.,']+$/.test(rest) || !/\d/.test(rest) || CURRENCY.test(rest)) return undefined;
  return mark ? { core: rest, negative, mark } : { core: rest, negative };
}

/** What one amount says about the decimal separator: one of them, or nothing (ambiguous or whole). */
function separatorEvidence(core: string): DecimalSeparator | 'ambiguous' | undefined {
  const digits = core.replaceAll("'", '');
  const lastPoint = digits.lastIndexOf('.');
  const lastComma = digits.lastIndexOf(',');
  if (lastPoint >= 0 && lastComma >= 0) return lastPoint > lastComma ? '.' : ',';
  const mark = lastPoint >= 0 ? '.' : lastComma >= 0 ? ',' : undefined;
  if (mark === undefined) return undefined;
  const other: DecimalSeparator = mark === '.' ? ',' : '.';
  const groups = digits.split(mark);
  // Two of the same mark can only be grouping; so can a mark followed by exactly three digits
  // (1,234), which is also a decimal with three places: only other amounts can tell.
  if (groups.length > 2) return other;
  if (/^\d{1,3}$/.test(groups[0] ?? '') && /^\d{3}$/.test(groups[1] ?? '')) return 'ambiguous';
  return mark;
}

/**
 * The decimal separators consistent with the file's amounts, the likelier first: one means
 * decided; two mean the caller asks (every amount was ambiguous, like "1,234", or the amounts
 * disagree); a file of whole numbers reads the same either way and gets ['.'].
 */
export function detectDecimalSeparators(texts: Iterable<string>): DecimalSeparator[] {
  let points = 0, commas = 0, ambiguous = 0;
  for (const text of texts) {
    const found = coreOf(text);
    if (!found) continue;
    const evidence = separatorEvidence(found.core);
    if (evidence === '.') points += 1;
    else if (evidence === ',') commas += 1;
    else if (evidence === 'ambiguous') ambiguous += 1;
  }
  if (points > 0 && commas > 0) return points >= commas ? ['.', ','] : [',', '.'];
  if (points > 0) return ['.'];
  if (commas > 0) return [','];
  return ambiguous > 0 ? ['.', ','] : ['.'];
}

export type AmountReading =
  | { readonly ok: true; readonly amount: number; readonly negative: boolean; readonly mark?: 'CR' | 'DR' }
  | { readonly ok: false; readonly problem: 'unreadable' | 'zero' };

/**
 * An amount text read with the file's decimal separator: its magnitude (whole cents, as
 * `parseAmount` rounds it) and whether it was written as negative.
 */
export function readAmount(text: string, decimal: DecimalSeparator): AmountReading {
  const found = coreOf(text);
  if (!found) return { ok: false, problem: 'unreadable' };
  const bare = found.core.replaceAll("'", '');
  // In the app's own form the point is the decimal and commas group; `parseAmount` then holds
  // the grouping to its rules, so "12,50" with a point decimal is refused, not read as 1250.
  const appForm = decimal === '.' ? bare : bare.replaceAll('.', '\u0000').replaceAll(',', '.').replaceAll('\u0000', ',');
  const amount = parseAmount(appForm);
  if (amount === undefined) return { ok: false, problem: 'unreadable' };
  if (amount === 0) return { ok: false, problem: 'zero' };
  return found.mark ? { ok: true, amount, negative: found.negative, mark: found.mark } : { ok: true, amount, negative: found.negative };
}
