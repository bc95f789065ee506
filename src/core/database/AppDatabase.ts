/**
 * The holder of the one database connection of the process. The first request opens the
 * file; requests that arrive while it opens share that open; a failed open is forgotten so
 * the next request tries again.
 *
 * Opening brings the file up the migration ladder. It refuses, before writing anything, a
 * file from a newer build (`NewerDatabaseError`) and a new empty file where the marker says
 * there was data (`MissingDataError`, until the user chooses to start fresh) or where the
 * storage kept a copy of a file it would have lost (`KeptCopyError`, the same). A file the
 * engine refuses to read is reported as `DamagedDatabaseError`.
 */
import { DatabaseInUseError } from '../../platform/sqlite/DatabaseInUseError';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { DatabaseStoppedError } from '../../platform/sqlite/WebSqlConnection';
import type { TextStore } from '../../platform/storage/TextStore';
import { errorText } from '../errors/errorText';
import { nowInstant } from '../utils/dates/instant';
import { DamagedDatabaseError, isDamagedFileError } from './DamagedDatabaseError';
import { DatabaseMarker } from './DatabaseMarker';
import { KeptCopyError } from './KeptCopyError';
import { MIGRATIONS, latestVersion, migrationsFrom, type MigrationStep } from './migrations';
import { MissingDataError } from './MissingDataError';
import { NewerDatabaseError } from './NewerDatabaseError';
import { VERSION_1_TABLES, columnNames } from './schemaV1';

export type ConnectionOpener = () => Promise<SqlConnection>;

export interface AppDatabaseOptions {
  /** Where the marker that a database exists is kept; without it there is no marker. */
  readonly markerStore?: TextStore;
  /** The migration ladder; tests pass longer ones. */
  readonly migrations?: readonly MigrationStep[];
  /**
   * Whether the storage kept a copy of a data file it would otherwise have lost, and the user
   * has not yet answered it; without it there never is one.
   */
  readonly unansweredKeptCopy?: () => Promise<boolean>;
}

/** What the background check after start found. */
export interface IntegrityReport {
  readonly ok: boolean;
  /** The engine's own lines about what is wrong; empty when ok. */
  readonly problems: readonly string[];
}

export class AppDatabase {
  private static shared: AppDatabase | undefined;
  private static sharedOpener: ConnectionOpener | undefined;
  private static sharedOptions: AppDatabaseOptions = {};

  private opening: Promise<SqlConnection> | undefined;
  private readonly marker: DatabaseMarker | undefined;
  private readonly migrations: readonly MigrationStep[];
  private readonly schemaVersion: number;
  private readonly unansweredKeptCopy: () => Promise<boolean>;
  private freshStartAccepted = false;

  constructor(
    private readonly opener: ConnectionOpener,
    options: AppDatabaseOptions = {},
  ) {
    this.unansweredKeptCopy = options.unansweredKeptCopy ?? (async () => false);
    this.marker = options.markerStore ? new DatabaseMarker(options.markerStore) : undefined;
    this.migrations = options.migrations ?? MIGRATIONS;
    this.schemaVersion = latestVersion(this.migrations);
  }

  /** Chooses how `AppDatabase.instance` opens its file; called once at start-up. */
  static configure(opener: ConnectionOpener, options: AppDatabaseOptions = AppDatabase.sharedOptions): void {
    AppDatabase.sharedOpener = opener;
    AppDatabase.sharedOptions = options;
    AppDatabase.shared = undefined;
  }

  static get instance(): AppDatabase {
    if (!AppDatabase.shared) {
      const opener = AppDatabase.sharedOpener;
      if (!opener) throw new Error('AppDatabase has no opener; call AppDatabase.configure at start-up');
      AppDatabase.shared = new AppDatabase(opener, AppDatabase.sharedOptions);
    }
    return AppDatabase.shared;
  }

