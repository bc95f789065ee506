/**
 * The column mappings a person confirmed on this device, by the header of the file they were
 * for, so the next statement of the same bank opens with them. Kept in the preferences store,
 * not the database: it is a habit of this device, not a record, and it stays out of backups.
 * The values are opaque here; the import screen checks one before it uses it. The newest few
 * headers are kept, so a person who imports from many places does not fill the store.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

export const IMPORT_MAPPINGS_KEY = 'ketterly_import_mappings';
export const REMEMBERED_HEADERS = 20;

export interface ImportMappingMemory {
  /** What was stored for a file of this header, or undefined (also where storage is refused). */
  recall(header: readonly string[]): unknown;
  /** Keeps the value for this header; refused or full storage is passed over, as the import works without. */
  remember(header: readonly string[], value: unknown): void;
}

interface Entry {
  readonly header: readonly string[];
  readonly value: unknown;
}

function sameHeader(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

function entriesOf(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is Entry =>
        typeof entry === 'object' && entry !== null && Array.isArray((entry as Entry).header) && (entry as Entry).header.every((name) => typeof name === 'string'),
    );
  } catch {
    return [];
  }
}

export function importMappingMemory(store: TextStore = localTextStore()): ImportMappingMemory {
  const read = (): Entry[] => {
    try {
      return entriesOf(store.read(IMPORT_MAPPINGS_KEY));
    } catch {
      return [];
    }
  };
  return {
    recall: (header) => read().find((entry) => sameHeader(entry.header, header))?.value,
    remember: (header, value) => {
      const kept = read().filter((entry) => !sameHeader(entry.header, header));
      const entries = [{ header: [...header], value }, ...kept].slice(0, REMEMBERED_HEADERS);
      try {
        store.write(IMPORT_MAPPINGS_KEY, JSON.stringify(entries));
      } catch {
        // Refused or full storage: the next import of this header asks again.
      }
    },
  };
}
