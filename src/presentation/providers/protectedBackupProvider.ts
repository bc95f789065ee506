/**
 * The protected export: the backup sealed with a passphrase in the protected-backup worker
 * (loaded on first use) and shared like the plain file.
 */
import type { Store } from '../cells/cells';
import { backupContents, shareBackup, type BackupShareOptions } from './backupProvider';
import { protectedBackupPlatformProvider } from './protectedBackupPlatform';

/** Named apart from a plain backup, so a person can tell the two in a folder of files. */
export function protectedBackupFileName(now: Date): string {
  return `ketterly_backup_${now.getTime()}.protected.json`;
}

/**
 * Writes the backup, seals it with the passphrase in the worker and shares the protected file.
 * The passphrase goes to the worker and no further; nothing here keeps it.
 */
export async function shareProtectedBackupFile(
  store: Store,
  passphrase: string,
  onProgress?: (progress: { readonly stage: 'exporting' }) => void,
  now: Date = new Date(),
  options: BackupShareOptions = {},
): Promise<void> {
  onProgress?.({ stage: 'exporting' });
  const client = import('../../data/backup/protectedBackupClient');
  // The size asked about is the sealed file's, the one that is shared.
  const sealed = await backupContents(store, now, options, async (plain) => (await client).sealInWorker(plain, { passphrase }, store.get(protectedBackupPlatformProvider).startWorker));
  if (sealed) await shareBackup(store, new File([sealed], protectedBackupFileName(now), { type: 'application/json' }), now);
}
