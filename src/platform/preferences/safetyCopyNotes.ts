/**
 * What the safety copies need to know outside the database: the date format the user chose,
 * for the notices that offer a copy when the database cannot be read (and so neither can its
 * settings), and whether a full storage has been reported already. Both are of this device
 * only; the settings in the database stay the source of the date format.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

export const COPY_DATE_FORMAT_KEY = 'ketterly_copy_date_format';
export const COPY_FULL_TOLD_KEY = 'ketterly_copy_storage_full_told';

export interface SafetyCopyNotes {
  readonly dateFormat: string | undefined;
  readonly fullTold: boolean;
}

/** The notes as stored; none where the browser refuses storage. */
export function readSafetyCopyNotes(store: TextStore = localTextStore()): SafetyCopyNotes {
  try {
    return { dateFormat: store.read(COPY_DATE_FORMAT_KEY) ?? undefined, fullTold: store.read(COPY_FULL_TOLD_KEY) === '1' };
  } catch {
    return { dateFormat: undefined, fullTold: false };
  }
}

/** Stores what changed; refused storage is no failure of the copy. */
export function writeSafetyCopyNotes(notes: Partial<SafetyCopyNotes>, store: TextStore = localTextStore()): void {
  try {
    if (notes.dateFormat !== undefined && store.read(COPY_DATE_FORMAT_KEY) !== notes.dateFormat) store.write(COPY_DATE_FORMAT_KEY, notes.dateFormat);
    if (notes.fullTold !== undefined && (store.read(COPY_FULL_TOLD_KEY) === '1') !== notes.fullTold) store.write(COPY_FULL_TOLD_KEY, notes.fullTold ? '1' : '0');
  } catch {
    // Without storage the notice shows the default date format, and a full storage is told again.
  }
}
