/**
 * The module worker that owns the database file for its tab.
 */
import { DatabaseHost } from './DatabaseHost';
import { OpfsDatabaseFile } from './OpfsDatabaseFile';
import { serveDatabase, type MessageEndpoint } from './serveDatabase';
import { DATABASE_LOCK_NAME } from './workerProtocol';

// The DOM library types `self` as a window; in this module it is the worker's scope.
const scope = self as unknown as MessageEndpoint;

const host = new DatabaseHost({
  file: new OpfsDatabaseFile(),
  locks: navigator.locks,
  channel: new BroadcastChannel(DATABASE_LOCK_NAME),
  notifyTakenOver: () => scope.postMessage({ kind: 'takenOver' }),
});

serveDatabase(scope, host);
