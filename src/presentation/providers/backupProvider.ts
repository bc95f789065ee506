/**
 * The operations of the backup and data screen: writing the backup file and sharing it,
 * restoring one the user picks, demo data and the wipe. After each change of the records the
 * app's holders and cells are refreshed (`refreshAfterDataReplaced`), so every page shows the
 * new data without a restart.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { clearAllData, seedRealisticDemoData } from '../../data/demo/DemoDataSeeder';
import { openPickedBackup, type AskPassphrase } from '../../data/backup/openPickedBackup';
import { BackupRefusedError, readBackupFile, type BackupSource } from '../../data/backup/readBackupFile';
import { BackupRepository, type PinConfirmation } from '../../data/repositories/BackupRepository';

export type { PinConfirmation } from '../../data/repositories/BackupRepository';
import { pickJsonFile, type FilePicker } from '../../platform/storage/pickFile';
import { shareOrDownload } from '../../platform/storage/shareFile';
import { writableCell, type Store } from '../cells/cells';
import { refreshAfterDataReplaced, type RefreshFailure } from './dataRefresh';
import { protectedBackupPlatformProvider } from './protectedBackupPlatform';
import { repositoryCell } from './repositoryHolder';

export const backupRepositoryProvider = repositoryCell((database) => new BackupRepository(database));

export type FileSharer = (file: File, options: { readonly text?: string }) => Promise<unknown>;

export interface BackupPlatform {
  readonly pickFile: FilePicker;
  readonly shareFile: FileSharer;
}

/** The platform's file picker and share sheet; tests put fakes here. */
export const backupPlatformProvider = writableCell<BackupPlatform>({
  pickFile: pickJsonFile,
  shareFile: (file, options) => shareOrDownload(file, options),
});

export const BACKUP_SHARE_TEXT = 'Ketterly Complete Offline Data Backup';

export function backupFileName(now: Date): string {
  return `ketterly_backup_${now.getTime()}.json`;
}

/** How far a long operation is, for the screen to show. */
export type BackupProgress =
  | { readonly stage: 'exporting' }
  | { readonly stage: 'reading' }
  | { readonly stage: 'checking'; readonly checked: number; readonly total: number }
  | { readonly stage: 'writing'; readonly rows: number }
  | { readonly stage: 'refreshing' };

type ProgressListener = (progress: BackupProgress) => void;

export async function shareBackupFile(store: Store, onProgress?: ProgressListener, now: Date = new Date()): Promise<void> {
  onProgress?.({ stage: 'exporting' });
  const blob = await store.get(backupRepositoryProvider).exportBackupBlob(now);
  const file = new File([blob], backupFileName(now), { type: 'application/json' });
  await store.get(backupPlatformProvider).shareFile(file, { text: BACKUP_SHARE_TEXT });
}

export type RestoreOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: string }
  /** `lockKept`: the backup's PIN was not proved, so this device's lock settings stayed as they were. */
  | { readonly kind: 'restored'; readonly rowCount: number; readonly failures: readonly RefreshFailure[]; readonly lockKept: boolean };

/**
 * Restores a backup text, or the file holding one; a refused one changes nothing and is not
 * followed by a refresh. A file that would turn the lock on or change its PIN takes its lock
 * settings along only when `confirmPin` sees the user prove that PIN.
 */
export async function restoreBackupText(store: Store, source: BackupSource, onProgress?: ProgressListener, confirmPin?: PinConfirmation): Promise<RestoreOutcome> {
  const result = await store.get(backupRepositoryProvider).importBackupJson(source, {
    onProgress: ({ checked, total }) => {
      onProgress?.(checked < total ? { stage: 'checking', checked, total } : { stage: 'writing', rows: total });
    },
    ...(confirmPin && { confirmPin }),
  });
  if (!result.restored) return { kind: 'refused', reason: result.reason };
  onProgress?.({ stage: 'refreshing' });
  return { kind: 'restored', rowCount: result.rowCount, failures: await refreshAfterDataReplaced(store), lockKept: result.lockKept };
}

/** Asks for a file and restores it; a protected one once `askPassphrase` has opened it. Failing to read the file rejects. */
export async function pickAndRestoreBackup(store: Store, onProgress?: ProgressListener, confirmPin?: PinConfirmation, askPassphrase?: AskPassphrase): Promise<RestoreOutcome> {
  const file = await store.get(backupPlatformProvider).pickFile();
  if (!file) return { kind: 'cancelled' };
  onProgress?.({ stage: 'reading' });
  const picked = await openPickedBackup(file, askPassphrase, store.get(protectedBackupPlatformProvider).startWorker);
  if (picked.kind !== 'plain') return picked;
  // The file, not its text: the text of a large one goes as soon as it is parsed.
  return restoreBackupText(store, picked.source, onProgress, confirmPin);
}

export async function loadDemoData(store: Store): Promise<readonly RefreshFailure[]> {
  await seedRealisticDemoData();
  return refreshAfterDataReplaced(store);
}

export async function clearAllUserData(store: Store): Promise<readonly RefreshFailure[]> {
  await clearAllData();
  return refreshAfterDataReplaced(store);
}

export type FreshRestoreOutcome = { readonly kind: 'cancelled' } | { readonly kind: 'refused'; readonly reason: string } | { readonly kind: 'restored' };

/**
 * For a start that found the data file empty where there was data, or unusable: a backup the
 * user picks is checked first, and only a file that passes makes the new empty database (after
 * `clearWay`, which sets a damaged file aside), which then gets its rows. A refused or
 * cancelled file leaves the file untouched, as it was.
 */
export async function restoreIntoFreshDatabase(
  appDatabase: AppDatabase,
  pickFile: FilePicker = pickJsonFile,
  clearWay: () => Promise<void> = async () => undefined,
  confirmPin?: PinConfirmation,
  askPassphrase?: AskPassphrase,
): Promise<FreshRestoreOutcome> {
  const file = await pickFile();
  if (!file) return { kind: 'cancelled' };
  const picked = await openPickedBackup(file, askPassphrase);
  if (picked.kind !== 'plain') return picked;
  let contents;
  try {
    contents = await readBackupFile(picked.source);
  } catch (error) {
    if (error instanceof BackupRefusedError) return { kind: 'refused', reason: error.message };
    throw error;
  }
  await clearWay();
  appDatabase.startFresh();
  await appDatabase.database;
  // Without a way to ask for the backup's PIN, the new database keeps its lock off.
  await new BackupRepository(appDatabase).restoreBackup(contents, confirmPin);
  return { kind: 'restored' };
}

/**
 * For a damaged data file: saves what can still be read as a backup file (downloaded, the
 * quickest way off the device) and says which tables could not be read.
 */
export async function saveReadableBackup(
  appDatabase: Pick<AppDatabase, 'database'>,
  save: (file: File) => Promise<unknown> = (file) => shareOrDownload(file, { text: BACKUP_SHARE_TEXT }),
  now: Date = new Date(),
): Promise<{ readonly fileName: string; readonly unreadable: readonly string[] }> {
  const { blob, unreadable } = await new BackupRepository(appDatabase).exportReadableBlob(now);
  const fileName = backupFileName(now);
  await save(new File([blob], fileName, { type: 'application/json' }));
  return { fileName, unreadable };
}
