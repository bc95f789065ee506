/**
 * The storage could not be trusted with the data file: it would have been cut away as the
 * storage started, so a copy of it was kept first, and this start found a new empty file.
 * Until the user restores a backup or starts fresh, every start says so, rather than that
 * the data is merely missing.
 */
import type { DatabaseMarkerRecord } from './DatabaseMarker';

export class KeptCopyError extends Error {
  override readonly name = 'KeptCopyError';

  constructor(readonly lastSeen: DatabaseMarkerRecord | undefined) {
    super('Ketterly found its storage damaged and kept a copy of its data file');
  }
}
