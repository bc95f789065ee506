/**
 * The worker-side owner of the database file. It holds the Web Lock for as long as the file
 * is open, so the lock says which tab owns the file, and it lets go when another tab asks
 * over the broadcast channel: close the file and release its handles first, then the lock,
 * so the tab that gets the lock can always open the file.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError } from './DatabaseInUseError';
import { runExecute, runSelect, runSelectJsonText, runTransaction } from './engine';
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

export class DatabaseHost {
  private state: HostState = { name: 'closed' };
  private releaseAsked = false;

  constructor(private readonly options: DatabaseHostOptions) {
    options.channel.addEventListener('message', (event) => {
      if (isReleaseRequest(event.data)) this.onReleaseAsked();
    });
  }

  async handle(request: WorkerRequest): Promise<WorkerMessage> {
    try {
      return { kind: 'reply', id: request.id, ok: true, result: await this.run(request) };
    } catch (error) {
      return { kind: 'reply', id: request.id, ok: false, error: errorToWire(error) };
    }
  }

  private async run(request: WorkerRequest): Promise<unknown> {
    switch (request.kind) {
      case 'open':
        await this.open(false, 0);
        return null;
      case 'takeOver':
        await this.open(true, request.timeoutMs);
        return null;
      case 'execute':
        return runExecute(await this.openDb(), request.sql, request.params);
      case 'select':
        return runSelect(await this.openDb(), request.sql, request.params);
      case 'selectJson':
        return runSelectJsonText(await this.openDb(), request.sql, request.params);
      case 'transaction':
        return runTransaction(await this.openDb(), request.statements);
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
    if (this.state.name === 'opening') this.releaseAsked = true;
    else if (this.state.name === 'open') this.release();
  }

  private release(): void {
    const state = this.state;
    if (state.name !== 'open') return;
    // Statements run synchronously inside one message, so none is half done here.
    this.options.file.close();
    state.releaseLock();
    this.state = { name: 'released' };
    this.options.notifyTakenOver();
  }
}
