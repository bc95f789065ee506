/**
 * Checks for an editor's save of a stored record: the record differs from the stored one in
 * the fields the form sets and in nothing else. Both checks walk the record's column table, so
 * a column added later is held to them too: the stored fixture must carry a value for it (the
 * `EveryField` type and `expectEveryColumnSet` say so), and an edit that drops it fails.
 */
import { expect } from 'vitest';
import type { ColumnTable, FieldsOf, RecordTable } from '../data/models/recordColumns';

/** Every field of a record of `T`, optional ones included, none of them absent. */
export type EveryField<T extends RecordTable<ColumnTable>> = {
  readonly [K in keyof FieldsOf<T>]-?: Exclude<FieldsOf<T>[K], undefined>;
};

function fieldsOf(table: RecordTable<ColumnTable>, record: object): Record<string, unknown> {
  const values = record as Readonly<Record<string, unknown>>;
  return Object.fromEntries(table.fieldNames.map((field) => [field, values[field]]));
}

/**
 * Each field of `record` holds a value that is neither absent nor what a missing column reads
 * as, so a field that an edit resets to its default cannot pass for one it kept.
 */
export function expectEveryColumnSet(table: RecordTable<ColumnTable>, record: object): void {
  const fields = fieldsOf(table, record);
  table.columnList.forEach((column, i) => {
    const field = table.fieldNames[i]!;
    expect(fields[field], `${field} of the stored record`).not.toBeUndefined();
    let whenMissing: unknown;
    try {
      whenMissing = column.read({}, table.name);
    } catch {
      return; // A required column has no value a missing column reads as.
    }
    expect(fields[field], `${field} of the stored record`).not.toEqual(whenMissing);
  });
}

/** `edited` is `stored` with `changes` applied: every field not named in `changes` kept as stored. */
export function expectEditedFrom<T extends RecordTable<ColumnTable>>(
  table: T,
  stored: object,
  edited: object,
  changes: Partial<FieldsOf<T>>,
): void {
  const named = changes as Readonly<Record<string, unknown>>;
  const before = fieldsOf(table, stored);
  const expected = Object.fromEntries(table.fieldNames.map((field) => [field, field in named ? named[field] : before[field]]));
  expect(fieldsOf(table, edited)).toEqual(expected);
  expect(edited).toBeInstanceOf(stored.constructor);
}
