/**
 * The one description of a stored record: a table of its fields, each naming its column,
 * the column's SQL type and how the value is read from a row and written back. The record's
 * field and row types, its constructor, `fromMap`, `toMap`, `copyWith` and the column lists
 * of the repositories' statements all come from that table.
 *
 * A new column is two edits and nothing else: a new step at the end of the migration ladder
 * (`core/database/migrations.ts`, `ALTER TABLE … ADD COLUMN`), and one line in the record's
 * column table (a test holds each table against the database the ladder creates). Released
 * steps, and the version-1 schema the first step creates, are never edited. The backup file
 * keeps the columns of its format: a new column that must travel in it goes in a new
 * top-level member of the file.
 *
 * Field order is column order: rows are written with their keys in the order of the table.
 *
 * A record class extends `recordClass(table)` and declares no fields of its own: a field
 * declared in the subclass would be redefined as undefined after the base constructor ran.
 */
import {
  UnreadableValueError,
  readChoice,
  readFlag,
  readInteger,
  readNumber,
  readOptionalInteger,
  readOptionalNumber,
  readOptionalText,
  readText,
  type RowInput,
} from './rowFields';

/** The declared type of the column in CREATE TABLE. */
export type SqlType = 'TEXT' | 'REAL' | 'INTEGER';

type Stored = string | number | null;

export interface Column<N extends string, F, S extends Stored> {
  readonly name: N;
  readonly sqlType: SqlType;
  /**
   * The field may be absent (undefined), written as NULL. `copyWith` clears such a field
   * when it is named with undefined; any other field keeps its value then.
   */
  readonly optional: boolean;
  read(row: RowInput, table: string): F;
  // Method syntax on purpose: it lets a table of differently typed columns share one bound.
  write(value: F): S;
  /**
   * The form the app itself stores the value in, where that is narrower than what `read`
   * takes. A stored value outside it is still read (the screens cope with it), but a value
   * from outside (a restored file) is held to it, since the app could not have written it.
   */
  readonly form?: ValueForm;
}

export interface ValueForm {
  /** What the value must be, as a refusal says it ("a date as yyyy-MM-dd"). */
  readonly expected: string;
  holds(value: unknown): boolean;
}

type AnyColumn = Column<string, unknown, Stored>;
export type ColumnTable = Readonly<Record<string, AnyColumn>>;

export interface RecordTable<C extends ColumnTable> {
  /** The SQL table the rows live in; also named in every refusal of a row. */
  readonly name: string;
  readonly columns: C;
  // Field names and their columns as two lists in table order: every row read walks them,
  // and indexed loops over plain arrays are several times cheaper than walking entries.
  readonly fieldNames: readonly string[];
  readonly columnList: readonly AnyColumn[];
}

export function recordTable<const C extends ColumnTable>(name: string, columns: C): RecordTable<C> {
  return { name, columns, fieldNames: Object.keys(columns), columnList: Object.values(columns) };
}

type FieldType<K> = K extends Column<string, infer F, Stored> ? F : never;
type StoredType<K> = K extends Column<string, unknown, infer S> ? S : never;
type ColumnName<K> = K extends Column<infer N, unknown, Stored> ? N : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

type OptionalKeys<C extends ColumnTable> = { [K in keyof C]: undefined extends FieldType<C[K]> ? K : never }[keyof C];

type FieldsOfColumns<C extends ColumnTable> = Simplify<
  { readonly [K in Exclude<keyof C, OptionalKeys<C>>]: FieldType<C[K]> } & {
    readonly [K in OptionalKeys<C>]?: FieldType<C[K]>;
  }
>;

type ValuesOfColumns<C extends ColumnTable> = { readonly [K in keyof C]: FieldType<C[K]> };

type RowOfColumns<C extends ColumnTable> = { readonly [K in keyof C as ColumnName<C[K]>]: StoredType<C[K]> };

/** What a record is built from: optional fields may be left out. */
export type FieldsOf<T extends RecordTable<ColumnTable>> = FieldsOfColumns<T['columns']>;

/** A built record's fields: every field present, optional ones possibly undefined. */
export type ValuesOf<T extends RecordTable<ColumnTable>> = ValuesOfColumns<T['columns']>;

/** The stored row, keyed by column name, as `toMap` writes it. */
export type RowOf<T extends RecordTable<ColumnTable>> = RowOfColumns<T['columns']>;

interface Fallback<F> {
  /** The value that NULL or a missing column reads as. */
  readonly whenNull: F;
}

export function text<const N extends string>(name: N, options?: Fallback<string>): Column<N, string, string> {
  return {
    name,
    sqlType: 'TEXT',
    optional: false,
    read: options
      ? (row, table) => readOptionalText(row, table, name) ?? options.whenNull
      : (row, table) => readText(row, table, name),
    write: (value) => value,
  };
}

