/**
 * The worker protected backups are sealed and opened in, as a cell so that tests put one run
 * in-process here. Unset, it is the app's own worker, whose code loads on first use.
 */
import type { StartProtectedBackupWorker } from '../../data/backup/protectedBackupClient';
import { writableCell } from '../cells/cells';

export interface ProtectedBackupPlatform {
  readonly startWorker?: StartProtectedBackupWorker;
}

export const protectedBackupPlatformProvider = writableCell<ProtectedBackupPlatform>({});
