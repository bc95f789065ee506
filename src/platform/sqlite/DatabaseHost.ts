/**
 * The worker-side owner of the database file. It holds the Web Lock for as long as the file
 * is open, so the lock says which tab owns the file, and it lets go when another tab asks
 * over the broadcast channel: it lets the requests it is handling finish and refuses new ones,
 * then closes the file and releases its handles, then the lock, so the tab that gets the lock
 * can always open the file and a change this tab accepted is stored before the other tab reads.
 *
 * A transaction sent in slices holds the file from its `begin` to its end: requests that are
 * not part of it wait, so none of them reads it half written or lands inside it, and a release
 * waits for it as for a request in flight.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError } from './DatabaseInUseError';
import {
  beginSlicedTransaction,
  commitSlicedTransaction,
  rollBackSlicedTransaction,
  runExecute,
  runSelect,
  runSelectJsonText,
  runSelectTextBlobs,
  runSlice,
  runTransaction,
} from './engine';
import {
  DATABASE_LOCK_NAME,
  errorToWire,
  isReleaseRequest,
  type ReleaseRequest,
  type WorkerMessage,
  type WorkerRequest,
} from './workerProtocol';

/** The file on its storage: `open` may follow `close` any number of times. */
export interface DatabaseFile {
  open(): Promise<Database>;
  /** Closes the database and gives up every handle on the storage. */
  close(): void;
  /** A copy of the open file's bytes, as SQLite stores them. */
  exportBytes(): Uint8Array;
  /** Keeps the open file's bytes outside the storage and answers a new empty database. */
  setAside?(): Promise<Database>;
  /** The newest kept copy of a damaged file that holds a database, as its bytes. */
  keptDatabase?(): Promise<Uint8Array | undefined>;
  /** Whether a copy kept because the storage would have lost the file waits for an answer. */
  hasUnansweredCopy?(): Promise<boolean>;
  /** The user answered (restored a backup or started fresh); the copies stay. */
  answerKeptCopies?(): Promise<void>;
  /**
   * What the storage itself last threw under SQLite (which reports only "disk I/O error"),
   * or undefined; reading it clears it.
   */
  takeStorageError(): unknown;
}

/** The part of the Web Locks API the host uses. */
export interface LockRequester {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void): Promise<unknown>;
}

/** The part of a BroadcastChannel the host uses. */
export interface ReleaseChannel {
  postMessage(message: ReleaseRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface DatabaseHostOptions {
  readonly file: DatabaseFile;
  readonly locks: LockRequester;
  readonly channel: ReleaseChannel;
  /** Tells this host's page that another tab now owns the file. */
  readonly notifyTakenOver: () => void;
  /** Tells this host's page about an error outside any request, after which it cannot go on. */
  readonly notifyFailed: (error: unknown) => void;
  /**
   * Replaces a failure with a clearer one where its cause is known (a full storage), given
   * what the storage threw during the same request.
   */
  readonly explainFailure?: (error: unknown, storageError: unknown) => Promise<unknown>;
}

type HostState =
  | { readonly name: 'closed' }
  | { readonly name: 'opening'; readonly done: Promise<void> }
  | { readonly name: 'open'; readonly db: Database; readonly releaseLock: () => void }
  /** Another tab took the file over. */
  | { readonly name: 'released' };

function isTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError';
}

/** A failure of work on the file, with what the storage threw under it, if anything. */
class FileWorkFailure {
  constructor(
    readonly error: unknown,
    readonly storageError: unknown,
  ) {}
}

/** Requests that need the open file, as opposed to those that open it or read the kept copies. */
function usesFile(request: WorkerRequest): boolean {
  return !['open', 'takeOver', 'keptCopy', 'keptUnanswered', 'answerKept'].includes(request.kind);
}

/** The requests that belong to the open transaction sent in slices. */
const SLICED_PARTS: ReadonlySet<WorkerRequest['kind']> = new Set(['slice', 'commit', 'rollback']);

export class DatabaseHost {
  private state: HostState = { name: 'closed' };
  private releaseAsked = false;
  /** Set from the moment another tab asks for the file until it has it. */
  private releasing = false;
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  /** The transaction sent in slices that is open; `ended` settles when it commits or rolls back. */
  private sliced: { readonly ended: Promise<void>; readonly end: () => void } | undefined;

