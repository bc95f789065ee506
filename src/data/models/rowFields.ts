/**
 * Readers for the columns of a database row (or a row parsed from JSON). Each one refuses a
 * value of the wrong kind with a TypeError that names the table and column, so a bad row
 * fails the operation that read it with a message that says where the fault is.
 */
export type RowInput = Readonly<Record<string, unknown>>;

/** A value as a refusal names it: its kind, and a text or number itself. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'no value (missing column)';
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `number ${String(value)}`;
  return typeof value;
}

/** A stored value of the wrong kind, with what was expected in its place. */
export class UnreadableValueError extends TypeError {
  override readonly name = 'UnreadableValueError';

  constructor(
    readonly table: string,
    readonly column: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${table} row: column "${column}" must be ${expected}, got ${describeValue(value)}`);
  }
}

function fail(table: string, column: string, expected: string, value: unknown): never {
  throw new UnreadableValueError(table, column, expected, value);
}

export function readText(row: RowInput, table: string, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') fail(table, column, 'text', value);
  return value;
}

/** Null or a missing column reads as absent. */
export function readOptionalText(row: RowInput, table: string, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') fail(table, column, 'text or null', value);
  return value;
}

export function readNumber(row: RowInput, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || Number.isNaN(value)) fail(table, column, 'a number', value);
  return value;
}

/** Null or a missing column reads as `fallback`. */
export function readOptionalNumber(row: RowInput, table: string, column: string, fallback: number): number {
  const value = row[column];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || Number.isNaN(value)) fail(table, column, 'a number or null', value);
  return value;
}

export function readInteger(row: RowInput, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(table, column, 'an integer', value);
  return value;
}

/** Null or a missing column reads as `fallback`. */
export function readOptionalInteger(row: RowInput, table: string, column: string, fallback: number): number {
  const value = row[column];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(table, column, 'an integer or null', value);
  return value;
}

/** Stored booleans: exactly 1 is true; any other integer, null or a missing column is false. */
export function readFlag(row: RowInput, table: string, column: string): boolean {
  return readOptionalInteger(row, table, column, 0) === 1;
}

export function readChoice<const C extends string>(row: RowInput, table: string, column: string, choices: readonly C[]): C {
  const value = row[column];
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    fail(table, column, choices.map((choice) => JSON.stringify(choice)).join(' or '), value);
  }
  return value as C;
}
