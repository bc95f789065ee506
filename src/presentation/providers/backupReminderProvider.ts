/**
 * This device's backup state as the dashboard's reminder card and the backup screen read it,
 * and the two things that change it from the page: a backup file that left the device
 * (`recordBackupMade`, called wherever one does) and the card's dismissal. The state is read
 * again after every burst of changes to the transactions and after the records were replaced;
 * an edit of other records shows at the next of those or the next start. The local safety
 * copy inside the browser's storage is no backup here: clearing the site's data takes it too.
 *
 * A failed read is logged; the card then stays away (it is a reminder, not data).
 */
import { logError } from '../../core/logging/log';
import { BackupStateRepository } from '../../data/repositories/BackupStateRepository';
import { asyncCell, invalidateCell, type Store } from '../cells/cells';
import { repositoryCell } from './repositoryHolder';
import { transactionsChangedSignal } from './transactionProvider';

export const backupStateRepositoryProvider = repositoryCell((database) => new BackupStateRepository(database));

export const backupStateProvider = asyncCell(
  (get) =>
    get(backupStateRepositoryProvider)
      .readState()
      .catch((error: unknown) => {
        logError('Error reading the backup state: ', error);
        throw error;
      }),
  { refreshedBy: transactionsChangedSignal },
);

/** A backup of every record left the device at `now` (shared, downloaded or written to a folder). */
export async function recordBackupMade(store: Store, now: Date = new Date()): Promise<void> {
  await store.get(backupStateRepositoryProvider).recordBackupMade(now);
  invalidateCell(store, backupStateProvider);
}

/** The card goes away for a week. */
export async function dismissBackupReminder(store: Store, now: Date = new Date()): Promise<void> {
  await store.get(backupStateRepositoryProvider).snooze(now);
  invalidateCell(store, backupStateProvider);
}
