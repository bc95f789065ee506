/**
 * The one description of a stored record: a table of its fields, each naming its column,
 * the column's SQL type and how the value is read from a row and written back. The record's
 * field and row types, its constructor, `fromMap`, `toMap`, `copyWith` and the column lists
 * of the repositories' statements all come from that table, so a new column is one new line
 * (and its line in the schema; a test holds each table against the created database).
 *
 * Field order is column order: rows are written with their keys in the order of the table.
 *
 * A record class extends `recordClass(table)` and declares no fields of its own: a field
 * declared in the subclass would be redefined as undefined after the base constructor ran.
 */
import {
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
}

type AnyColumn = Column<string, unknown, Stored>;
export type ColumnTable = Readonly<Record<string, AnyColumn>>;
type Columns = ColumnTable;

export interface RecordTable<C extends Columns> {
  /** The SQL table the rows live in; also named in every refusal of a row. */
  readonly name: string;
  readonly columns: C;
}

export function recordTable<const C extends Columns>(name: string, columns: C): RecordTable<C> {
  return { name, columns };
}

type FieldType<K> = K extends Column<string, infer F, Stored> ? F : never;
type StoredType<K> = K extends Column<string, unknown, infer S> ? S : never;
type ColumnName<K> = K extends Column<infer N, unknown, Stored> ? N : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

type OptionalKeys<C extends Columns> = { [K in keyof C]: undefined extends FieldType<C[K]> ? K : never }[keyof C];

type FieldsOfColumns<C extends Columns> = Simplify<
  { readonly [K in Exclude<keyof C, OptionalKeys<C>>]: FieldType<C[K]> } & {
    readonly [K in OptionalKeys<C>]?: FieldType<C[K]>;
  }
>;

type ValuesOfColumns<C extends Columns> = { readonly [K in keyof C]: FieldType<C[K]> };

type RowOfColumns<C extends Columns> = { readonly [K in keyof C as ColumnName<C[K]>]: StoredType<C[K]> };

/** What a record is built from: optional fields may be left out. */
export type FieldsOf<T extends RecordTable<Columns>> = FieldsOfColumns<T['columns']>;

/** A built record's fields: every field present, optional ones possibly undefined. */
export type ValuesOf<T extends RecordTable<Columns>> = ValuesOfColumns<T['columns']>;

/** The stored row, keyed by column name, as `toMap` writes it. */
export type RowOf<T extends RecordTable<Columns>> = RowOfColumns<T['columns']>;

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

function entries<C extends Columns>(table: RecordTable<C>): [field: string, column: AnyColumn][] {
  return Object.entries(table.columns);
}

/** Builds every field from a row; a value of the wrong kind fails with the table and column named. */
export function readRow<C extends Columns>(table: RecordTable<C>, row: RowInput): ValuesOfColumns<C> {
  const fields: Record<string, unknown> = {};
  for (const [field, column] of entries(table)) fields[field] = column.read(row, table.name);
  return fields as ValuesOfColumns<C>;
}

/** Every column is present, in table order; absent optional fields are NULL so writing the row clears them. */
export function writeRow<C extends Columns>(table: RecordTable<C>, fields: FieldsOfColumns<C>): RowOfColumns<C> {
  const values = fields as Readonly<Record<string, unknown>>;
  const row: Record<string, Stored> = {};
  for (const [field, column] of entries(table)) row[column.name] = column.write(values[field]);
  return row as RowOfColumns<C>;
}

/** The column names in table order, the order rows are written in. */
export function columnNames<C extends Columns>(table: RecordTable<C>): readonly (keyof RowOfColumns<C>)[] {
  return entries(table).map(([, column]) => column.name as keyof RowOfColumns<C>);
}

/**
 * The fields of `current` with `changes` applied. A field that is not named keeps its value;
 * an optional field named with undefined is cleared, a required one keeps its value.
 */
export function changedFields<C extends Columns>(
  table: RecordTable<C>,
  current: ValuesOfColumns<C>,
  changes: Partial<FieldsOfColumns<C>>,
): FieldsOfColumns<C> {
  const before = current as Readonly<Record<string, unknown>>;
  const after = changes as Readonly<Record<string, unknown>>;
  const fields: Record<string, unknown> = {};
  for (const [field, column] of entries(table)) {
    fields[field] = column.optional && field in after ? after[field] : (after[field] ?? before[field]);
  }
  return fields as FieldsOfColumns<C>;
}

/**
 * The base class of a record: its constructor takes the fields (optional ones may be left
 * out), keeps exactly the fields of the table and freezes the record.
 */
export function recordClass<C extends Columns>(table: RecordTable<C>): new (fields: FieldsOfColumns<C>) => ValuesOfColumns<C> {
  const fieldNames = Object.keys(table.columns);
  class StoredRecord {
    constructor(fields: FieldsOfColumns<C>) {
      const source = fields as Readonly<Record<string, unknown>>;
      const target = this as unknown as Record<string, unknown>;
      for (const field of fieldNames) target[field] = source[field];
      Object.freeze(this);
    }
  }
  return StoredRecord as unknown as new (fields: FieldsOfColumns<C>) => ValuesOfColumns<C>;
}
