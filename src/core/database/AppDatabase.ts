/**
 * The holder of the one database connection of the process. The first request opens the
 * file; requests that arrive while it opens share that open; a failed open is forgotten so
 * the next request tries again.
 */
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';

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
    this.opening ??= this.initDB().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async initDB(): Promise<SqlConnection> {
    const connection = await this.opener();
    // Schema creation and seeding are added with the schema module.
    return connection;
  }
}
