/**
 * The backup file: all user data as one JSON document, and a restore that merges such a
 * document back in. Both work on rows as the schema describes them, not on records, so every
 * table and column of the backup is covered as it is, whatever records later read them.
 *
 * The export is one statement: SQLite writes every row's text in the database worker, which
 * hands each part (the eight tables, the reminders' series days and the recurring rules) back
 * as a Blob, and the page composes the file of those Blobs and the small texts between them,
 * so the file is one consistent reading of the database (a change landing meanwhile is in all
 * of it or none of it) and a large file is never a string on the page nor holds it up. The
 * restore writes every row in one transaction, sent to the database in slices: all of it or
 * nothing.
 *
 * The series days travel beside the tables, in their own member, so the reminder rows keep the
 * columns of the format. A reminder the file replaces takes its day from the file, or none when
 * the file gives it none. A file without the member (from an older build) leaves the stored
 * days as they are: a day that no longer fits its reminder's due date is given no weight.
 *
 * The recurring rules are a member of their own too, merged like a table (a rule the file
 * gives replaces the stored rule of its id; a file without the member leaves the rules alone).
 * What a restored rule has come due is recorded by the refresh after the restore, not here.
 *
 * The receipt photos travel last, only when asked for (`withReceipts`), as base64 in their own
 * member (see `backupReceipts.ts`). A restore writes the photos it carries into the folder
 * before the rows' transaction, and a restored transaction keeps its `receipt_path` only where
 * the photo is there after it, in the file or already on the device; if the rows fail, the
 * photos it added are removed again.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { PIN_HASH_ITERATIONS, isPinHash, verifyPin } from '../../core/security/pinHash';
import { toInstantText } from '../../core/utils/dates/instant';
import type { SqlConnection, SqlStatement, SqlValue } from '../../platform/sqlite/SqlConnection';
import { privateReceiptFiles, receiptNameOf, type ReceiptFiles } from '../../platform/storage/receiptFiles';
import { receiptPathRule, receiptsMemberPiece, writeRestoredReceipts, type KeepsReceiptPath, type Pause } from '../backup/backupReceipts';
import {
  BACKUP_MARKER,
  BACKUP_VERSION,
  backupTableOf,
  EXPORT_ORDER,
  RECURRING_PAYMENTS_MEMBER,
  REMINDER_REPEAT_DAYS_MEMBER,
  type BackupColumn,
  type ColumnType,
} from '../backup/backupSchema';
import { previewRestore, type RestorePreview } from '../backup/restorePreview';
import { BackupRefusedError, backupRows, readBackupFile, type BackupContents, type BackupRow, type BackupSource, type ReadOptions } from '../backup/readBackupFile';
import { REMINDER_REPEAT_DAY_TABLE } from '../models/ReminderRepeatDayModel';
import { COUNTED_TABLES, withChangesCountedOnce } from './backupChangeCount';
import { insertOrReplace } from './recordStatements';
import { withTotalsRebuilt } from './transactionTotals';

export type RestoreResult =
  /** `lockKept`: the file's lock settings were left out and this device's stayed as they were. */
  | { readonly restored: true; readonly rowCount: number; readonly lockKept: boolean }
  /** The file was refused whole, for `reason`; nothing was written. */
  | { readonly restored: false; readonly reason: string };

const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;

function identifier(name: string): string {
  // Schema names only; the check keeps a future schema name from breaking the statement.
  if (!SAFE_NAME.test(name)) throw new Error(`"${name}" cannot be used as a column name in a backup`);
  return `"${name}"`;
}

function valueText(column: Pick<BackupColumn, 'name' | 'type'>): string {
  const name = identifier(column.name);
  // A REAL column keeps its fraction part in the file ("85000.0"), as its type says it is.
  if (column.type === 'REAL') return `json_quote(CASE typeof(${name}) WHEN 'integer' THEN CAST(${name} AS REAL) ELSE ${name} END)`;
  return `json_quote(${name})`;
}

interface MemberSource {
  readonly name: string;
  readonly columns: readonly Pick<BackupColumn, 'name' | 'type'>[];
  /** Narrows the rows written (a fixed text). */
  readonly where?: string;
}

/**
 * The text of every row of a table, each as a pretty-printed object at the file's depth. One
 * printf() per row writes it in about half the time of a chain of || concatenations, each of
 * which copies the row's text so far. The format holds only fixed texts and schema names,
 * which `identifier` (in `valueText`) holds to letters, digits and "_".
 */
