/**
 * The operations of the backup and data screen: writing the backup file and sharing it,
 * restoring one the user picks, demo data and the wipe. After each change of the records the
 * app's holders and cells are refreshed (`refreshAfterDataReplaced`), so every page shows the
 * new data without a restart.
 *
 * A restore is two steps: the file is read, checked and compared with the database
 * (`readBackupForRestore`, which writes nothing), so the user sees what it would do; only then
 * is it applied (`applyRestore`).
 *
 * The receipt photos come from `receiptFilesProvider`: a backup carries them when asked
 * to, and a restore writes them there.
 */
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { clearAllData, seedRealisticDemoData } from '../../data/demo/DemoDataSeeder';
import { openPickedBackup, type AskPassphrase } from '../../data/backup/openPickedBackup';
import { BackupRefusedError, readBackupFile, type BackupContents, type BackupSource } from '../../data/backup/readBackupFile';
import { previewRestore, type RestorePreview } from '../../data/backup/restorePreview';
import { BackupRepository, type PinConfirmation } from '../../data/repositories/BackupRepository';

export type { PinConfirmation } from '../../data/repositories/BackupRepository';
import { pickJsonFile, type FilePicker } from '../../platform/storage/pickFile';
import { privateReceiptFiles, type ReceiptFiles } from '../../platform/storage/receiptFiles';
import { shareOrDownload } from '../../platform/storage/shareFile';
import { plainCell, writableCell, type Store } from '../cells/cells';
import { recordBackupMade } from './backupReminderProvider';
import { refreshAfterDataReplaced, type RefreshFailure } from './dataRefresh';
import { protectedBackupPlatformProvider } from './protectedBackupPlatform';
import { receiptFilesProvider } from './receiptFilesCell';

/** On `AppDatabase.instance`, made on first use in a store, as the other repositories are. */
export const backupRepositoryProvider = plainCell((get) => new BackupRepository(AppDatabase.instance, get(receiptFilesProvider)));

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
  | { readonly stage: 'comparing' }
  | { readonly stage: 'writing'; readonly rows: number }
  | { readonly stage: 'refreshing' };

type ProgressListener = (progress: BackupProgress) => void;

/** Over this, a backup with photos asks before it is shared: a file that size is slow to send, or refused by where it goes. */
export const LARGE_BACKUP_BYTES = 20_000_000;

/** Asked of a backup with photos whose file is `bytes` long: share it, share one without photos, or nothing. */
export type LargeBackupConfirmation = (bytes: number) => Promise<'share' | 'withoutReceipts' | 'cancel'>;

export interface BackupShareOptions {
  /** Adds the receipt photos the transactions point to. */
  readonly withReceipts?: boolean;
  /** Asked when the photos make the file large; without it, the file is shared. */
  readonly confirmLarge?: LargeBackupConfirmation;
}

/** How many receipt photos a backup with photos would carry at most (rows that point to one). */
export async function backupReceiptCount(store: Store): Promise<number> {
  return (await store.get(backupRepositoryProvider).receiptNames()).length;
}

/**
 * The backup file's contents, made by `finish` from the plain document (the protected export
 * seals it), with its photos when asked for; undefined when the user, asked about a large file,
 * chose to share nothing.
 */
export async function backupContents(store: Store, now: Date, options: BackupShareOptions, finish: (plain: Blob) => Promise<Blob> = async (plain) => plain): Promise<Blob | undefined> {
  const repository = store.get(backupRepositoryProvider);
  const withReceipts = options.withReceipts === true;
  const file = await finish(await repository.exportBackupBlob(now, { withReceipts }));
  if (!withReceipts || file.size <= LARGE_BACKUP_BYTES || !options.confirmLarge) return file;
  const answer = await options.confirmLarge(file.size);
  if (answer === 'share') return file;
  if (answer === 'cancel') return undefined;
  return finish(await repository.exportBackupBlob(now));
}

export async function shareBackupFile(store: Store, onProgress?: ProgressListener, now: Date = new Date(), options: BackupShareOptions = {}): Promise<void> {
  onProgress?.({ stage: 'exporting' });
  const blob = await backupContents(store, now, options);
  if (blob) await shareBackup(store, new File([blob], backupFileName(now), { type: 'application/json' }), now);
}

/** Shares a backup file (plain or protected) made at `now`, and notes it as the last backup. */
export async function shareBackup(store: Store, file: File, now: Date): Promise<void> {
  const outcome = await store.get(backupPlatformProvider).shareFile(file, { text: BACKUP_SHARE_TEXT });
  // A closed share sheet sent nothing anywhere. The file went out either way otherwise, so a
  // failure to note it is only logged: the reminder then comes a little early.
  if (outcome !== 'dismissed') await recordBackupMade(store, now).catch((error: unknown) => logError('Error recording the backup made: ', error));
}

export type RestoreOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: string }
  /** The user saw what the restore would do and said no; nothing was written. */
  | { readonly kind: 'declined' }
  | RestoredOutcome;

/** `lockKept`: the backup's PIN was not proved, so this device's lock settings stayed as they were. */
export type RestoredOutcome = { readonly kind: 'restored'; readonly rowCount: number; readonly failures: readonly RefreshFailure[]; readonly lockKept: boolean };

export type RestoreReading =
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'read'; readonly contents: BackupContents; readonly preview: RestorePreview };

/** Shown what a restore would do; resolves true to go on with it. */
export type RestoreConfirmation = (preview: RestorePreview) => Promise<boolean>;

/** The check of a file, and what it found so far, as the screen shows it. */
function checkProgress(onProgress: ProgressListener | undefined) {
  return ({ checked, total }: { readonly checked: number; readonly total: number }) =>
    onProgress?.(checked < total ? { stage: 'checking', checked, total } : { stage: 'comparing' });
}

