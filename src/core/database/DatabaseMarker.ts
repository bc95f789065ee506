/**
 * A note kept outside the database file that a database exists on this device: when it was
 * created (or first seen by a build that keeps this note) and how many transactions it held
 * when last counted. A start that finds a new empty file where the note says there was data
 * knows the data went missing, and does not pass the loss off as a first start.
 *
 * The note is an aid, not a record: a store that cannot be read or written is logged and the
 * app goes on without it.
 */
import type { TextStore } from '../../platform/storage/TextStore';
import { logError } from '../logging/log';

export const DATABASE_MARKER_KEY = 'ketterly_database_marker';

export interface DatabaseMarkerRecord {
  /** A local instant; null when the stored note did not say. */
  readonly createdAt: string | null;
  /** Transactions (active and in the trash) when last counted; null when not counted yet. */
  readonly transactionCount: number | null;
}

export class DatabaseMarker {
  constructor(private readonly store: TextStore) {}

  /** The note, or undefined when there is none. A note that cannot be parsed still counts as one. */
  read(): DatabaseMarkerRecord | undefined {
    let text: string | null;
    try {
      text = this.store.read(DATABASE_MARKER_KEY);
    } catch (error) {
      logError('Error reading the database marker: ', error);
      return undefined;
    }
    if (text === null) return undefined;
    return parseMarker(text);
  }

  write(record: DatabaseMarkerRecord): void {
    try {
      this.store.write(DATABASE_MARKER_KEY, JSON.stringify(record));
    } catch (error) {
      logError('Error writing the database marker: ', error);
    }
  }
}

function parseMarker(text: string): DatabaseMarkerRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { createdAt: null, transactionCount: null };
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const createdAt = record['createdAt'];
  const count = record['transactionCount'];
  return {
    createdAt: typeof createdAt === 'string' ? createdAt : null,
    transactionCount: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null,
  };
}
