/**
 * The module worker that owns the database file for its tab.
 */
import { explainStorageFailure } from '../storage/storageFull';
import { DatabaseHost } from './DatabaseHost';
import { OpfsDatabaseFile } from './OpfsDatabaseFile';
import { serveDatabase, type MessageEndpoint } from './serveDatabase';
import { DATABASE_LOCK_NAME, errorToWire } from './workerProtocol';

// The DOM library types `self` as a window; in this module it is the worker's scope.
const scope = self as unknown as MessageEndpoint;

const file = new OpfsDatabaseFile();

const host = new DatabaseHost({
  file,
  locks: navigator.locks,
  channel: new BroadcastChannel(DATABASE_LOCK_NAME),
  notifyTakenOver: () => scope.postMessage({ kind: 'takenOver' }),
  notifyFailed: (error) => scope.postMessage({ kind: 'failed', message: errorToWire(error).message }),
  explainFailure: (error, storageError) => explainStorageFailure(error, storageError, () => navigator.storage.estimate()),
});

serveDatabase(scope, host);