/**
 * Checks a backup text, or the file holding one, and tells what restoring it would do; writes
 * nothing. `isProtected`: the text was opened from a passphrase-protected file.
 */
export async function readBackupForRestore(store: Store, source: BackupSource, onProgress?: ProgressListener, isProtected = false): Promise<RestoreReading> {
  let contents: BackupContents;
  try {
    contents = await readBackupFile(source, { onProgress: checkProgress(onProgress) });
  } catch (error) {
    if (error instanceof BackupRefusedError) return { kind: 'refused', reason: error.message };
    throw error;
  }
  const preview = await store.get(backupRepositoryProvider).previewRestore(contents, isProtected);
  return { kind: 'read', contents, preview };
}

/**
 * Merges checked rows in (one transaction) and refreshes every page. A file that would turn
 * the lock on or change its PIN takes its lock settings along only when `confirmPin` sees the
 * user prove that PIN.
 */
export async function applyRestore(store: Store, contents: BackupContents, onProgress?: ProgressListener, confirmPin?: PinConfirmation): Promise<RestoredOutcome> {
  onProgress?.({ stage: 'writing', rows: contents.rowCount });
  const { lockKept } = await store.get(backupRepositoryProvider).restoreBackup(contents, confirmPin);
  onProgress?.({ stage: 'refreshing' });
  return { kind: 'restored', rowCount: contents.rowCount, failures: await refreshAfterDataReplaced(store), lockKept };
}

/**
 * Restores a backup text, or the file holding one; a refused one changes nothing and is not
 * followed by a refresh. With `confirmRestore`, the user is shown what it would do first, and
 * may say no.
 */
export async function restoreBackupText(
  store: Store,
  source: BackupSource,
  onProgress?: ProgressListener,
  confirmPin?: PinConfirmation,
  confirmRestore?: RestoreConfirmation,
  isProtected = false,
): Promise<RestoreOutcome> {
  const reading = await readBackupForRestore(store, source, onProgress, isProtected);
  if (reading.kind === 'refused') return reading;
  if (confirmRestore && !(await confirmRestore(reading.preview))) return { kind: 'declined' };
  return applyRestore(store, reading.contents, onProgress, confirmPin);
}

/** Asks for a file and restores it; a protected one once `askPassphrase` has opened it. Failing to read the file rejects. */
export async function pickAndRestoreBackup(
  store: Store,
  onProgress?: ProgressListener,
  confirmPin?: PinConfirmation,
  confirmRestore?: RestoreConfirmation,
  askPassphrase?: AskPassphrase,
): Promise<RestoreOutcome> {
  const file = await store.get(backupPlatformProvider).pickFile();
  if (!file) return { kind: 'cancelled' };
  onProgress?.({ stage: 'reading' });
  const picked = await openPickedBackup(file, askPassphrase, store.get(protectedBackupPlatformProvider).startWorker);
  if (picked.kind !== 'plain') return picked;
  // The file, not its text: the text of a large one goes as soon as it is parsed.
  return restoreBackupText(store, picked.source, onProgress, confirmPin, confirmRestore, picked.protected);
}

export async function loadDemoData(store: Store): Promise<readonly RefreshFailure[]> {
  await seedRealisticDemoData();
  return refreshAfterDataReplaced(store);
}

export async function clearAllUserData(store: Store): Promise<readonly RefreshFailure[]> {
  await clearAllData();
  // Only once no row is left to name a receipt; the start's cleanup takes what this leaves.
  await import('./receiptProvider')
    .then(({ removeAllReceiptFiles }) => removeAllReceiptFiles(store))
    .catch((error: unknown) => logError('Error deleting receipt files: ', error));
  return refreshAfterDataReplaced(store);
}

/**
 * Where a restore's file comes from: a picker (undefined when cancelled) or a copy kept on
 * this device; a source that refuses its file throws a `BackupRefusedError`.
 */
export type BackupFileSource = () => Promise<Blob | undefined>;

export type FreshRestoreOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'declined' }
  | { readonly kind: 'restored' };

/**
 * For a start that found the data file empty where there was data, or unusable: a backup the
 * user picks (or a safety copy) is checked first and shown to the user (`confirmRestore`: into
 * a new database, every row is an addition), and only a file that passes and is confirmed
 * makes the new empty database (after `clearWay`, which sets a damaged file aside), which then
 * gets its rows. A refused, declined or cancelled file leaves the file untouched, as it was.
 */
export async function restoreIntoFreshDatabase(
  appDatabase: AppDatabase,
  source: BackupFileSource = pickJsonFile,
  clearWay: () => Promise<void> = async () => undefined,
  confirmPin?: PinConfirmation,
  confirmRestore?: RestoreConfirmation,
  askPassphrase?: AskPassphrase,
  receiptFiles: ReceiptFiles = privateReceiptFiles,
): Promise<FreshRestoreOutcome> {
  let contents;
  let isProtected = false;
  try {
    const file = await source();
    if (!file) return { kind: 'cancelled' };
    const picked = await openPickedBackup(file, askPassphrase);
    if (picked.kind !== 'plain') return picked;
    isProtected = picked.protected;
    contents = await readBackupFile(picked.source);
  } catch (error) {
    if (error instanceof BackupRefusedError) return { kind: 'refused', reason: error.message };
    throw error;
  }
  if (confirmRestore && !(await confirmRestore(await previewRestore(undefined, contents, { isProtected, receiptFiles })))) return { kind: 'declined' };
  await clearWay();
  appDatabase.startFresh();
  await appDatabase.database;
  // Without a way to ask for the backup's PIN, the new database keeps its lock off.
  await new BackupRepository(appDatabase, receiptFiles).restoreBackup(contents, confirmPin);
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
