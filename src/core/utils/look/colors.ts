/**
 * Colours travel through the app as 32-bit ARGB integers (the form the database and the
 * backup file store). The browser wants CSS colours, so they are converted only at the
 * point of drawing.
 */

/** The accent of the whole app: income, selection, confirmation. */
export const ACCENT_GREEN = 0xff10b981;
/** Expenses, errors and destructive actions. */
export const DANGER_RED = 0xffef4444;

function channels(argb: number): { readonly a: number; readonly r: number; readonly g: number; readonly b: number } {
  // ToUint32 makes a signed 32-bit form of the same colour (as some writers store it) read
  // identically, and keeps a stray out-of-range value from producing an invalid CSS text.
  const value = (Number.isFinite(argb) ? Math.trunc(argb) : 0) >>> 0;
  return { a: value >>> 24, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function alphaText(alpha: number): string {
  return String(Math.round(alpha * 1000) / 1000);
}

/** `#RRGGBB` for an opaque colour, otherwise `rgba(r, g, b, a)`. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = channels(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a / 0xff)})`;
}

/** The colour's RGB with its alpha replaced by `opacity` (0 to 1). */
export function argbWithOpacity(argb: number, opacity: number): string {
  const { r, g, b } = channels(argb);
  const clamped = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  return `rgba(${r}, ${g}, ${b}, ${alphaText(clamped)})`;
}