  get database(): Promise<SqlConnection> {
    this.opening ??= this._initDB().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /**
   * The user's answer to `MissingDataError`: the next open creates a new database in the
   * empty file and notes it in the marker.
   */
  startFresh(): void {
    this.freshStartAccepted = true;
  }

  /**
   * The file as opened, without the set-up and the ladder, for reading what is left of a
   * file that `DamagedDatabaseError` refused. Opening an open file again changes nothing.
   */
  openedFile(): Promise<SqlConnection> {
    return this.opener();
  }

  /**
   * Runs SQLite's quick check of the whole file and counts the transactions for the marker.
   * Meant for the background after start: on a large file it takes a moment.
   */
  async checkIntegrity(): Promise<IntegrityReport> {
    const connection = await this.database;
    let lines: string[];
    try {
      lines = (await connection.select('PRAGMA quick_check')).map((row) => String(row['quick_check']));
    } catch (error) {
      // On a damaged page or table root the engine throws instead of listing what it found:
      // that is a finding too. A file gone to another tab, or a stopped worker, is not.
      if (error instanceof DatabaseInUseError || error instanceof DatabaseStoppedError) throw error;
      return { ok: false, problems: [errorText(error)] };
    }
    const ok = lines.length === 1 && lines[0] === 'ok';
    if (ok && this.marker) {
      const counted = await connection.select('SELECT COUNT(*) AS n FROM transactions');
      this.marker.write({ createdAt: this.marker.read()?.createdAt ?? nowInstant(), transactionCount: Number(counted[0]?.['n']) });
    }
    return { ok, problems: ok ? [] : lines };
  }

  private async _initDB(): Promise<SqlConnection> {
    const connection = await this.opener();
    try {
      return await this.setUp(connection);
    } catch (error) {
      if (!isDamagedFileError(error)) throw error;
      throw new DamagedDatabaseError(errorText(error), await hasReadableTables(connection));
    }
  }

  private async setUp(connection: SqlConnection): Promise<SqlConnection> {
    await this._configureDB(connection);
    const version = Number((await connection.select('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
    if (version > this.schemaVersion) throw new NewerDatabaseError(version, this.schemaVersion);
    const lastSeen = this.marker?.read();
    if (version === 0) await this.checkUnversionedFile(connection, lastSeen);
    for (const step of migrationsFrom(version, this.migrations)) {
      await connection.transaction(step);
    }
    if (this.marker && (version === 0 || !lastSeen)) {
      // A file seen for the first time gets its marker at once, so that losing it before the
      // first background count is noticed too.
      this.marker.write({ createdAt: nowInstant(), transactionCount: version === 0 ? 0 : (lastSeen?.transactionCount ?? null) });
    }
    this.freshStartAccepted = false;
    return connection;
  }

  private async _configureDB(connection: SqlConnection): Promise<void> {
    await connection.execute('PRAGMA foreign_keys = ON');
  }

  /**
   * A file of version 0 is new, or its creation was begun without finishing (by hand, or by
   * a build that did not create it in one transaction). A new one is refused when the marker
   * says the device had data; a begun one is completed by the first step when the tables it
   * has carry every column of version 1 (what the first step would have made them), and
   * refused with the reason otherwise. Later steps then add what came after.
   */
  private async checkUnversionedFile(connection: SqlConnection, lastSeen: ReturnType<DatabaseMarker['read']>): Promise<void> {
    const objects = await connection.select("SELECT name FROM sqlite_master WHERE type = 'table'");
    if (objects.length === 0) {
      if (this.freshStartAccepted) return;
      if (await this.unansweredKeptCopy()) throw new KeptCopyError(lastSeen);
      if (lastSeen) throw new MissingDataError(lastSeen);
      return;
    }
    const existing = new Set(objects.map((row) => String(row['name'])));
    for (const table of VERSION_1_TABLES) {
      if (!existing.has(table.name)) continue;
      const present = new Set((await connection.select(`PRAGMA table_info(${table.name})`)).map((row) => String(row['name'])));
      const missing = columnNames(table).filter((column) => !present.has(column));
      if (missing.length > 0) {
        throw new Error(`The data file was not made by this version of Ketterly: its table ${table.name} has no column ${missing.join(', ')}`);
      }
    }
  }
}

async function hasReadableTables(connection: SqlConnection): Promise<boolean> {
  try {
    return (await connection.select("SELECT name FROM sqlite_master WHERE type = 'table' LIMIT 1")).length > 0;
  } catch {
    return false;
  }
}
