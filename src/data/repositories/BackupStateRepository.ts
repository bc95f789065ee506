/**
 * The one row of `backup_state`: read for the reminder, and written when a backup file has
 * left the device or the reminder is dismissed. The change count itself is kept by the
 * triggers of the user's tables, in the same transactions as the changes it counts.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { toInstantText } from '../../core/utils/dates/instant';
import { BackupStateModel } from '../models/BackupStateModel';

export class BackupStateRepository {
  constructor(private readonly appDatabase: Pick<AppDatabase, 'database'>) {}

  async readState(): Promise<BackupStateModel> {
    const connection = await this.appDatabase.database;
    const [row] = await connection.select('SELECT began_at, last_backup_at, changes_since, snoozed_at FROM backup_state WHERE id = 1');
    if (!row) throw new Error('The backup state of this device is missing');
    return BackupStateModel.fromMap(row);
  }

  /** A backup of every record left the device at `now`: nothing has changed since. */
  async recordBackupMade(now: Date): Promise<void> {
    const connection = await this.appDatabase.database;
    await connection.execute('UPDATE backup_state SET last_backup_at = ?, changes_since = 0 WHERE id = 1', [toInstantText(now)]);
  }

  async snooze(now: Date): Promise<void> {
    const connection = await this.appDatabase.database;
    await connection.execute('UPDATE backup_state SET snoozed_at = ? WHERE id = 1', [toInstantText(now)]);
  }
}
