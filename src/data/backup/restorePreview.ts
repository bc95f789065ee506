/**
 * What restoring a checked backup would do, told before it is done: for each table, how many
 * of the file's keys the database does not hold (added), how many it holds with another row
 * (replaced), and how many it holds with the very row the file gives (unchanged), so that a
 * file restored a second time reads as the nothing it does. A key the file gives twice counts
 * once, judged by its last row, the one the restore leaves stored.
 *
 * The database answers for a slice of keys at a time, each slice one statement over a JSON
 * list of the rows as the restore would store them (defaults filled in), so a large file costs
 * a few dozen statements, never one per row.
 *
 * The receipt photos are counted apart, against the device's receipts folder; a transaction is
 * compared as the restore stores it, without a `receipt_path` whose photo would be missing.
 */
import type { SqlConnection, SqlValue } from '../../platform/sqlite/SqlConnection';
import type { ReceiptFiles } from '../../platform/storage/receiptFiles';
import { receiptChanges, receiptPathRule, type KeepsReceiptPath, type ReceiptChanges } from './backupReceipts';
import { EXPORT_ORDER, RECURRING_PAYMENTS_MEMBER, type BackupColumn, type BackupTable, type BackupTableName } from './backupSchema';
import type { BackupContents, BackupTableRows } from './readBackupFile';

/** The tables a preview tells of, in the order the screens list them. */
export const PREVIEW_ORDER: readonly BackupTableName[] = [...EXPORT_ORDER, RECURRING_PAYMENTS_MEMBER];

export interface TableChanges {
  readonly table: BackupTableName;
  /** Keys of the file the database does not hold. */
  readonly added: number;
  /** Keys the database holds with a row the file's row changes. */
  readonly replaced: number;
  /** Keys the database holds with the very row the file gives. */
  readonly unchanged: number;
}

export interface RestorePreview {
  /** The file's own export time, as it gives it; undefined when it gives none. */
  readonly exportedAt: string | undefined;
  readonly isProtected: boolean;
  /** Every table of `PREVIEW_ORDER`, one the file leaves out with nothing to do. */
  readonly tables: readonly TableChanges[];
  /** The receipt photos; undefined for a file that carries none. */
  readonly receipts?: ReceiptChanges;
}

export interface PreviewOptions {
  /** Whether the file was a protected one, opened with its passphrase. */
  readonly isProtected: boolean;
  /** Keys compared per statement. */
  readonly sliceRows?: number;
  /** The device's receipts folder; without it, the device holds no photo. */
  readonly receiptFiles?: ReceiptFiles;
}

const DEFAULT_SLICE_ROWS = 2000;

/**
 * The preview of restoring `contents` over the database of `connection`, or, without one,
 * into a new empty database, where every key is an addition.
 */
export async function previewRestore(connection: SqlConnection | undefined, contents: BackupContents, options: PreviewOptions): Promise<RestorePreview> {
  const sliceRows = options.sliceRows ?? DEFAULT_SLICE_ROWS;
  const keepsReceiptPath = await receiptPathRule(contents, options.receiptFiles);
  const tables: TableChanges[] = [];
  for (const name of PREVIEW_ORDER) {
    const tableRows = contents.tables.find(({ table }) => table.name === name);
    tables.push(tableRows ? await tableChanges(connection, tableRows, contents, sliceRows, keepsReceiptPath) : { table: name, added: 0, replaced: 0, unchanged: 0 });
  }
  const receipts = contents.receipts && contents.receipts.length > 0 ? await receiptChanges(contents.receipts, options.receiptFiles) : undefined;
  return { exportedAt: contents.exportedAt, isProtected: options.isProtected, tables, ...(receipts && { receipts }) };
}

type Element = Readonly<Record<string, unknown>>;

/** The index of the last row of each key, in no particular order. */
function lastRowOfEachKey(elements: readonly unknown[], key: BackupColumn): number[] {
  const seen = new Set<unknown>();
  const last: number[] = [];
  for (let index = elements.length - 1; index >= 0; index -= 1) {
    const value = (elements[index] as Element)[key.name];
    if (seen.has(value)) continue;
    seen.add(value);
    last.push(index);
  }
  return last;
}

async function tableChanges(
  connection: SqlConnection | undefined,
  tableRows: BackupTableRows,
  contents: BackupContents,
  sliceRows: number,
  keepsReceiptPath: KeepsReceiptPath,
): Promise<TableChanges> {
  const { table, elements } = tableRows;
  const rows = lastRowOfEachKey(elements, table.key);
  if (!connection || rows.length === 0) return { table: table.name, added: rows.length, replaced: 0, unchanged: 0 };
  const compared = comparedColumns(table);
  // A restore gives each reminder of the file the file's series day, or none: that is part of its row.
  const repeatDays = table.name === 'payment_reminders' && contents.reminderRepeatDays !== undefined ? new Map(contents.reminderRepeatDays.map((day) => [day.id, day.repeatDay])) : undefined;
  const sql = comparisonSql(table, compared, repeatDays !== undefined);
  let held = 0;
  let same = 0;
  for (let start = 0; start < rows.length; start += sliceRows) {
    const values = rows.slice(start, start + sliceRows).map((index) => {
      const element = elements[index] as Element;
      const row = [element[table.key.name] as SqlValue, ...compared.map((column) => storedValue(element, column, table.name === 'transactions' ? keepsReceiptPath : undefined))];
      if (repeatDays) row.push(repeatDays.get(element[table.key.name] as string) ?? null);
      return row;
    });
    const [answer] = await connection.select(sql, [JSON.stringify(values)]);
    held += Number(answer?.['held'] ?? 0);
    same += Number(answer?.['same'] ?? 0);
  }
  return { table: table.name, added: rows.length - held, replaced: held - same, unchanged: same };
}

function comparedColumns(table: BackupTable): BackupColumn[] {
  return table.columns.filter((column) => column !== table.key);
}

/** The value the restore stores: the file's, or the table's default for a column the row leaves out. */
function storedValue(element: Element, column: BackupColumn, keepsReceiptPath?: KeepsReceiptPath): SqlValue {
  const value = Object.hasOwn(element, column.name) ? ((element[column.name] as SqlValue) ?? null) : (column.defaultValue ?? null);
  if (keepsReceiptPath && column.name === 'receipt_path' && value !== null && !keepsReceiptPath(value)) return null;
  return value;
}

const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;

function identifier(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`"${name}" cannot be used as a column name in a backup`);
  return `"${name}"`;
}

/**
 * One answer for a slice: how many of its keys are stored, and how many of those hold the
 * very row. `IS` compares NULL as a value, and each column's affinity applies to the file's
 * value as the insert would apply it (85000 matches a stored 85000.0).
 */
function comparisonSql(table: BackupTable, compared: readonly BackupColumn[], withRepeatDay: boolean): string {
  const tests = compared.map((column, index) => `t.${identifier(column.name)} IS f.value ->> ${index + 1}`);
  if (withRepeatDay) tests.push(`(SELECT d.repeat_day FROM reminder_repeat_days AS d WHERE d.id = t.${identifier(table.key.name)}) IS f.value ->> ${compared.length + 1}`);
  const same = tests.length === 0 ? '1' : tests.join(' AND ');
  return `SELECT count(*) AS held, coalesce(sum(${same}), 0) AS same FROM jsonb_each(?) AS f JOIN ${identifier(table.name)} AS t ON t.${identifier(table.key.name)} = f.value ->> 0`;
}
