/**
 * Reads a backup file into the rows a restore writes, or refuses it whole with the reason. The
 * file comes from outside, so every member name is matched against the table's own columns,
 * every value against the column's type, and every row against the rules its record is read
 * by, before anything is written: a file either restores completely or not at all, and the
 * database never sees a name from the file. The reminders' series days, a member of their own,
 * are held to the reminders of the same file; a file without them is read as before. The
 * recurring rules, another member of their own, are read as a table. The receipt photos are
 * checked for a name that can only be a receipt's file, a type that fits it, and base64 data;
 * they are decoded only when written.
 *
 * Long files are checked in slices with a pause between them, so the page keeps drawing
 * (and can show how far the check is). What a large file costs is the parsed document, so
 * nothing is held beside it: the check keeps no row, and a restore reads each slice of rows
 * from the document as it writes them (`backupRows`). A file handed over as a `Blob` is read
 * here, so its text can go as soon as it is parsed.
 */
import type { SqlValue } from '../../platform/sqlite/SqlConnection';
import { RECEIPT_TYPES, receiptNameOf, receiptTypeOf, type ReceiptType } from '../../platform/storage/receiptFiles';
import { BUDGET_TABLE } from '../models/BudgetModel';
import { CATEGORY_TABLE } from '../models/CategoryModel';
import { LENDING_TABLE } from '../models/LendingModel';
import { PAYMENT_METHOD_TABLE } from '../models/PaymentMethodModel';
import { RECURRING_PAYMENT_TABLE } from '../models/RecurringPaymentModel';
import { columnFault, columnNames, type ColumnTable, type RecordTable } from '../models/recordColumns';
import { REMINDER_TABLE } from '../models/ReminderModel';
import { REMINDER_REPEAT_DAY_TABLE, ReminderRepeatDayModel } from '../models/ReminderRepeatDayModel';
import { describeValue } from '../models/rowFields';
import { SAVINGS_GOAL_TABLE } from '../models/SavingsGoalModel';
import { TRANSACTION_TABLE } from '../models/TransactionModel';
import {
  BACKUP_MARKER,
  backupTableOf,
  RECEIPTS_MEMBER,
  REMINDER_REPEAT_DAYS_MEMBER,
  RESTORE_ORDER,
  type BackupColumn,
  type BackupTable,
  type BackupTableName,
} from './backupSchema';

/**
 * The records each table's rows are read as. A row they could not be read from, or that holds a
 * value the app never writes, would restore only to be left out of every list as unreadable,
 * so it is refused by the very rules the records are read by. Settings are read key by key,
 * each unusable text as its default, so any text restores.
 */
const RECORD_TABLES: Readonly<Partial<Record<BackupTableName, RecordTable<ColumnTable>>>> = {
  transactions: TRANSACTION_TABLE,
  categories: CATEGORY_TABLE,
  payment_methods: PAYMENT_METHOD_TABLE,
  budgets: BUDGET_TABLE,
  payment_reminders: REMINDER_TABLE,
  lending_records: LENDING_TABLE,
  savings_goals: SAVINGS_GOAL_TABLE,
  recurring_payments: RECURRING_PAYMENT_TABLE,
};

export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';
}

export const NEWER_BACKUP_MESSAGE = 'This backup was made by a newer version of Ketterly. Update Ketterly, then restore it.';

/** The highest major number of the format's `"version"` this reader knows; 1.x files only add members. */
const KNOWN_MAJOR_VERSION = 1;

export interface BackupRow {
  /** The columns the row gives, as the schema names them, in the file's member order. */
  readonly columns: readonly BackupColumn[];
  readonly values: readonly SqlValue[];
}

/** A table's rows as the file gives them, every one of them checked. */
export interface BackupTableRows {
  readonly table: BackupTable;
  /** The file's own objects: read them with `backupRows`. */
  readonly elements: readonly unknown[];
}

/** A receipt photo of the file, checked but not yet decoded. */
export interface BackupReceipt {
  /** The file's name in the receipts folder (`<id>.<ext>`), never anything else. */
  readonly name: string;
  readonly type: ReceiptType;
  /** The file's bytes in base64, as the file gives them. */
  readonly data: string;
}

