/**
 * The protected export: the backup sealed with a passphrase in the protected-backup worker
 * (loaded on first use) and shared like the plain file.
 */
import type { Store } from '../cells/cells';
import { backupRepositoryProvider, shareBackup } from './backupProvider';
import { protectedBackupPlatformProvider } from './protectedBackupPlatform';

/** Named apart from a plain backup, so a person can tell the two in a folder of files. */
export function protectedBackupFileName(now: Date): string {
  return `ketterly_backup_${now.getTime()}.protected.json`;
}

/**
 * Writes the backup, seals it with the passphrase in the worker and shares the protected file.
 * The passphrase goes to the worker and no further; nothing here keeps it.
 */
export async function shareProtectedBackupFile(store: Store, passphrase: string, onProgress?: (progress: { readonly stage: 'exporting' }) => void, now: Date = new Date()): Promise<void> {
  onProgress?.({ stage: 'exporting' });
  const [plain, { sealInWorker }] = await Promise.all([store.get(backupRepositoryProvider).exportBackupBlob(now), import('../../data/backup/protectedBackupClient')]);
  const sealed = await sealInWorker(plain, { passphrase }, store.get(protectedBackupPlatformProvider).startWorker);
  await shareBackup(store, new File([sealed], protectedBackupFileName(now), { type: 'application/json' }), now);
}
