/**
 * The write statements of a record, built from its column table, so the column list, the
 * placeholders and the bound values always agree with what `toMap` writes. Table and column
 * names are fixed texts of the record tables; every value is bound.
 */
import type { SqlStatement, SqlValue } from '../../platform/sqlite/SqlConnection';
import { columnNames, type ColumnTable, type RecordTable, type RowOf } from '../models/recordColumns';

function valuesOf(row: object, columns: readonly string[]): SqlValue[] {
  const values = row as Readonly<Record<string, SqlValue>>;
  return columns.map((column) => values[column] ?? null);
}

function insertStatement(verb: string, table: RecordTable<ColumnTable>, row: object): SqlStatement {
  const columns = columnNames(table) as readonly string[];
  return {
    sql: `${verb} INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: valuesOf(row, columns),
  };
}

/** Insert-or-replace of the whole row: a stored row with the same id is replaced. */
export function insertOrReplace<T extends RecordTable<ColumnTable>>(table: T, row: RowOf<T>): SqlStatement {
  return insertStatement('INSERT OR REPLACE', table, row);
}

/** A plain insert of a new row: a stored row with the same id fails the statement. */
export function insertNew<T extends RecordTable<ColumnTable>>(table: T, row: RowOf<T>): SqlStatement {
  return insertStatement('INSERT', table, row);
}

/** Writes every column but the id into the row with that id; an unknown id changes nothing. */
export function updateById<T extends RecordTable<ColumnTable>>(table: T, row: RowOf<T> & { readonly id: string }): SqlStatement {
  const columns = (columnNames(table) as readonly string[]).filter((column) => column !== 'id');
  return {
    sql: `UPDATE ${table.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    params: [...valuesOf(row, columns), row.id],
  };
}