function tableTextSql(table: MemberSource): string {
  const format = table.columns.map((column) => `      "${column.name}": %s`).join(',\n');
  const values = table.columns.map((column) => valueText(column)).join(', ');
  const where = table.where === undefined ? '' : ` WHERE ${table.where}`;
  return `(SELECT coalesce(group_concat(printf('    {\n${format}\n    }', ${values}), ',' || char(10)), '') FROM ${identifier(table.name)}${where})`;
}

// Only the days of reminders the file holds: a restore refuses a day whose reminder is not there.
const REPEAT_DAYS_SOURCE: MemberSource = {
  name: REMINDER_REPEAT_DAYS_MEMBER,
  columns: REMINDER_REPEAT_DAY_TABLE.columnList.map((column) => ({ name: column.name, type: column.sqlType satisfies ColumnType })),
  where: 'id IN (SELECT id FROM payment_reminders)',
};

/**
 * The members of the file after its header, in the order they are written: the rules come
 * last, so a file of a database without rules is the file of the build before them but for
 * its empty member.
 */
const MEMBER_SOURCES: readonly MemberSource[] = [...EXPORT_ORDER.map((name) => backupTableOf(name)), REPEAT_DAYS_SOURCE, backupTableOf(RECURRING_PAYMENTS_MEMBER)];

const EXPORT_SQL = `SELECT ${MEMBER_SOURCES.map((source) => `${tableTextSql(source)} AS ${identifier(source.name)}`).join(',\n  ')}`;

/** A piece of the file: a text made on the page, or the worker's text of a table's rows. */
type Piece = string | Blob;

function headerMembers(now: Date): Piece[][] {
  return [
    [`  "app": ${JSON.stringify(BACKUP_MARKER)}`],
    [`  "version": ${JSON.stringify(BACKUP_VERSION)}`],
    [`  "exported_at": ${JSON.stringify(toInstantText(now))}`],
  ];
}

function arrayMember(name: string, rows: Piece): Piece[] {
  const empty = typeof rows === 'string' ? rows === '' : rows.size === 0;
  return empty ? [`  "${name}": []`] : [`  "${name}": [\n`, rows, '\n  ]'];
}

function documentPieces(members: readonly Piece[][]): Piece[] {
  return ['{\n', ...members.flatMap((member, index) => (index === 0 ? member : [',\n', ...member])), '\n}'];
}

function documentText(members: readonly Piece[][]): string {
  return documentPieces(members)
    .map((piece) => {
      if (typeof piece !== 'string') throw new Error('A backup text is made of texts only');
      return piece;
    })
    .join('');
}

/**
 * The file of the pieces, as one Blob: the Blobs the worker made are referred to, not copied,
 * so the page holds only the small texts between them.
 */
function documentBlob(members: readonly Piece[][]): Blob {
  return new Blob(documentPieces(members), { type: 'application/json' });
}

/** The texts of a one-row query's columns as Blobs, made in the worker where it can. */
async function selectTextBlobs(connection: SqlConnection, sql: string): Promise<Blob[]> {
  if (connection.selectTextBlobs) return connection.selectTextBlobs(sql);
  const [row] = await connection.select(sql);
  if (!row) throw new Error('The database returned nothing for the backup');
  return Object.values(row).map((value, index) => {
    if (typeof value !== 'string') throw new Error(`The database returned no text in column ${index + 1}`);
    return new Blob([value]);
  });
}

/** The setting texts the PIN lock reads, as the settings store names them. */
const PIN_ENABLED_KEY = 'is_pin_enabled';
const PIN_CODE_KEY = 'pin_code';
/** The settings of this device's lock, which a restore without the backup's PIN leaves alone. */
const LOCK_KEYS: readonly string[] = [PIN_ENABLED_KEY, PIN_CODE_KEY, 'is_biometric_enabled'];

/**
 * Asks the user for the PIN a restore would lock the app with; `check` answers whether a PIN
 * is that one. Resolves once the user has proved it or given up.
 */
export type PinConfirmation = (check: (pin: string) => Promise<boolean>) => Promise<void>;

export interface RestoreOptions extends ReadOptions {
  /**
   * Asked when the file would turn the lock on or change its PIN. Without it, or when the
   * user does not prove the PIN, everything else is restored and the lock stays as it is.
   */
  readonly confirmPin?: PinConfirmation;
}

/** A stored PIN that the lock screen of this build can check. */
export function isUsablePinCode(text: string): boolean {
  return isPinHash(text) && text.split('$')[1] === String(PIN_HASH_ITERATIONS);
}

