/**
 * The browser's database for the app shell: one worker per tab owns the file on OPFS, and
 * only one tab at a time can have it open.
 */
import { requestPersistentStorage } from '../storage/requestPersistentStorage';
import type { SqlConnection } from './SqlConnection';
import { WebSqlConnection, type TakenOverNotice } from './WebSqlConnection';

export type { TakenOverNotice } from './WebSqlConnection';

/** How long a takeover waits for the holding tab to let go before giving up. */
const TAKE_OVER_TIMEOUT_MS = 5000;

let client: WebSqlConnection | undefined;
let persistRequested = false;
const takenOverListeners = new Set<(notice: TakenOverNotice) => void>();
const stoppedListeners = new Set<(error: Error) => void>();
/** Why the worker stopped, for a listener that arrives later: the open starts before the app. */
let stoppedWith: Error | undefined;

function connection(): WebSqlConnection {
  // A worker that failed to start (its script did not load, say) never answers again; a
  // retry gets a new one.
  if (client?.isBroken) client.terminate();
  if (!client || client.isBroken) {
    client = new WebSqlConnection(new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' }));
    client.onTakenOver((notice) => takenOverListeners.forEach((listener) => listener(notice)));
    client.onStopped((error) => {
      stoppedWith = error;
      stoppedListeners.forEach((listener) => listener(error));
    });
  }
  return client;
}

function askForPersistence(): void {
  if (persistRequested) return;
  persistRequested = true;
  void requestPersistentStorage();
}

/**
 * Opens the database file in this tab. Rejects with `DatabaseInUseError` when another tab
 * has it open; `takeOverDatabase` then moves it here. Once open, later calls yield the same
 * connection.
 */
export async function openWebDatabase(): Promise<SqlConnection> {
  askForPersistence();
  const db = connection();
  await db.open();
  return db;
}

/**
 * Asks the tab that has the file open to let go and opens it here. That tab then hears
 * `onDatabaseTakenOver`. Rejects with `DatabaseInUseError` when the other tab does not let
 * go in time. Also serves a tab that was taken over and wants the file back: its connection
 * works again afterwards, though what it read before may have changed meanwhile.
 */
export async function takeOverDatabase(): Promise<SqlConnection> {
  askForPersistence();
  const db = connection();
  await db.takeOver(TAKE_OVER_TIMEOUT_MS);
  return db;
}

/**
 * Calls the listener when another tab has taken the file over, and again if a change this
 * tab was saving turns out not to be stored; from then on every statement in this tab fails
 * with `DatabaseInUseError`. Returns the function that stops the listening.
 */
export function onDatabaseTakenOver(listener: (notice: TakenOverNotice) => void): () => void {
  takenOverListeners.add(listener);
  return () => takenOverListeners.delete(listener);
}

/**
 * Calls the listener when the database worker stops after it had started, at once when it
 * already has.
 */
export function onDatabaseStopped(listener: (error: Error) => void): () => void {
  if (stoppedWith) listener(stoppedWith);
  stoppedListeners.add(listener);
  return () => stoppedListeners.delete(listener);
}

/** The bytes of the open database file, for a copy the user keeps. */
export function exportDatabaseFile(): Promise<Uint8Array> {
  return connection().exportFile();
}

/**
 * Keeps the damaged database file outside the storage and puts a new empty one in its place,
 * for a fresh start or a restore that must not write into the damaged file.
 */
export function setDatabaseAside(): Promise<void> {
  return connection().setAside();
}

/** The newest kept copy of a damaged file, as a database file's bytes, if there is one. */
export function readKeptCopy(): Promise<Uint8Array | undefined> {
  return connection().keptCopy();
}

/** Whether the storage would have lost the data file, a copy was kept, and the user has not answered. */
export function hasUnansweredKeptCopy(): Promise<boolean> {
  return connection().hasUnansweredCopy();
}

/** Closes the question of a kept copy (a backup was restored, or the user started fresh). */
export function answerKeptCopies(): Promise<void> {
  return connection().answerKeptCopies();
}
