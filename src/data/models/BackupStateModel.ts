/**
 * This device's backup reminder (`backup_state`, one row): when a backup file last left the
 * device, how many rows of the user's records changed since (kept by triggers, see
 * `repositories/backupChangeCount.ts`), when the reminder was last dismissed, and when the
 * state began, which stands in for the last backup of a device that never made one. Instants
 * are local clock texts (`core/utils/dates/instant.ts`). Never in a backup: it describes this
 * device, not the records.
 */
import { integer, optionalText, recordClass, recordTable, text } from './recordColumns';

export const BACKUP_STATE_TABLE = recordTable('backup_state', {
  beganAt: text('began_at'),
  lastBackupAt: optionalText('last_backup_at'),
  changesSince: integer('changes_since', { whenNull: 0 }),
  snoozedAt: optionalText('snoozed_at'),
});

export class BackupStateModel extends recordClass(BACKUP_STATE_TABLE) {}
