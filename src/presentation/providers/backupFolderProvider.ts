/**
 * The automatic copies to a folder the user chose (where the browser can keep one): choosing
 * it, changing it, turning it off, and the daily copy into it. The copy is the backup file
 * exactly as an export writes it, under the export's own name, the last seven kept; a file
 * of the database with none of the user's records is never written, so it cannot push the
 * good copies out.
 *
 * When the folder cannot be written (the permission lapsed and asking needs a tap, the folder
 * is gone, the storage is full), the problem is kept with the folder: the card says so until
 * a copy is written again, and the start that finds it says so once. A copy written counts as
 * a backup made (`recordBackupMade`), as an export does.
 *
 * The platform is held in a cell, so tests give a folder in memory.
 */
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { holdsRecords } from '../../data/repositories/recordPresence';
import {
  canKeepFolder,
  folderPermission,
  forgetFolder,
  keepFolder,
  newestFolderCopy,
  pickFolder,
  readKeptFolder,
  writeToFolder,
} from '../../platform/storage/backupFolder';
import { copyIsDue } from '../../platform/storage/copyDirectory';
import { FOLDER_COPIES_KEPT, folderCopyName } from '../../platform/storage/folderCopies';
import { writableCell, type Store } from '../cells/cells';
import { backupRepositoryProvider } from './backupProvider';
import { recordBackupMade } from './backupReminderProvider';

/** A folder as the platform holds it; only its name is read here. */
export interface FolderRef {
  readonly name: string;
}

export interface BackupFolderPlatform {
  /** Whether this browser can keep a folder at all; without it the option is not offered. */
  readonly available: boolean;
  /** Asks the user for a folder; undefined when they closed the picker. */
  pick(): Promise<FolderRef | undefined>;
  read(): Promise<{ readonly folder: FolderRef; readonly problem: boolean } | undefined>;
  keep(folder: FolderRef, problem: boolean): Promise<void>;
  forget(): Promise<void>;
  /** Whether the folder may be written; `ask` asks the user, which needs a tap. */
  mayWrite(folder: FolderRef, ask: boolean): Promise<boolean>;
  newestCopy(folder: FolderRef): Promise<Date | undefined>;
  write(folder: FolderRef, file: Blob, name: string): Promise<void>;
}

const asHandle = (folder: FolderRef) => folder as FileSystemDirectoryHandle;

const webBackupFolder: BackupFolderPlatform = {
  get available() {
    return canKeepFolder();
  },
  pick: pickFolder,
  read: async () => {
    const kept = await readKeptFolder();
    return kept && { folder: kept.handle, problem: kept.problem };
  },
  keep: (folder, problem) => keepFolder({ handle: asHandle(folder), problem }),
  forget: forgetFolder,
  mayWrite: (folder, ask) => folderPermission(asHandle(folder), ask),
  newestCopy: (folder) => newestFolderCopy(asHandle(folder)),
  write: (folder, file, name) => writeToFolder(asHandle(folder), file, name),
};

export { FOLDER_COPIES_KEPT };

export const backupFolderPlatformProvider = writableCell<BackupFolderPlatform>(webBackupFolder);

export function folderProblemText(name: string): string {
  return `Ketterly could not write the backup to the folder "${name}". Choose it again on Backup & Restore.`;
}

export type BackupFolderState = { readonly kind: 'none' } | { readonly kind: 'chosen'; readonly name: string; readonly problem: string | undefined };

export async function backupFolderState(store: Store): Promise<BackupFolderState> {
  const kept = await store.get(backupFolderPlatformProvider).read();
  if (!kept) return { kind: 'none' };
  return { kind: 'chosen', name: kept.folder.name, problem: kept.problem ? folderProblemText(kept.folder.name) : undefined };
}

export interface FolderCopyOptions {
  readonly now?: Date;
  /** Makes the plain backup file at `now`; the caller may share it with another copy. */
  readonly plain?: () => Promise<Blob>;
  /** Makes the protected file of the plain one; a sealed copy is named as a protected file. */
  readonly seal?: (plain: Blob) => Promise<Blob>;
}

export type FolderCopyOutcome =
  | { readonly kind: 'noFolder' | 'notDue' | 'noRecords' }
  | { readonly kind: 'written'; readonly name: string }
  /** `newly`: the folder had no problem kept before this attempt. */
  | { readonly kind: 'failed'; readonly text: string; readonly newly: boolean };

/**
 * Writes today's copy into the chosen folder unless one is there already. Without the
 * permission (`ask` only after a tap), or when the write fails, the problem is kept with the
 * folder; a copy written clears it.
 */
export async function copyToBackupFolder(store: Store, options: FolderCopyOptions = {}, ask = false): Promise<FolderCopyOutcome> {
  const platform = store.get(backupFolderPlatformProvider);
  const kept = await platform.read();
  if (!kept) return { kind: 'noFolder' };
  const { folder, problem } = kept;
  const now = options.now ?? new Date();
  try {
    if (!(await platform.mayWrite(folder, ask))) throw new Error('The permission to write the folder was not granted');
    if (!copyIsDue(await platform.newestCopy(folder), now)) {
      if (problem) await platform.keep(folder, false);
      return { kind: 'notDue' };
    }
    if (!(await holdsRecords(AppDatabase.instance))) return { kind: 'noRecords' };
    const plain = await (options.plain ?? (() => store.get(backupRepositoryProvider).exportBackupBlob(now)))();
    const file = options.seal ? await options.seal(plain) : plain;
    const name = folderCopyName(now, options.seal !== undefined);
    await platform.write(folder, file, name);
    if (problem) await platform.keep(folder, false);
    // A copy outside this browser's storage is a backup: the reminder counts from it.
    await recordBackupMade(store, now).catch((error: unknown) => logError('Error recording the backup made: ', error));
    return { kind: 'written', name };
  } catch (error) {
    logError('Error writing the backup to the folder: ', error);
    if (!problem) await platform.keep(folder, true);
    return { kind: 'failed', text: folderProblemText(folder.name), newly: !problem };
  }
}

/** Asks for a folder and keeps it; a first copy goes into it at once. Undefined when cancelled. */
export async function chooseBackupFolder(store: Store, options: FolderCopyOptions = {}): Promise<FolderCopyOutcome | undefined> {
  const platform = store.get(backupFolderPlatformProvider);
  const folder = await platform.pick();
  if (!folder) return undefined;
  await platform.keep(folder, false);
  return copyToBackupFolder(store, options);
}

/** After a tap: asks the browser for the folder's permission again, and writes today's copy. */
export function grantBackupFolderAgain(store: Store, options: FolderCopyOptions = {}): Promise<FolderCopyOutcome> {
  return copyToBackupFolder(store, options, true);
}

export function turnOffBackupFolder(store: Store): Promise<void> {
  return store.get(backupFolderPlatformProvider).forget();
}