  constructor(private readonly options: DatabaseHostOptions) {
    options.channel.addEventListener('message', (event) => {
      if (isReleaseRequest(event.data)) this.onReleaseAsked();
    });
  }

  /**
   * Answers one request through `reply`. A request that uses the file counts as in flight
   * until its answer has been handed to `reply`, so a release that waits for it lets the
   * answer go out before the notice that the file has moved.
   */
  async handle(request: WorkerRequest, reply: (message: WorkerMessage) => void): Promise<void> {
    const counted = usesFile(request);
    const partOfSliced = SLICED_PARTS.has(request.kind) && this.sliced !== undefined;
    if (counted) {
      // Refused rather than queued: after the release the file belongs to the other tab.
      if (this.releasing && !partOfSliced) return reply(this.refuse(request.id, new DatabaseInUseError()));
      this.inFlight++;
    }
    try {
      let message: WorkerMessage;
      try {
        message = { kind: 'reply', id: request.id, ok: true, result: await this.run(request, partOfSliced) };
      } catch (failure) {
        const { error, storageError } = failure instanceof FileWorkFailure ? failure : { error: failure, storageError: undefined };
        message = this.refuse(request.id, await this.explain(error, storageError));
      }
      reply(message);
    } finally {
      if (counted) this.settle();
    }
  }

  private settle(): void {
    if (--this.inFlight === 0) this.idleWaiters.splice(0).forEach((wake) => wake());
  }

  private openSliced(): void {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    this.sliced = { ended, end };
    this.inFlight++;
  }

  private endSliced(): void {
    const sliced = this.sliced;
    if (!sliced) return;
    this.sliced = undefined;
    sliced.end();
    this.settle();
  }

  private inSliced<T>(work: () => T): T {
    if (!this.sliced) throw new Error('No transaction sent in slices is open');
    try {
      return work();
    } catch (error) {
      // The engine has rolled it back.
      this.endSliced();
      throw error;
    }
  }

  private refuse(id: number, error: unknown): WorkerMessage {
    return { kind: 'reply', id, ok: false, error: errorToWire(error) };
  }

  private async explain(error: unknown, storageError: unknown): Promise<unknown> {
    const explain = this.options.explainFailure;
    if (!explain) return error;
    try {
      return await explain(error, storageError);
    } catch {
      // A failed explanation must not hide the failure it was asked about.
      return error;
    }
  }

  private async run(request: WorkerRequest, partOfSliced: boolean): Promise<unknown> {
    switch (request.kind) {
      case 'open':
        await this.open(false, 0);
        return null;
      case 'takeOver':
        await this.open(true, request.timeoutMs);
        return null;
      case 'execute':
        return this.onFile((db) => runExecute(db, request.sql, request.params), false);
      case 'select':
        return this.onFile((db) => runSelect(db, request.sql, request.params), false);
      case 'selectJson':
        return this.onFile((db) => runSelectJsonText(db, request.sql, request.params), false);
      case 'selectTextBlobs':
        return this.onFile((db) => runSelectTextBlobs(db, request.sql, request.params), false);
      case 'transaction':
        return this.onFile((db) => runTransaction(db, request.statements), false);
      case 'begin':
        return this.onFile((db) => {
          beginSlicedTransaction(db);
          this.openSliced();
          return null;
        }, false);
      case 'slice':
        return this.onFile((db) => {
          this.inSliced(() => runSlice(db, request.statements));
          return null;
        }, partOfSliced);
      case 'commit':
        return this.onFile((db) => {
          this.inSliced(() => commitSlicedTransaction(db));
          this.endSliced();
          return null;
        }, partOfSliced);
      case 'rollback':
        return this.onFile((db) => {
          if (this.sliced) rollBackSlicedTransaction(db);
          this.endSliced();
          return null;
        }, partOfSliced);
      case 'exportFile':
        return this.onFile(() => this.options.file.exportBytes(), false);
      case 'setAside':
        await this.setAside();
        return null;
      case 'keptCopy':
        return (await this.options.file.keptDatabase?.()) ?? null;
      case 'keptUnanswered':
        return (await this.options.file.hasUnansweredCopy?.()) ?? false;
      case 'answerKept':
        await this.options.file.answerKeptCopies?.();
        return null;
    }
  }

