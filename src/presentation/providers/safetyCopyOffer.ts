/**
 * What the start-up notices need to offer the daily safety copies, built without the database:
 * the list and the copy's document come from the private file system (loaded on first use),
 * and the date format from its mirror outside the database, held to the formats the settings
 * know.
 */
import { AppSettingsModel, DATE_FORMATS } from '../../data/models/AppSettingsModel';
import { readSafetyCopyNotes } from '../../platform/preferences/safetyCopyNotes';

export interface SafetyCopyChoice {
  readonly name: string;
  readonly madeAt: Date;
}

export type SafetyCopyRestoreOutcome = { readonly kind: 'cancelled' | 'declined' | 'restored' } | { readonly kind: 'refused'; readonly reason: string };

export interface SafetyCopyOffer {
  /** The complete copies, newest first. */
  readonly list: () => Promise<readonly SafetyCopyChoice[]>;
  /** The user's date format, as last mirrored outside the database. */
  readonly dateFormat: string;
  /** Restores the copy of that name; once restored the app starts in place of the notice. */
  readonly restore: (name: string) => Promise<SafetyCopyRestoreOutcome>;
}

export function mirroredDateFormat(): string {
  const mirrored = readSafetyCopyNotes().dateFormat;
  return mirrored !== undefined && (DATE_FORMATS as readonly string[]).includes(mirrored) ? mirrored : AppSettingsModel.defaults.dateFormat;
}

/** `restoreFrom` restores the document a source gives into a new database, as the file restore does. */
export function safetyCopyOffer(restoreFrom: (source: () => Promise<Blob>) => Promise<SafetyCopyRestoreOutcome>): SafetyCopyOffer {
  const copies = () => import('./safetyCopyRestore');
  return {
    dateFormat: mirroredDateFormat(),
    list: async () => (await copies()).safetyCopiesToOffer(),
    restore: (name) => restoreFrom(async () => (await copies()).safetyCopyDocument(name)),
  };
}
