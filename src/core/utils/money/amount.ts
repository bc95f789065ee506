/**
 * Amounts as the user types them and as the app adds them up.
 *
 * Every amount field of the app reads its text with `parseAmount`, so what is stored is
 * exactly what the screens show: a finite number of whole cents, below a trillion. The
 * rounding works on the decimal digits of the text, not on a binary double: 10.005 is
 * 10.00499999… as a double, and `Math.round(10.005 * 100)` would give 10.00.
 *
 * Sums done in the page (totals of a statement, budgets, reports) go through `sumAmounts`,
 * which adds whole cents: adding doubles drifts (0.1 + 0.2 is 0.30000000000000004), and a
 * balance of income 0.30 minus expenses 0.10 + 0.20 would come out as -0.0000…5 and be
 * written as "-₹0.00".
 */

/** Amounts must stay below this (a trillion): larger ones are refused as typing errors. */
export const AMOUNT_LIMIT = 1e12;

// An optional sign; the whole part plain ("1234") or grouped in the Western ("1,234,567") or
// the Indian ("12,34,567") way; an optional fraction; an optional exponent. A comma anywhere
// else ("1,,2", ",5", "12,5") is refused rather than guessed at: "12,5" is 12.5 in much of
// the world.
const AMOUNT_TEXT =
  /^([+-]?)(\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3}|\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Whole cents of the unsigned decimal whose digits are `digits` with the point after the
 * first `pointAt` of them (which may lie outside the digits), halves rounded up. Undefined
 * when the value reaches the limit.
 */
function centsOfDigits(digits: string, pointAt: number): number | undefined {
  const first = digits.search(/[1-9]/);
  if (first < 0) return 0;
  const significant = digits.slice(first);
  const point = pointAt - first;
  // Decided before building any text, so "1e999999999" costs nothing.
  if (point > 12) return undefined;
  if (point < -2) return 0; // below 0.001, which rounds to 0.00
  const centsLength = point + 2;
  const whole = significant.slice(0, centsLength).padEnd(centsLength, '0');
  const next = significant.charAt(centsLength);
  const cents = Number(whole === '' ? '0' : whole) + (next >= '5' ? 1 : 0);
  return cents >= AMOUNT_LIMIT * 100 ? undefined : cents;
}

function centsOfText(text: string): number | undefined {
  const match = AMOUNT_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', grouped = '', fraction = '', exponent = '0'] = match;
  const whole = grouped.replaceAll(',', '');
  if (whole === '' && fraction === '') return undefined;
  const cents = centsOfDigits(whole + fraction, whole.length + Number(exponent));
  if (cents === undefined) return undefined;
  // No negative zero: "-0.001" is simply 0.
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/**
 * The amount a text stands for, rounded to cents (halves away from zero), or undefined when
 * the text is not a plain decimal number or its size is a trillion or more. The sign is
 * kept: whether a negative or zero amount is acceptable is the field's decision.
 */
export function parseAmount(text: string): number | undefined {
  const cents = centsOfText(text);
  return cents === undefined ? undefined : fromCents(cents);
}

/**
 * The amount as a whole number of cents, halves away from zero. It reads the amount's
 * shortest decimal form, so a stored 10.005 (a double just below it) counts as 1001 cents,
 * as the parser would have read it.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`Not a finite amount: ${amount}`);
  // Stored amounts beyond the limit (written before it existed) are counted as they are.
  const cents = Math.abs(amount) < AMOUNT_LIMIT ? centsOfText(String(amount)) : undefined;
  return cents ?? Math.round(amount * 100);
}

/** The amount that many cents make; an integer divided by 100 is the closest double. */
export function fromCents(cents: number): number {
  const amount = cents / 100;
  return amount === 0 ? 0 : amount;
}

/** The sum of the amounts, added as whole cents so that no binary drift creeps in. */
export function sumAmounts(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}