export interface ExportOptions {
  /** Adds the photos the transactions point to, when the folder holds any of them. */
  readonly withReceipts?: boolean;
  /** Lets the page draw between slices of a photo; a test may pass one that returns at once. */
  readonly pause?: Pause;
}

export class BackupRepository {
  /**
   * Any holder of a connection: a file too damaged to open normally is read as it is.
   * `receiptFiles`: the folder whose photos a backup carries and a restore writes.
   */
  constructor(
    private readonly appDatabase: Pick<AppDatabase, 'database'>,
    private readonly receiptFiles: ReceiptFiles = privateReceiptFiles,
  ) {}

  /** The names of the photos the transactions (trashed ones too) point to, in name order. */
  async receiptNames(): Promise<string[]> {
    const connection = await this.appDatabase.database;
    const rows = await connection.select('SELECT DISTINCT receipt_path FROM transactions WHERE receipt_path IS NOT NULL ORDER BY receipt_path');
    return rows.flatMap((row) => receiptNameOf(row['receipt_path'] as string | null) ?? []);
  }

  /** The whole backup document as text. */
  async exportBackupJson(now: Date = new Date()): Promise<string> {
    const connection = await this.appDatabase.database;
    const [row] = await connection.select(EXPORT_SQL);
    if (!row) throw new Error('The database returned nothing for the backup');
    const members = headerMembers(now);
    for (const { name } of MEMBER_SOURCES) {
      const rows = row[name];
      if (typeof rows !== 'string') throw new Error(`The database returned no text for ${name}`);
      members.push(arrayMember(name, rows));
    }
    return documentText(members);
  }

  /**
   * The document of `exportBackupJson`, byte for byte, as a file's contents: the rows' text is
   * made into Blobs by the database worker, so a large file is never a string on the page.
   */
  async exportBackupBlob(now: Date = new Date(), options: ExportOptions = {}): Promise<Blob> {
    const connection = await this.appDatabase.database;
    const blobs = await selectTextBlobs(connection, EXPORT_SQL);
    if (blobs.length !== MEMBER_SOURCES.length) throw new Error(`The database returned ${blobs.length} texts for the backup's ${MEMBER_SOURCES.length} members`);
    const members = headerMembers(now);
    MEMBER_SOURCES.forEach(({ name }, index) => members.push(arrayMember(name, blobs[index] ?? '')));
    // Read after the rows: a photo attached meanwhile only adds a photo no row of the file names.
    const receipts = options.withReceipts ? await receiptsMemberPiece(this.receiptFiles, await this.receiptNames(), options.pause) : undefined;
    if (receipts) members.push([receipts]);
    return documentBlob(members);
  }

  /**
   * A backup of what a damaged file still gives: each table is read on its own, and a table
   * whose read fails is left out of the document (a restore of it then leaves that table as
   * it is) and named in the answer.
   */
  async exportReadableJson(now: Date = new Date()): Promise<{ readonly text: string; readonly unreadable: readonly string[] }> {
    const { members, unreadable } = await this.readableMembers(now, async (connection, sql) => {
      const [row] = await connection.select(sql);
      const rows = row?.['rows'];
      if (typeof rows !== 'string') throw new Error('no text');
      return rows;
    });
    return { text: documentText(members), unreadable };
  }

  /** `exportReadableJson` as a file's contents, the rows' text made into Blobs by the worker. */
  async exportReadableBlob(now: Date = new Date()): Promise<{ readonly blob: Blob; readonly unreadable: readonly string[] }> {
    const { members, unreadable } = await this.readableMembers(now, async (connection, sql) => {
      const [rows] = await selectTextBlobs(connection, sql);
      if (!rows) throw new Error('no text');
      return rows;
    });
    return { blob: documentBlob(members), unreadable };
  }

  private async readableMembers(
    now: Date,
    read: (connection: SqlConnection, sql: string) => Promise<Piece>,
  ): Promise<{ readonly members: Piece[][]; readonly unreadable: readonly string[] }> {
    const connection = await this.appDatabase.database;
    const members = headerMembers(now);
    const unreadable: string[] = [];
    for (const source of MEMBER_SOURCES) {
      try {
        members.push(arrayMember(source.name, await read(connection, `SELECT ${tableTextSql(source)} AS rows`)));
      } catch {
        unreadable.push(source.name);
      }
    }
    return { members, unreadable };
  }

