/**
 * The holder of the one database connection of the process. The first request opens the
 * file; requests that arrive while it opens share that open; a failed open is forgotten so
 * the next request tries again.
 */
import type { SqlConnection, SqlStatement } from '../../platform/sqlite/SqlConnection';
import { CREATE_TABLE_STATEMENTS, SCHEMA_VERSION, defaultRowStatements } from './schema';

export type ConnectionOpener = () => Promise<SqlConnection>;

export class AppDatabase {
  private static shared: AppDatabase | undefined;
  private static sharedOpener: ConnectionOpener | undefined;

  private opening: Promise<SqlConnection> | undefined;

  constructor(private readonly opener: ConnectionOpener) {}

  /** Chooses how `AppDatabase.instance` opens its file; called once at start-up. */
  static configure(opener: ConnectionOpener): void {
    AppDatabase.sharedOpener = opener;
    AppDatabase.shared = undefined;
  }

  static get instance(): AppDatabase {
    if (!AppDatabase.shared) {
      const opener = AppDatabase.sharedOpener;
      if (!opener) throw new Error('AppDatabase has no opener; call AppDatabase.configure at start-up');
      AppDatabase.shared = new AppDatabase(opener);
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

  private async _initDB(): Promise<SqlConnection> {
    const connection = await this.opener();
    await this._configureDB(connection);
    const rows = await connection.select('PRAGMA user_version');
    // A file of any other version is opened as it is: there is no upgrade or downgrade step.
    if (rows[0]?.['user_version'] === 0) {
      await this._createDB(connection);
    }
    return connection;
  }

  private async _configureDB(connection: SqlConnection): Promise<void> {
    await connection.execute('PRAGMA foreign_keys = ON');
  }

  /**
   * Tables, default rows and the version number go in one transaction: a creation that
   * fails part way leaves a file of version 0 with nothing in it, which the next open
   * creates again from scratch.
   */
  private async _createDB(connection: SqlConnection): Promise<void> {
    const statements: SqlStatement[] = [
      ...CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })),
      ...this._seedDefaults(),
      { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
    ];
    await connection.transaction(statements);
  }

  private _seedDefaults(): SqlStatement[] {
    return defaultRowStatements();
  }
}
