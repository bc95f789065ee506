/**
 * The CSV encoding of the exports (RFC 4180), written here rather than taken from a library:
 * the general ones also quote fields with leading or trailing spaces, and ours quotes a field
 * only when it must, so a plain field reads exactly as it is stored.
 */

/** Fields separated by ",", rows by CR LF, and no line break after the last row. */
export function encodeCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(encodeField).join(',')).join('\r\n');
}

/**
 * Bare unless it holds a comma, a double quote, CR or LF, or a semicolon or tab; then quoted,
 * inner quotes doubled. The last two are not separators here, but a spreadsheet set to a
 * country that reads ";" (or a paste that reads tabs) would split a bare field at them and
 * start a new cell with whatever follows, past the formula guard.
 */
export function encodeField(field: string): string {
  return /[",\r\n;\t]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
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