/** Text or null; null (or a missing column) reads as absent, and absent is written as NULL. */
export function optionalText<const N extends string>(name: N): Column<N, string | undefined, string | null> {
  return {
    name,
    sqlType: 'TEXT',
    optional: true,
    read: (row, table) => readOptionalText(row, table, name),
    write: (value) => value ?? null,
  };
}

/** One of a closed set of texts. */
export function choice<const N extends string, const C extends string>(name: N, choices: readonly C[]): Column<N, C, C> {
  return {
    name,
    sqlType: 'TEXT',
    optional: false,
    read: (row, table) => readChoice(row, table, name, choices),
    write: (value) => value,
  };
}

/** A REAL column; a stored integer reads as the same number. */
export function real<const N extends string>(name: N, options?: Fallback<number>): Column<N, number, number> {
  return {
    name,
    sqlType: 'REAL',
    optional: false,
    read: options
      ? (row, table) => readOptionalNumber(row, table, name, options.whenNull)
      : (row, table) => readNumber(row, table, name),
    write: (value) => value,
  };
}

export function integer<const N extends string>(name: N, options?: Fallback<number>): Column<N, number, number> {
  return {
    name,
    sqlType: 'INTEGER',
    optional: false,
    read: options
      ? (row, table) => readOptionalInteger(row, table, name, options.whenNull)
      : (row, table) => readInteger(row, table, name),
    write: (value) => value,
  };
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number the ASCII digits of `text` from `start` to `end` spell, or -1 for any other character. */
function digitsAt(text: string, start: number, end: number): number {
  let number = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    number = number * 10 + digit;
  }
  return number;
}

/**
 * A "yyyy-MM-dd" text naming a day the calendar has (not 2026-02-30). A restore checks every
 * row's dates, so this reads the digits itself rather than through a match and a Date; years
 * before 100 fail, as the Date they were once checked with took them as 19xx.
 */
function isDateText(value: unknown): boolean {
  if (typeof value !== 'string' || value.length !== 10 || value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return false;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 7);
  const day = digitsAt(value, 8, 10);
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!);
}

const DATE_FORM: ValueForm = { expected: 'a date as yyyy-MM-dd', holds: isDateText };
const OPTIONAL_DATE_FORM: ValueForm = { expected: 'a date as yyyy-MM-dd or null', holds: (value) => value === null || value === undefined || isDateText(value) };
// No editor stores a negative sum, and the sums take the direction from the record's type
// (income or expense, lent or borrowed): a negative amount would count the wrong way.
const AMOUNT_FORM: ValueForm = { expected: 'an amount of 0 or more', holds: (value) => value === null || value === undefined || (typeof value === 'number' && value >= 0) };

/** A calendar day as "yyyy-MM-dd" text. */
export function date<const N extends string>(name: N): Column<N, string, string> {
  return { ...text(name), form: DATE_FORM };
}

/** A calendar day as "yyyy-MM-dd" text, or null. */
export function optionalDate<const N extends string>(name: N): Column<N, string | undefined, string | null> {
  return { ...optionalText(name), form: OPTIONAL_DATE_FORM };
}

/** A sum of money: a REAL column, never negative. */
export function amount<const N extends string>(name: N, options?: Fallback<number>): Column<N, number, number> {
  return { ...real(name, options), form: AMOUNT_FORM };
}

/** A boolean stored as 1 or 0; only 1 reads as true, and null or a missing column as false. */
export function flag<const N extends string>(name: N): Column<N, boolean, 0 | 1> {
  return {
    name,
    sqlType: 'INTEGER',
    optional: false,
    read: (row, table) => readFlag(row, table, name),
    write: (value) => (value ? 1 : 0),
  };
}

/** Builds every field from a row; a value of the wrong kind fails with the table and column named. */
export function readRow<C extends ColumnTable>(table: RecordTable<C>, row: RowInput): ValuesOfColumns<C> {
  const { fieldNames, columnList, name } = table;
  const fields: Record<string, unknown> = {};
  for (let i = 0; i < fieldNames.length; i++) fields[fieldNames[i]!] = columnList[i]!.read(row, name);
  return fields as ValuesOfColumns<C>;
}

/** Why a row cannot be taken in as it is: the column, what it must be, and what it is. */
export interface ColumnFault {
  readonly column: string;
  readonly expected: string;
  readonly value: unknown;
}

/**
 * The first column of `row` that the record could not be read from, or whose value is not
 * in the form the app stores it in; undefined when the row is one the app could have written.
 */