  private async setAside(): Promise<void> {
    while (this.sliced) await this.sliced.ended;
    await this.openDb();
    const file = this.options.file;
    if (!file.setAside) throw new Error('This storage cannot set a file aside');
    const db = await file.setAside();
    if (this.state.name === 'open') this.state = { ...this.state, db };
  }

  /**
   * Runs synchronous work on the open file. What the storage throws under SQLite is picked up
   * in the same turn, so it belongs to this work and not to a request that runs in between.
   * Work that is not part of the open transaction sent in slices waits for its end, checked in
   * the turn the work runs in, so nothing lands inside it.
   */
  private async onFile<T>(work: (db: Database) => T, partOfSliced: boolean): Promise<T> {
    let db = await this.openDb();
    while (!partOfSliced && this.sliced) {
      await this.sliced.ended;
      db = await this.openDb();
    }
    this.options.file.takeStorageError();
    try {
      return work(db);
    } catch (error) {
      throw new FileWorkFailure(error, this.options.file.takeStorageError());
    }
  }

  private async openDb(): Promise<Database> {
    if (this.state.name === 'opening') await this.state.done.catch(() => undefined);
    const state = this.state;
    if (state.name === 'open') return state.db;
    if (state.name === 'released') throw new DatabaseInUseError();
    throw new Error('The database is not open');
  }

  private async open(takeOver: boolean, timeoutMs: number): Promise<void> {
    if (this.state.name === 'opening') {
      await this.state.done;
      return this.open(takeOver, timeoutMs);
    }
    if (this.state.name === 'open') return;
    const done = this.acquireAndOpen(takeOver, timeoutMs);
    this.state = { name: 'opening', done };
    try {
      await done;
    } catch (error) {
      if (this.state.name === 'opening') this.state = { name: 'closed' };
      throw error;
    }
  }

  private async acquireAndOpen(takeOver: boolean, timeoutMs: number): Promise<void> {
    this.releaseAsked = false;
    const releaseLock = await this.acquireLock(takeOver, timeoutMs);
    let db: Database;
    try {
      db = await this.options.file.open();
    } catch (error) {
      releaseLock();
      throw error;
    }
    this.state = { name: 'open', db, releaseLock };
    // A tab that asked while this one was still opening gets the file now.
    if (this.releaseAsked) {
      this.release();
      throw new DatabaseInUseError();
    }
  }

  /** Resolves to the function that releases the lock once it is held. */
  private acquireLock(wait: boolean, timeoutMs: number): Promise<() => void> {
    return new Promise((resolve, reject) => {
      const options: LockOptions = wait ? { signal: AbortSignal.timeout(timeoutMs) } : { ifAvailable: true };
      this.options.locks
        .request(DATABASE_LOCK_NAME, options, (lock) => {
          if (!lock) {
            reject(new DatabaseInUseError());
            return;
          }
          return new Promise<void>((release) => resolve(release));
        })
        .catch((error: unknown) => {
          // A wait that timed out: the holder did not let go (an old version, or a frozen tab).
          reject(isTimeout(error) ? new DatabaseInUseError() : error);
        });
      // Asked after this tab's request is made, so the lock goes straight to this tab when
      // the holder lets go rather than to a tab that merely opens in between.
      if (wait) this.options.channel.postMessage({ kind: 'release' });
    });
  }

  private onReleaseAsked(): void {
    if (this.state.name === 'opening') {
      this.releaseAsked = true;
      return;
    }
    if (this.state.name !== 'open' || this.releasing) return;
    this.releasing = true;
    const letGo = () => {
      this.releasing = false;
      try {
        this.release();
      } catch (error) {
        // Nothing asked for this release, so no request can carry its failure.
        this.options.notifyFailed(error);
      }
    };
    if (this.inFlight === 0) letGo();
    else this.idleWaiters.push(letGo);
  }

  private release(): void {
    const state = this.state;
    if (state.name !== 'open') return;
    try {
      this.options.file.close();
    } finally {
      // Even when closing fails the lock goes, or the other tab would wait for it forever;
      // that tab's open then reports what still holds the file.
      state.releaseLock();
      this.state = { name: 'released' };
      this.options.notifyTakenOver();
    }
  }
}