  /**
   * Checks a backup (its text, or a file to read it from) and merges it in. A refused file
   * answers with the reason and writes nothing; a failure of the database itself (a full
   * storage, say) rejects, after its transaction has been rolled back.
   */
  async importBackupJson(source: BackupSource, options: RestoreOptions = {}): Promise<RestoreResult> {
    let contents: BackupContents;
    try {
      contents = await readBackupFile(source, options);
    } catch (error) {
      if (error instanceof BackupRefusedError) return { restored: false, reason: error.message };
      throw error;
    }
    const { lockKept } = await this.restoreBackup(contents, options.confirmPin);
    return { restored: true, rowCount: contents.rowCount, lockKept };
  }

  /** What restoring `contents` would do, table by table; writes nothing. */
  async previewRestore(contents: BackupContents, isProtected: boolean): Promise<RestorePreview> {
    return previewRestore(await this.appDatabase.database, contents, { isProtected, receiptFiles: this.receiptFiles });
  }

  /**
   * The PIN hash the lock would check after restoring `contents`, when the restore would
   * turn the lock on or give it another PIN; undefined when the lock stays off or as it is.
   * A file can carry a valid hash of a PIN nobody here knows: taken without its PIN, the
   * next start would show a lock with no way past it.
   */
  private async pinToProve(contents: BackupContents): Promise<string | undefined> {
    const connection = await this.appDatabase.database;
    const rows = await connection.select('SELECT key, value FROM app_settings WHERE key IN (?, ?)', [PIN_ENABLED_KEY, PIN_CODE_KEY]);
    const stored = new Map(rows.map((row) => [row['key'], row['value']]));
    const enabledNow = stored.get(PIN_ENABLED_KEY) === '1';
    const enabledAfter = (settingOf(contents, PIN_ENABLED_KEY) ?? stored.get(PIN_ENABLED_KEY)) === '1';
    const pinAfter = settingOf(contents, PIN_CODE_KEY) ?? stored.get(PIN_CODE_KEY);
    // A lock without a PIN this build can check is switched off by the restore itself.
    if (!enabledAfter || typeof pinAfter !== 'string' || !isUsablePinCode(pinAfter)) return undefined;
    if (enabledNow && pinAfter === stored.get(PIN_CODE_KEY)) return undefined;
    return pinAfter;
  }

  /**
   * Merges checked backup rows into the database in one transaction: a row whose key is
   * stored replaces it, a new key is added, nothing is deleted. Fails (and changes nothing)
   * when the database refuses any row.
   *
   * A restore never locks the user out. A file that would turn the lock on or change its PIN
   * takes its lock settings along only once `confirmPin` has seen that PIN proved; otherwise
   * its lock settings are left out and this device's stay as they are, in the same
   * transaction as the rest. The lock stays on only with a stored PIN that this build's lock
   * screen can check; otherwise it is switched off with the rest restored.
   *
   * The rows go to the database `sliceRows` at a time, all in the one transaction. Inside it
   * the search index's insert triggers are dropped, each slice of transactions fills the index
   * with one statement for all its rows, and the triggers are created again from their stored
   * text before it commits: the index and the schema end as the row-by-row triggers leave them.
   */
  async restoreBackup(contents: BackupContents, confirmPin?: PinConfirmation, sliceRows = WRITE_SLICE_ROWS): Promise<{ readonly lockKept: boolean }> {
    const connection = await this.appDatabase.database;
    const pin = await this.pinToProve(contents);
    let proved = false;
    if (pin !== undefined && confirmPin) {
      await confirmPin(async (entered) => {
        proved ||= await verifyPin(entered, pin);
        return proved;
      });
    }
    const lockKept = pin !== undefined && !proved;
    const guard = lockKept ? [] : [await this.pinLockGuard(contents)];
    const searchTriggers = contents.tables.some(({ table, elements }) => table.name === 'transactions' && elements.length > 0) ? await storedSearchTriggers(connection) : [];
    const keepsReceiptPath = await receiptPathRule(contents, this.receiptFiles);
    const removeAddedReceipts = contents.receipts ? await writeRestoredReceipts(contents.receipts, this.receiptFiles) : undefined;
    try {
      const written = restoreSlices(contents, { lockKept, searchTriggers, tail: guard, sliceRows, keepsReceiptPath });
      const slices = await withTotalsRebuilt(connection, await withChangesCountedOnce(connection, written, { rows: countedRows(contents) }));
      if (connection.transactionInSlices) await connection.transactionInSlices(slices);
      else await connection.transaction([...slices].flat());
    } catch (error) {
      await removeAddedReceipts?.();
      throw error;
    }
    return { lockKept };
  }