/** The rows of a file that passed every check, in the order they are restored. */
export interface BackupContents {
  readonly tables: readonly BackupTableRows[];
  /** The series days of the file's reminders; undefined for a file without the member (an older one). */
  readonly reminderRepeatDays?: readonly ReminderRepeatDayModel[];
  /** The receipt photos; undefined for a file without the member. */
  readonly receipts?: readonly BackupReceipt[];
  readonly rowCount: number;
  /** The file's `"exported_at"` as it gives it (a local instant when Ketterly wrote it); undefined when it gives no text. */
  readonly exportedAt?: string;
}

/** The text of a backup, or a file to read it from. */
export type BackupSource = string | Pick<Blob, 'text'>;

/**
 * The rows `start` to `end` (not included) of a checked table, as they are written: the
 * values as the file gives them, which the check took as they are.
 */
export function backupRows({ table, elements }: BackupTableRows, start = 0, end = elements.length): BackupRow[] {
  const rows: BackupRow[] = [];
  for (let index = start; index < Math.min(end, elements.length); index += 1) {
    const element = elements[index] as Readonly<Record<string, SqlValue>>;
    const columns: BackupColumn[] = [];
    const values: SqlValue[] = [];
    for (const member of Object.keys(element)) {
      const column = table.byName.get(member);
      if (!column) throw new Error(`The checked row ${index + 1} of ${table.name} has an unknown member`);
      columns.push(column);
      values.push(element[member] ?? null);
    }
    rows.push({ columns, values });
  }
  return rows;
}

export interface ReadProgress {
  readonly checked: number;
  readonly total: number;
}

export interface ReadOptions {
  readonly onProgress?: (progress: ReadProgress) => void;
  /** Rows checked between two pauses. */
  readonly sliceRows?: number;
  /** Lets the page draw; a test may pass one that returns at once. */
  readonly pause?: () => Promise<void>;
}

const DEFAULT_SLICE_ROWS = 2000;
const BYTE_ORDER_MARK = '\uFEFF';

function pauseForPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A name from the file as it may appear in a message: quoted, and never overlong. */
function shown(name: string): string {
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
}

function typeWanted(column: BackupColumn): string {
  const kind = column.type === 'TEXT' ? 'a text' : column.type === 'INTEGER' ? 'a whole number' : 'a number';
  return column.notNull ? kind : `${kind} or null`;
}

/** Why the value does not fit the column, or undefined when it does. */
function valueFault(value: unknown, column: BackupColumn): string | undefined {
  if (value === null) return column.notNull ? `must be ${typeWanted(column)}, not null` : undefined;
  if (column.type === 'TEXT') {
    if (typeof value !== 'string') return `must be ${typeWanted(column)}`;
    return column.primaryKey && value === '' ? 'must not be empty' : undefined;
  }
  if (typeof value !== 'number') return `must be ${typeWanted(column)}`;
  // JSON.parse turns a number too large for a double into Infinity.
  if (!Number.isFinite(value)) return 'must be a finite number';
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return 'is a whole number beyond 2^53, which cannot be kept exactly';
  if (column.type === 'INTEGER' && !Number.isInteger(value)) return `must be ${typeWanted(column)}`;
  return undefined;
}

/** Throws `BackupRefusedError` unless the element is a row the table and its record accept. */
function checkRow(element: unknown, table: BackupTable, index: number): void {
  // Every row of a large file comes through here: the message is only made for a refusal.
  const where = () => `Row ${index + 1} of ${table.name}`;
  if (!isObject(element)) throw new BackupRefusedError(`${where()} is not an object`);
  const members = Object.keys(element);
  for (const member of members) {
    const column = table.byName.get(member);
    if (!column) throw new BackupRefusedError(`${where()} has the member ${shown(member)}, which is not a column of ${table.name}`);
    const fault = valueFault(element[member], column);
    if (fault !== undefined) throw new BackupRefusedError(`${where()}: "${column.name}" ${fault}`);
  }
  // Every member is a column, so a row with as many members as the table has columns gives
  // them all, and is the row the table will hold.
  const complete = members.length === table.columns.length;
  if (!complete) {
    for (const column of table.columns) {
      if (column.notNull && !column.hasDefault && !Object.hasOwn(element, column.name)) {
        throw new BackupRefusedError(`${where()} has no "${column.name}"`);
      }
    }
  }
  const record = RECORD_TABLES[table.name];
  const fault = record && columnFault(record, complete ? element : storedRow(table, element));
  if (fault) throw new BackupRefusedError(`${where()}: "${fault.column}" must be ${fault.expected}, got ${describeValue(fault.value)}`);
}

