/**
 * What a backup file holds: which tables, in which order, and for each column its declared
 * type and whether it may be NULL or left out. Every SQL name the backup uses comes from here,
 * never from a file.
 *
 * The file is an exchange format that other readers follow, so its table rows carry exactly
 * the columns of the schema the format was made with (version 1 of the data file), whatever
 * columns later versions add; new data travels in new top-level members instead.
 */
import { columnNames, VERSION_1_TABLES, type TableDefinition } from '../../core/database/schemaV1';
import { RECURRING_PAYMENT_TABLE } from '../models/RecurringPaymentModel';
import type { SqlValue } from '../../platform/sqlite/SqlConnection';

export const BACKUP_MARKER = 'Ketterly';
export const BACKUP_VERSION = '1.0.0';

/** The table members of the file, in the order they are written. */
export const EXPORT_ORDER = [
  'transactions',
  'categories',
  'payment_methods',
  'budgets',
  'payment_reminders',
  'lending_records',
  'savings_goals',
  'app_settings',
] as const;

/**
 * The member written last, after the reminders' series days: every row of `recurring_payments`
 * with every column it has now, columns added after version 1 too. The format's table members
 * left the table out, so this member is free to follow the table as it grows. Readers that do
 * not know it ignore it, and a file without it leaves the stored rules as they are.
 */
export const RECURRING_PAYMENTS_MEMBER = 'recurring_payments';

export type BackupTableName = (typeof EXPORT_ORDER)[number] | typeof RECURRING_PAYMENTS_MEMBER;

/** The order a restore writes the tables in: what other rows refer to comes first. */
export const RESTORE_ORDER: readonly BackupTableName[] = [
  'categories',
  'payment_methods',
  'transactions',
  'budgets',
  'payment_reminders',
  'lending_records',
  'savings_goals',
  'app_settings',
  RECURRING_PAYMENTS_MEMBER,
];

/**
 * The member written after the tables with the series day of each reminder of the file (the
 * day of the month its repeats keep), as rows of `reminder_repeat_days`. Readers that do not
 * know it ignore it, and a file without it restores as before.
 */
export const REMINDER_REPEAT_DAYS_MEMBER = 'reminder_repeat_days';

/**
 * The member written after every other, and only when photos travel: the receipt photos the
 * transactions point to, each as `{ "name": "receipts/<id>.<ext>", "type": "<mime>", "data":
 * "<base64>" }`. The rows keep `receipt_path` as it is; readers that do not know the member
 * ignore it, and a file without it is the file of the build before photos travelled.
 */
export const RECEIPTS_MEMBER = 'receipts';

export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';

export interface BackupColumn {
  readonly name: string;
  readonly type: ColumnType;
  readonly primaryKey: boolean;
  /** NULL is refused by the table. */
  readonly notNull: boolean;
  /** Left out of a row, the table fills it in. */
  readonly hasDefault: boolean;
  /** What the table fills in, when it has a default. */
  readonly defaultValue: SqlValue | undefined;
}

export interface BackupTable {
  readonly name: BackupTableName;
  readonly columns: readonly BackupColumn[];
  readonly byName: ReadonlyMap<string, BackupColumn>;
  readonly key: BackupColumn;
}

function parseColumn(definition: string, table: string): BackupColumn {
  const [name, type] = definition.split(' ');
  if (name === undefined || (type !== 'TEXT' && type !== 'INTEGER' && type !== 'REAL')) {
    throw new Error(`The column "${definition}" of ${table} has no type a backup knows`);
  }
  const upper = definition.toUpperCase();
  const primaryKey = upper.includes(' PRIMARY KEY');
  const defaultValue = defaultOf(definition, table);
  return { name, type, primaryKey, notNull: primaryKey || upper.includes(' NOT NULL'), hasDefault: defaultValue !== undefined, defaultValue };
}

/** The literal after DEFAULT: a number or a quoted text (the only kinds the schema uses). */
function defaultOf(definition: string, table: string): SqlValue | undefined {
  const literal = / DEFAULT (\S+)/i.exec(definition)?.[1];
  if (literal === undefined) return undefined;
  if (/^'[^']*'$/.test(literal)) return literal.slice(1, -1);
  const value = Number(literal);
  if (!Number.isFinite(value)) throw new Error(`The default of "${definition}" in ${table} is not one a backup knows`);
  return value;
}

function backupTable(definition: TableDefinition, name: BackupTableName): BackupTable {
  const columns = definition.columns.map((column) => parseColumn(column, name));
  const key = columns.find((column) => column.primaryKey);
  if (!key) throw new Error(`The table ${name} has no primary key`);
  return { name, columns, byName: new Map(columns.map((column) => [column.name, column])), key };
}

function version1Table(name: BackupTableName): TableDefinition {
  const definition = VERSION_1_TABLES.find((table) => table.name === name);
  if (!definition) throw new Error(`The schema has no table ${name}`);
  return definition;
}

/**
 * The version-1 columns of the rules' table and after them the columns later steps added, as
 * the record's table names them. A step can only add a column that is NULL or has a default,
 * and the rules' added ones have neither, so each is taken as a nullable column.
 */
function recurringPaymentsDefinition(): TableDefinition {
  const definition = version1Table(RECURRING_PAYMENTS_MEMBER);
  const known = new Set(columnNames(definition));
  const added = RECURRING_PAYMENT_TABLE.columnList.filter((column) => !known.has(column.name)).map((column) => `${column.name} ${column.sqlType}`);
  return { ...definition, columns: [...definition.columns, ...added] };
}

export const BACKUP_TABLES: ReadonlyMap<BackupTableName, BackupTable> = new Map([
  ...EXPORT_ORDER.map((name) => [name, backupTable(version1Table(name), name)] as const),
  [RECURRING_PAYMENTS_MEMBER, backupTable(recurringPaymentsDefinition(), RECURRING_PAYMENTS_MEMBER)] as const,
]);

export function backupTableOf(name: BackupTableName): BackupTable {
  const table = BACKUP_TABLES.get(name);
  if (!table) throw new Error(`No backup table ${name}`);
  return table;
}