  /**
   * Switches the lock off, at the end of the restore's transaction, unless the PIN stored
   * then is one whose check works: the file's own, or the one already stored if the file
   * has none.
   */
  private async pinLockGuard(contents: BackupContents): Promise<SqlStatement> {
    const usable: SqlValue[] = [];
    const filePin = settingOf(contents, PIN_CODE_KEY);
    if (typeof filePin === 'string' && isUsablePinCode(filePin)) usable.push(filePin);
    if (filePin === undefined) {
      const connection = await this.appDatabase.database;
      const [stored] = await connection.select('SELECT value FROM app_settings WHERE key = ?', [PIN_CODE_KEY]);
      const storedPin = stored?.['value'];
      if (typeof storedPin === 'string' && isUsablePinCode(storedPin)) usable.push(storedPin);
    }
    const accepted = usable.length === 0 ? 'FALSE' : `(SELECT value FROM app_settings WHERE key = ?) IN (${usable.map(() => '?').join(', ')})`;
    return {
      sql: `UPDATE app_settings SET value = '0' WHERE key = ? AND value <> '0' AND NOT ${accepted}`,
      params: usable.length === 0 ? [PIN_ENABLED_KEY] : [PIN_ENABLED_KEY, PIN_CODE_KEY, ...usable],
    };
  }
}

/** Rows sent to the database worker per message. */
const WRITE_SLICE_ROWS = 2000;

/**
 * The triggers an insert into `transactions` fires to keep the search index in step, row by
 * row; a restore fills the index for a whole slice at once instead.
 */
const SEARCH_INSERT_TRIGGERS: readonly string[] = ['transaction_search_replace', 'transaction_search_insert'];

interface StoredTrigger {
  readonly name: string;
  readonly sql: string;
}

/** The search index's insert triggers as stored, or none unless every one of them is there. */
async function storedSearchTriggers(connection: SqlConnection): Promise<StoredTrigger[]> {
  const rows = await connection.select(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transactions' AND name IN (${SEARCH_INSERT_TRIGGERS.map(() => '?').join(', ')})`,
    SEARCH_INSERT_TRIGGERS,
  );
  const triggers = rows.flatMap(({ name, sql }) => (typeof name === 'string' && typeof sql === 'string' ? [{ name, sql }] : []));
  return triggers.length === SEARCH_INSERT_TRIGGERS.length ? triggers : [];
}

// What the triggers do for one row, done for every row of a slice whose id is in the list.
const SEARCH_DROP_SQL = 'DELETE FROM transaction_search WHERE rowid IN (SELECT rowid FROM transactions WHERE id IN (SELECT value FROM json_each(?)))';
const SEARCH_FILL_SQL = `INSERT INTO transaction_search (rowid, title, notes, amount_text)
  SELECT rowid, title, notes, CAST(amount AS TEXT) FROM transactions WHERE id IN (SELECT value FROM json_each(?))`;

interface SliceOptions {
  readonly lockKept: boolean;
  /** Dropped while the rows are written and created again at the end; none to keep them. */
  readonly searchTriggers: readonly StoredTrigger[];
  /** Statements written after every row. */
  readonly tail: readonly SqlStatement[];
  readonly sliceRows: number;
  readonly keepsReceiptPath: KeepsReceiptPath;
}