/** The row as the table will hold it: the file's values, and the defaults for what it leaves out. */
function storedRow(table: BackupTable, element: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const column of table.columns) row[column.name] = Object.hasOwn(element, column.name) ? element[column.name] : (column.defaultValue ?? null);
  return row;
}

function parseDocument(text: string): Record<string, unknown> {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch (error) {
    throw new BackupRefusedError(`The file is not JSON text (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!isObject(document)) throw new BackupRefusedError('The file does not hold a JSON object');
  if (document['app'] !== BACKUP_MARKER) throw new BackupRefusedError(`The file is not a ${BACKUP_MARKER} backup: its "app" member is missing or different`);
  checkVersion(document['version']);
  // Members other than the header, the tables, the series days and the rules are left alone:
  // they are how a later version adds data that older readers ignore.
  return document;
}

/**
 * Refuses a file of a later major version of the format, whose rows may mean something this
 * build would restore wrongly. A file without a version (written by hand, or by the earliest
 * builds) is read as version 1.
 */
function checkVersion(version: unknown): void {
  if (version === undefined) return;
  if (typeof version !== 'string') throw new BackupRefusedError(`The file's "version" must be a text such as "1.0.0", got ${describeValue(version)}`);
  const major = /^(\d+)(?:\.|$)/.exec(version)?.[1];
  if (major === undefined) throw new BackupRefusedError(`The file's "version" must be a version number such as "1.0.0", got ${describeValue(version)}`);
  if (Number(major) > KNOWN_MAJOR_VERSION) throw new BackupRefusedError(NEWER_BACKUP_MESSAGE);
}

/** The ids of the file's reminders. */
function reminderIdsOf(tables: readonly BackupTableRows[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const { table, elements } of tables) {
    if (table.name !== 'payment_reminders') continue;
    for (const element of elements) ids.add((element as Readonly<Record<string, unknown>>)['id']);
  }
  return ids;
}

const REPEAT_DAY_COLUMNS: readonly string[] = columnNames(REMINDER_REPEAT_DAY_TABLE);

/**
 * The series days of the member, at most one for each reminder of the file: the app writes
 * none for a reminder the file does not hold. A day that does not fit its reminder's due date
 * is taken as it is; the next due date gives it no weight (`seriesDayOf`).
 */
function checkedRepeatDays(elements: unknown, tables: readonly BackupTableRows[]): ReminderRepeatDayModel[] {
  const member = REMINDER_REPEAT_DAYS_MEMBER;
  if (!Array.isArray(elements)) throw new BackupRefusedError(`The member "${member}" is not a list of rows`);
  const reminderIds = reminderIdsOf(tables);
  const seen = new Set<string>();
  return elements.map((element: unknown, index) => {
    const where = `Row ${index + 1} of ${member}`;
    if (!isObject(element)) throw new BackupRefusedError(`${where} is not an object`);
    for (const name of Object.keys(element)) {
      if (!REPEAT_DAY_COLUMNS.includes(name)) {
        throw new BackupRefusedError(`${where} has the member ${shown(name)}, which is not a column of ${member}`);
      }
    }
    const fault = columnFault(REMINDER_REPEAT_DAY_TABLE, element);
    if (fault) throw new BackupRefusedError(`${where}: "${fault.column}" must be ${fault.expected}, got ${describeValue(fault.value)}`);
    const day = ReminderRepeatDayModel.fromMap(element);
    if (!reminderIds.has(day.id)) throw new BackupRefusedError(`${where} is the day of the reminder ${shown(day.id)}, which the file does not hold`);
    if (seen.has(day.id)) throw new BackupRefusedError(`${where} gives the reminder ${shown(day.id)} a second day`);
    seen.add(day.id);
    return day;
  });
}

const RECEIPT_MEMBERS: readonly string[] = ['name', 'type', 'data'];
// With a length that is a multiple of four, this is exactly what atob() decodes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The photos of the member, each a receipt's file once at most. */
async function checkedReceipts(elements: unknown, pause: () => Promise<void>): Promise<BackupReceipt[]> {
  if (!Array.isArray(elements)) throw new BackupRefusedError(`The member "${RECEIPTS_MEMBER}" is not a list of photos`);
  const seen = new Set<string>();
  const receipts: BackupReceipt[] = [];
  for (const [index, element] of elements.entries()) {
    const where = `Photo ${index + 1} of ${RECEIPTS_MEMBER}`;
    if (!isObject(element)) throw new BackupRefusedError(`${where} is not an object`);
    for (const member of Object.keys(element)) {
      if (!RECEIPT_MEMBERS.includes(member)) throw new BackupRefusedError(`${where} has the member ${shown(member)}, which a receipt photo does not have`);
    }
    const { name, type, data } = element;
    const fileName = receiptNameOf(typeof name === 'string' ? name : undefined);
    if (fileName === undefined) throw new BackupRefusedError(`${where}: "name" must be a path such as "receipts/<id>.webp", got ${describeValue(name)}`);
    if (typeof type !== 'string' || !Object.hasOwn(RECEIPT_TYPES, type)) {
      throw new BackupRefusedError(`${where}: "type" must be one of ${Object.keys(RECEIPT_TYPES).join(', ')}, got ${describeValue(type)}`);
    }
    if (receiptTypeOf(fileName) !== type) throw new BackupRefusedError(`${where}: "type" ${type} does not fit the name ${shown(fileName)}`);
    if (typeof data !== 'string' || data.length === 0 || data.length % 4 !== 0 || !BASE64.test(data)) {
      throw new BackupRefusedError(`${where}: "data" must be the file's bytes in base64`);
    }
    if (seen.has(fileName)) throw new BackupRefusedError(`${where} gives ${shown(fileName)} a second time`);
    seen.add(fileName);
    receipts.push({ name: fileName, type: type as ReceiptType, data });
    // A photo's data can be megabytes of text to test.
    await pause();
  }
  return receipts;
}

/** Checks a whole backup; rejects with `BackupRefusedError` saying what is wrong. */
export async function readBackupFile(source: BackupSource, options: ReadOptions = {}): Promise<BackupContents> {
  // The text is never named here, so nothing keeps it once it is parsed.
  const document = parseDocument(typeof source === 'string' ? source : await source.text());
  const pause = options.pause ?? pauseForPage;
  const sliceRows = options.sliceRows ?? DEFAULT_SLICE_ROWS;
  const tables: BackupTableRows[] = [];
  for (const name of RESTORE_ORDER) {
    if (!Object.hasOwn(document, name)) continue;
    const elements = document[name];
    if (!Array.isArray(elements)) throw new BackupRefusedError(`The member "${name}" is not a list of rows`);
    tables.push({ table: backupTableOf(name), elements });
  }
  const total = tables.reduce((sum, { elements }) => sum + elements.length, 0);
  let checked = 0;
  for (const { table, elements } of tables) {
    for (let index = 0; index < elements.length; index += 1) {
      checkRow(elements[index], table, index);
      checked += 1;
      if (checked % sliceRows === 0) {
        options.onProgress?.({ checked, total });
        await pause();
      }
    }
  }
  const reminderRepeatDays = Object.hasOwn(document, REMINDER_REPEAT_DAYS_MEMBER)
    ? checkedRepeatDays(document[REMINDER_REPEAT_DAYS_MEMBER], tables)
    : undefined;
  const receipts = Object.hasOwn(document, RECEIPTS_MEMBER) ? await checkedReceipts(document[RECEIPTS_MEMBER], pause) : undefined;
  options.onProgress?.({ checked, total });
  const exportedAt = document['exported_at'];
  return {
    tables,
    ...(reminderRepeatDays && { reminderRepeatDays }),
    ...(receipts && { receipts }),
    rowCount: total,
    ...(typeof exportedAt === 'string' && { exportedAt }),
  };
}
