/**
 * The device had a database of Ketterly, but this start found a new empty file in its place
 * (the browser dropped a damaged storage slot, say). Creating a fresh database would look
 * like a first start and hide the loss, so that needs the user's word.
 */
import type { DatabaseMarkerRecord } from './DatabaseMarker';

export class MissingDataError extends Error {
  override readonly name = 'MissingDataError';

  constructor(readonly lastSeen: DatabaseMarkerRecord) {
    super('The data file of Ketterly could not be found on this device');
  }
}