/** The restore's statements, made one slice at a time as they are asked for. */
function* restoreSlices(contents: BackupContents, options: SliceOptions): Generator<SqlStatement[]> {
  const { searchTriggers, sliceRows } = options;
  const bulkSearch = searchTriggers.length > 0;
  if (bulkSearch) yield searchTriggers.map(({ name }) => ({ sql: `DROP TRIGGER ${identifier(name)}` }));
  const sqlCache = new Map<string, string>();
  for (const tableRows of contents.tables) {
    const { table, elements } = tableRows;
    const transactions = bulkSearch && table.name === 'transactions';
    const idAt = (row: BackupRow) => row.values[row.columns.findIndex((column) => column.name === 'id')] ?? null;
    const receiptAt = (row: BackupRow) => (table.name === 'transactions' ? row.columns.findIndex((column) => column.name === 'receipt_path') : -1);
    // Each slice's rows and statements are made only when the slice is asked for, and are
    // dropped once it is sent: beside the file's document, one slice is held at a time.
    for (let start = 0; start < elements.length; start += sliceRows) {
      const statements: SqlStatement[] = [];
      const ids: SqlValue[] = [];
      // Rows with the same columns, one after another, go as one statement over one JSON
      // text: binding every value of every row on its own costs more than the insert. The
      // text is read as JSONB (`jsonb_each`) so each row is parsed once, not once a column.
      let run: { readonly sql: string; readonly values: (readonly SqlValue[])[] } | undefined;
      const endRun = () => {
        if (run) statements.push({ sql: run.sql, params: [JSON.stringify(run.values)] });
        run = undefined;
      };
      for (const row of backupRows(tableRows, start, start + sliceRows)) {
        if (options.lockKept && table.name === 'app_settings' && isLockSetting(row)) continue;
        const names = row.columns.map((column) => column.name).join(',');
        let sql = sqlCache.get(`${table.name}:${names}`);
        if (sql === undefined) {
          sql = `INSERT OR REPLACE INTO ${identifier(table.name)} (${row.columns.map((column) => identifier(column.name)).join(', ')}) SELECT ${row.columns.map((_, index) => `value ->> ${index}`).join(', ')} FROM jsonb_each(?)`;
          sqlCache.set(`${table.name}:${names}`, sql);
        }
        if (run?.sql !== sql) {
          endRun();
          run = { sql, values: [] };
        }
        const values = row.values.map(asBound);
        const receipt = receiptAt(row);
        if (receipt !== -1 && values[receipt] !== null && !options.keepsReceiptPath(values[receipt] ?? null)) values[receipt] = null;
        run.values.push(values);
        if (transactions) ids.push(idAt(row));
      }
      endRun();
      if (transactions) {
        // A replaced row's old entry goes first: the new row has another rowid.
        const idList = JSON.stringify(ids);
        statements.unshift({ sql: SEARCH_DROP_SQL, params: [idList] });
        statements.push({ sql: SEARCH_FILL_SQL, params: [idList] });
      }
      if (statements.length > 0) yield statements;
    }
  }
  yield [...repeatDayStatements(contents), ...options.tail, ...searchTriggers.map(({ sql }) => ({ sql }))];
}

/**
 * The series days of the restored reminders, from a file that carries them: each reminder of
 * the file loses the day stored for the row it replaces, then the file's own days are written.
 */
function repeatDayStatements(contents: BackupContents): SqlStatement[] {
  if (contents.reminderRepeatDays === undefined) return [];
  const ids: SqlValue[] = [];
  for (const tableRows of contents.tables) {
    if (tableRows.table.name !== 'payment_reminders') continue;
    for (const row of backupRows(tableRows)) ids.push(row.values[row.columns.findIndex((column) => column.name === 'id')] ?? null);
  }
  const statements: SqlStatement[] = [];
  if (ids.length > 0) statements.push({ sql: 'DELETE FROM reminder_repeat_days WHERE id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ids)] });
  for (const day of contents.reminderRepeatDays) statements.push(insertOrReplace(REMINDER_REPEAT_DAY_TABLE, day.toMap()));
  return statements;
}

// A lone half of a surrogate pair: text bound on its own is stored with it as U+FFFD, while
// SQLite's JSON reader would keep it as bytes no UTF-8 reader takes.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** The value as binding it alone would store it. */
function asBound(value: SqlValue): SqlValue {
  return typeof value === 'string' && LONE_SURROGATE.test(value) ? value.replace(LONE_SURROGATES, '\uFFFD') : value;
}

function isLockSetting(row: BackupRow): boolean {
  const key = row.values[row.columns.findIndex((column) => column.name === 'key')];
  return typeof key === 'string' && LOCK_KEYS.includes(key);
}

/** The rows a restore writes into the tables whose changes the backup reminder counts. */
function countedRows(contents: BackupContents): number {
  return contents.tables.reduce((sum, { table, elements }) => sum + (COUNTED_TABLES.includes(table.name) ? elements.length : 0), 0);
}

/** The value the file gives a setting (the last row of that key wins), if it has one. */
function settingOf(contents: BackupContents, key: string): SqlValue | undefined {
  const settings = contents.tables.find(({ table }) => table.name === 'app_settings');
  let value: SqlValue | undefined;
  for (const row of settings ? backupRows(settings) : []) {
    const keyAt = row.columns.findIndex((column) => column.name === 'key');
    const valueAt = row.columns.findIndex((column) => column.name === 'value');
    if (row.values[keyAt] === key) value = valueAt === -1 ? undefined : row.values[valueAt];
  }
  return value;
}