export function columnFault<C extends ColumnTable>(table: RecordTable<C>, row: RowInput): ColumnFault | undefined {
  for (const column of table.columnList) {
    try {
      column.read(row, table.name);
    } catch (error) {
      if (error instanceof UnreadableValueError) return { column: error.column, expected: error.expected, value: error.value };
      throw error;
    }
    const value = row[column.name];
    if (column.form && !column.form.holds(value)) return { column: column.name, expected: column.form.expected, value };
  }
  return undefined;
}

/** Every column is present, in table order; absent optional fields are NULL so writing the row clears them. */
export function writeRow<C extends ColumnTable>(table: RecordTable<C>, fields: FieldsOfColumns<C>): RowOfColumns<C> {
  const { fieldNames, columnList } = table;
  const values = fields as Readonly<Record<string, unknown>>;
  const row: Record<string, Stored> = {};
  for (let i = 0; i < fieldNames.length; i++) {
    const column = columnList[i]!;
    row[column.name] = column.write(values[fieldNames[i]!]);
  }
  return row as RowOfColumns<C>;
}

/** The column names in table order, the order rows are written in. */
export function columnNames<C extends ColumnTable>(table: RecordTable<C>): readonly (keyof RowOfColumns<C>)[] {
  return table.columnList.map((column) => column.name as keyof RowOfColumns<C>);
}

/**
 * The fields of `current` with `changes` applied. A field that is not named keeps its value;
 * an optional field named with undefined is cleared, a required one keeps its value.
 */
export function changedFields<C extends ColumnTable>(
  table: RecordTable<C>,
  current: ValuesOfColumns<C>,
  changes: Partial<FieldsOfColumns<C>>,
): FieldsOfColumns<C> {
  const before = current as Readonly<Record<string, unknown>>;
  const after = changes as Readonly<Record<string, unknown>>;
  const fields: Record<string, unknown> = {};
  table.fieldNames.forEach((field, i) => {
    fields[field] = table.columnList[i]!.optional && field in after ? after[field] : (after[field] ?? before[field]);
  });
  return fields as FieldsOfColumns<C>;
}

interface RecordMethods<C extends ColumnTable> {
  /** Every column is present, in table order; absent fields are NULL so writing the row clears them. */
  toMap(): RowOfColumns<C>;
  /**
   * A copy, of the same class, with the given fields replaced. An optional field named with
   * the value undefined is cleared; a field that is not named keeps its value.
   */
  copyWith(changes: Partial<FieldsOfColumns<C>>): this;
}

interface RecordClass<C extends ColumnTable> {
  new (fields: FieldsOfColumns<C>): ValuesOfColumns<C> & RecordMethods<C>;
  /**
   * Builds a record of the class it is called on from a stored row (keys are column names).
   * A value of the wrong kind fails with a TypeError naming the table and column.
   */
  fromMap<M>(this: new (fields: FieldsOfColumns<C>) => M, row: RowInput): M;
}

/**
 * The base class of a record: its constructor takes the fields (optional ones may be left
 * out) and keeps exactly the fields of the table; `fromMap` reads a row, `toMap` writes one
 * and `copyWith` makes a changed copy of the record's own class. Records are not
 * frozen: their fields are readonly to the type checker, and freezing would cost every list
 * read a fifth more.
 */
export function recordClass<C extends ColumnTable>(table: RecordTable<C>): RecordClass<C> {
  const { fieldNames, columnList, name } = table;
  class StoredRecord {
    constructor(fields: FieldsOfColumns<C>) {
      const source = fields as Readonly<Record<string, unknown>>;
      const target = this as unknown as Record<string, unknown>;
      for (let i = 0; i < fieldNames.length; i++) {
        const field = fieldNames[i]!;
        target[field] = source[field];
      }
    }

    toMap(): RowOfColumns<C> {
      return writeRow(table, this as unknown as FieldsOfColumns<C>);
    }

    copyWith(changes: Partial<FieldsOfColumns<C>>): this {
      const Record = this.constructor as new (fields: FieldsOfColumns<C>) => this;
      return new Record(changedFields(table, this as unknown as ValuesOfColumns<C>, changes));
    }

    static fromMap<M>(this: new (fields: FieldsOfColumns<C>) => M, row: RowInput): M {
      // Read straight into the new record rather than through a fields object the
      // constructor would copy again: lists read tens of thousands of rows.
      const record = Object.create(this.prototype as object) as Record<string, unknown>;
      for (let i = 0; i < fieldNames.length; i++) record[fieldNames[i]!] = columnList[i]!.read(row, name);
      return record as M;
    }
  }
  return StoredRecord as unknown as RecordClass<C>;
}
