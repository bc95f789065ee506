/**
 * What the repository of every simple record shares: its rows read as records in the list's
 * one order, insert-or-replace with a new id for a record that has none, update by id and
 * delete by id, all built from the record's column table so the statements always write what
 * `toMap` gives. A repository of one kind extends it, names its operations for what they mean
 * to its records and keeps any statement of its own (sums, repayments, alerts) beside them.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import type { SqlConnection, SqlRow, SqlValue } from '../../platform/sqlite/SqlConnection';
import type { ColumnTable, RecordTable, RowOf } from '../models/recordColumns';
import type { RowInput } from '../models/rowFields';
import { readRecords, type RecordsRead } from './readRecords';
import { insertOrReplace, updateById } from './recordStatements';

/** A record of `T` as the record classes build it. */
export interface StoredRecord<T extends RecordTable<ColumnTable>> {
  /** Empty for a record that is not stored yet. */
  readonly id: string;
  toMap(): RowOf<T> & { readonly id: string };
  copyWith(changes: { readonly id: string }): this;
}

export interface RecordSource<T extends RecordTable<ColumnTable>, M extends StoredRecord<T>> {
  readonly table: T;
  readonly fromMap: (row: RowInput) => M;
  /** The ORDER BY of every list read, a fixed text of the repository. */
  readonly order: string;
  /** The id a record without one is stored under. */
  readonly newId?: () => string;
}

export abstract class RecordRepository<T extends RecordTable<ColumnTable>, M extends StoredRecord<T>> {
  protected readonly table: T;
  protected readonly newId: () => string;
  private readonly fromMap: (row: RowInput) => M;
  private readonly order: string;

  protected constructor(
    protected readonly appDatabase: AppDatabase,
    source: RecordSource<T, M>,
  ) {
    this.table = source.table;
    this.fromMap = source.fromMap;
    this.order = source.order;
    this.newId = source.newId ?? (() => crypto.randomUUID());
  }

  protected get database(): Promise<SqlConnection> {
    return this.appDatabase.database;
  }

  /** Every row in the list order; `where` (a fixed text with placeholders) narrows them. */
  protected async selectRows(where?: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.database;
    const filter = where === undefined ? '' : ` WHERE ${where}`;
    return db.select(`SELECT * FROM ${this.table.name}${filter} ORDER BY ${this.order}`, params);
  }

  /** Every record in the list order; a row that cannot be read fails the whole list. */
  protected async listAll(): Promise<M[]> {
    return (await this.selectRows()).map(this.fromMap);
  }

  /** The readable records in the list order, each row that cannot be read reported apart. */
  protected async readAll(where?: string, params?: readonly SqlValue[]): Promise<RecordsRead<M>> {
    return readRecords(await this.selectRows(where, params), this.fromMap);
  }

  /** Insert-or-replace; a record without an id is stored, and returned, under a new one. */
  protected async insert(record: M): Promise<M> {
    const db = await this.database;
    const stored = record.id ? record : record.copyWith({ id: this.newId() });
    const { sql, params } = insertOrReplace(this.table, stored.toMap());
    await db.execute(sql, params);
    return stored;
  }

  /** Writes every column into the row with the record's id; the rows changed (0 for an unknown id). */
  protected async update(record: M): Promise<number> {
    const db = await this.database;
    const { sql, params } = updateById(this.table, record.toMap());
    return (await db.execute(sql, params)).changes;
  }

  /** Deleting an id that is not stored is no error. */
  protected async deleteById(id: string): Promise<void> {
    const db = await this.database;
    await db.execute(`DELETE FROM ${this.table.name} WHERE id = ?`, [id]);
  }
}
