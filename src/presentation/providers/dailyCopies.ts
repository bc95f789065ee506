/**
 * The copies made once a day, in the tab that owns the database, after the first frame and
 * the PIN lock, in idle time (main.tsx loads this module then): the local safety copy, which
 * the damaged-data and missing-data notices can restore, and the copy into the folder the
 * user chose. The plain backup is exported once for both; the worker gzips and writes it.
 *
 * A database with none of the user's records is never copied: such a copy would push a copy
 * worth keeping out of the three. A failed copy is logged and never stops the app; a full
 * storage is told once (until a copy is written again), a folder that cannot be written once
 * when the problem is found.
 */
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { holdsRecords } from '../../data/repositories/recordPresence';
import { readSafetyCopyNotes, writeSafetyCopyNotes } from '../../platform/preferences/safetyCopyNotes';
import { copyIsDue } from '../../platform/storage/copyDirectory';
import { writeInCopyWorker } from '../../platform/storage/copyWorkerClient';
import { listSafetyCopies, safetyCopyFolder } from '../../platform/storage/safetyCopies';
import { isQuotaError } from '../../platform/storage/storageFull';
import { writableCell, type Store } from '../cells/cells';
import { queueBriefMessage } from '../widgets/BriefMessages';
import { backupRepositoryProvider } from './backupProvider';
import { backupFolderPlatformProvider, copyToBackupFolder, type FolderCopyOptions } from './backupFolderProvider';
import { settingsProvider } from './settingsProvider';

export const SAFETY_COPY_FULL = 'Ketterly could not keep its daily copy of your records: storage is full. Free some space on this device.';

export const EXPORT_MEASURE = 'ketterly daily copies: export';
export const WORKER_MEASURE = 'ketterly safety copy: worker';

export interface SafetyCopyPlatform {
  /** When the newest complete copy was made; undefined when there is none. */
  newest(): Promise<Date | undefined>;
  write(plain: Blob, at: Date): Promise<void>;
}

const webSafetyCopies: SafetyCopyPlatform = {
  newest: async () => {
    const folder = await safetyCopyFolder(false);
    return folder && (await listSafetyCopies(folder))[0]?.madeAt;
  },
  write: async (plain, at) => {
    const ms = await writeInCopyWorker({ kind: 'safety', plain, at: at.getTime() });
    // Read by the benchmark (`bench/safetyCopyBrowser.ts`), as the export's below.
    performance.measure(WORKER_MEASURE, { start: performance.now() - ms, duration: ms, detail: { plainBytes: plain.size } });
  },
};

export const safetyCopyPlatformProvider = writableCell<SafetyCopyPlatform>(webSafetyCopies);

export type SafetyCopyOutcome = 'written' | 'notDue' | 'noRecords';

/** Writes today's safety copy unless one is there; `plain` makes the backup when one is needed. */
export async function makeSafetyCopy(store: Store, now: Date, plain: () => Promise<Blob>): Promise<SafetyCopyOutcome> {
  const platform = store.get(safetyCopyPlatformProvider);
  if (!copyIsDue(await platform.newest(), now)) return 'notDue';
  if (!(await holdsRecords(AppDatabase.instance))) return 'noRecords';
  await platform.write(await plain(), now);
  return 'written';
}

/** Both daily copies, each on its own: one failing does not keep the other from being made. */
export async function runDailyCopies(store: Store, now: Date = new Date(), folderOptions: Omit<FolderCopyOptions, 'now' | 'plain'> = {}): Promise<void> {
  writeSafetyCopyNotes({ dateFormat: store.get(settingsProvider).dateFormat });
  let exported: Promise<Blob> | undefined;
  const plain = () =>
    (exported ??= (async () => {
      const start = performance.now();
      const blob = await store.get(backupRepositoryProvider).exportBackupBlob(now);
      performance.measure(EXPORT_MEASURE, { start, end: performance.now() });
      return blob;
    })());
  try {
    if ((await makeSafetyCopy(store, now, plain)) === 'written') writeSafetyCopyNotes({ fullTold: false });
  } catch (error) {
    logError('Error writing the safety copy: ', error);
    if (isQuotaError(error) && !readSafetyCopyNotes().fullTold) {
      queueBriefMessage(store, SAFETY_COPY_FULL);
      writeSafetyCopyNotes({ fullTold: true });
    }
  }
  if (!store.get(backupFolderPlatformProvider).available) return;
  const outcome = await copyToBackupFolder(store, { ...folderOptions, now, plain });
  if (outcome.kind === 'failed' && outcome.newly) queueBriefMessage(store, outcome.text);
}

/** Runs the daily copies when the page is next idle (or after a few seconds at the latest). */
export function startDailyCopies(store: Store): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 1000);
  }).then(() => runDailyCopies(store));
}
