/**
 * The CSV encoding of the exports (RFC 4180), written here rather than taken from a library:
 * the general ones also quote fields with leading or trailing spaces, and ours quotes a field
 * only when it must, so a plain field reads exactly as it is stored.
 */

/** Fields separated by ",", rows by CR LF, and no line break after the last row. */
export function encodeCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(encodeField).join(',')).join('\r\n');
}

/** Bare unless it holds a comma, a double quote, CR or LF; then quoted, inner quotes doubled. */
export function encodeField(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/**
 * A spreadsheet runs a cell that begins with one of these as a formula (a typed title such as
 * "=HYPERLINK(…)" would run on the reader's machine); the leading apostrophe is the usual
 * guard, which spreadsheets show as plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A free text field made safe to open in a spreadsheet. */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}
