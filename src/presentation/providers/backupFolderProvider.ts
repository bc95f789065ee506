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
 * The copies may be protected with a passphrase: turning it on derives a key in the
 * protected-backup worker once, and the key (never the passphrase) is kept with the folder on
 * this device; every copy after is sealed with it and opens through the ordinary restore with
 * the passphrase. Turning protection or the folder off forgets the key.
 *
 * The platform is held in a cell, so tests give a folder in memory.
 */
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { checkedKdf, type BackupKey } from '../../data/backup/backupEnvelope';
import { holdsRecords } from '../../data/repositories/recordPresence';
import {
  canKeepFolder,
  folderPermission,
  forgetFolder,
  keepFolder,
  keepFolderKey,
  newestFolderCopy,
  pickFolder,
  readKeptFolder,
  writeToFolder,
  type KeptFolderKey,
} from '../../platform/storage/backupFolder';
import { copyIsDue } from '../../platform/storage/copyDirectory';
import { FOLDER_COPIES_KEPT, folderCopyName } from '../../platform/storage/folderCopies';
import { writableCell, type Store } from '../cells/cells';
import { backupRepositoryProvider } from './backupProvider';
import { recordBackupMade } from './backupReminderProvider';
import { protectedBackupPlatformProvider } from './protectedBackupPlatform';

/** A folder as the platform holds it; only its name is read here. */
export interface FolderRef {
  readonly name: string;
}

export interface BackupFolderPlatform {
  /** Whether this browser can keep a folder at all; without it the option is not offered. */
  readonly available: boolean;
  /** Asks the user for a folder; undefined when they closed the picker. */
  pick(): Promise<FolderRef | undefined>;
  /** The folder with its problem, and the key its copies are sealed with when they are protected. */
  read(): Promise<{ readonly folder: FolderRef; readonly problem: boolean; readonly key: BackupKey | undefined } | undefined>;
  /** Keeps the folder (and leaves its key as it is). */
  keep(folder: FolderRef, problem: boolean): Promise<void>;
  /** Keeps the key the copies are sealed with; undefined forgets it. */
  keepKey(key: BackupKey | undefined): Promise<void>;
  /** Forgets the folder and its key. */
  forget(): Promise<void>;
  /** Whether the folder may be written; `ask` asks the user, which needs a tap. */
  mayWrite(folder: FolderRef, ask: boolean): Promise<boolean>;
  newestCopy(folder: FolderRef): Promise<Date | undefined>;
  write(folder: FolderRef, file: Blob, name: string): Promise<void>;
}

const asHandle = (folder: FolderRef) => folder as FileSystemDirectoryHandle;

/** A kept key whose derivation this build no longer accepts counts as none: the card then shows the copies plain. */
function asBackupKey(kept: KeptFolderKey | undefined): BackupKey | undefined {
  if (!kept) return undefined;
  try {
    return { key: kept.key, kdf: checkedKdf(kept.kdf), salt: kept.salt };
  } catch {
    return undefined;
  }
}

const webBackupFolder: BackupFolderPlatform = {
  get available() {
    return canKeepFolder();
  },
  pick: pickFolder,
  read: async () => {
    const kept = await readKeptFolder();
    return kept && { folder: kept.handle, problem: kept.problem, key: asBackupKey(kept.key) };
  },
  keep: (folder, problem) => keepFolder({ handle: asHandle(folder), problem }),
  keepKey: keepFolderKey,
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

export type BackupFolderState =
  | { readonly kind: 'none' }
  | { readonly kind: 'chosen'; readonly name: string; readonly problem: string | undefined; readonly protected: boolean };

export async function backupFolderState(store: Store): Promise<BackupFolderState> {
  const kept = await store.get(backupFolderPlatformProvider).read();
  if (!kept) return { kind: 'none' };
  return { kind: 'chosen', name: kept.folder.name, problem: kept.problem ? folderProblemText(kept.folder.name) : undefined, protected: kept.key !== undefined };
}

export interface FolderCopyOptions {
  readonly now?: Date;
  /** Makes the plain backup file at `now`; the caller may share it with another copy. */
  readonly plain?: () => Promise<Blob>;
  /**
   * Makes the protected file of the plain one; a sealed copy is named as a protected file.
   * Unset, a copy is sealed with the folder's kept key when it has one.
   */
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
  const seal = options.seal ?? (kept.key && sealWithKey(store, kept.key));
  try {
    if (!(await platform.mayWrite(folder, ask))) throw new Error('The permission to write the folder was not granted');
    if (!copyIsDue(await platform.newestCopy(folder), now)) {
      if (problem) await platform.keep(folder, false);
      return { kind: 'notDue' };
    }
    if (!(await holdsRecords(AppDatabase.instance))) return { kind: 'noRecords' };
    const plain = await (options.plain ?? (() => store.get(backupRepositoryProvider).exportBackupBlob(now)))();
    const file = seal ? await seal(plain) : plain;
    const name = folderCopyName(now, seal !== undefined);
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

/**
 * Seals in the protected-backup worker (loaded on first use) with the kept key. Every copy
 * gets a fresh random nonce (`sealBackup`), and all of them share the salt the key was derived
 * with once: one key under random 96-bit nonces is sound for far more files than a copy a day
 * makes, and the device never derives again, so the daily step costs no Argon2id.
 */
function sealWithKey(store: Store, key: BackupKey): (plain: Blob) => Promise<Blob> {
  return async (plain) => {
    const { sealInWorker } = await import('../../data/backup/protectedBackupClient');
    return sealInWorker(plain, { key }, store.get(protectedBackupPlatformProvider).startWorker);
  };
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

/** Forgets the folder and with it the key of its copies. */
export function turnOffBackupFolder(store: Store): Promise<void> {
  return store.get(backupFolderPlatformProvider).forget();
}

/**
 * Protects the copies from the next one on: derives a key of the passphrase in the worker
 * (Argon2id takes seconds on a phone, never on the page's thread) and keeps it with the
 * folder. The passphrase goes to the worker and no further.
 */
export async function protectBackupFolder(store: Store, passphrase: string): Promise<void> {
  const { deriveInWorker } = await import('../../data/backup/protectedBackupClient');
  const key = await deriveInWorker(passphrase, store.get(protectedBackupPlatformProvider).startWorker);
  await store.get(backupFolderPlatformProvider).keepKey(key);
}

/** Forgets the key: the copies after are plain; those already in the folder stay protected. */
export function unprotectBackupFolder(store: Store): Promise<void> {
  return store.get(backupFolderPlatformProvider).keepKey(undefined);
}
