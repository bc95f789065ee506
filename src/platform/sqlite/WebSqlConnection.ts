/**
 * The page's side of the database worker: a `SqlConnection` whose statements run in the
 * worker, plus the open and takeover requests, the notice that another tab took over, and
 * the notice that the worker stopped for good.
 *
 * A worker that fails before it has said anything failed to start, and a new one may do
 * better; one that fails after it has answered stopped, and the page cannot go on with it.
 * Either way every call that waits is rejected, so nothing stays pending forever.
 */
import { DatabaseInUseError } from './DatabaseInUseError';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqlConnection';
import {
  ProtocolError,
  UNKNOWN_REQUEST_ID,
  WRITE_REQUESTS,
  errorFromWire,
  parseWorkerMessage,
  readableId,
  type WorkerRequest,
  type WorkerRequestBody,
  type WorkerRequestKind,
  type WorkerResults,
} from './workerProtocol';

export interface WorkerEndpoint {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message' | 'messageerror', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

/** The worker stopped after it had started; only a reload brings the database back. */
export class DatabaseStoppedError extends Error {
  override readonly name = 'DatabaseStoppedError';
}

export interface TakenOverNotice {
  /** A change this tab was saving was refused because the file had moved: it is not stored. */
  readonly unsavedChange: boolean;
}

interface Pending {
  readonly write: boolean;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

type BodyOf<K extends WorkerRequestKind> = Extract<WorkerRequestBody, { kind: K }>;

function eventText(event: Event): string {
  return 'message' in event && typeof event.message === 'string' && event.message ? `: ${event.message}` : '';
}

export class WebSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly takenOverListeners = new Set<(notice: TakenOverNotice) => void>();
  private readonly stoppedListeners = new Set<(error: Error) => void>();
  private started = false;
  private broken: Error | undefined;
  private takenOver = false;
  private unsavedReported = false;

  constructor(private readonly worker: WorkerEndpoint) {
    worker.addEventListener('message', (event) => this.receive(event.data));
    worker.addEventListener('messageerror', () => this.rejectAll(new ProtocolError('A message from the database worker could not be read')));
    worker.addEventListener('error', (event) => {
      if (this.started) this.stop(new DatabaseStoppedError(`The database worker stopped${eventText(event)}`));
      else this.fail(new Error(`The database worker failed to start${eventText(event)}`));
    });
  }

  /** True once the worker can no longer answer; a new connection needs a new worker. */
  get isBroken(): boolean {
    return this.broken !== undefined;
  }

  /** Opens the file unless another tab has it (then rejects with `DatabaseInUseError`). */
  async open(): Promise<void> {
    await this.call({ kind: 'open' });
  }

  /** Asks the tab that has the file to let go, then opens it here. */
  async takeOver(timeoutMs: number): Promise<void> {
    await this.call({ kind: 'takeOver', timeoutMs });
    this.takenOver = false;
    this.unsavedReported = false;
  }

  /** The database file's bytes as SQLite stores them, for a copy the user keeps. */
  async exportFile(): Promise<Uint8Array> {
    const bytes: unknown = await this.call({ kind: 'exportFile' });
    if (!(bytes instanceof Uint8Array)) throw new ProtocolError('The database worker sent no file');
    return bytes;
  }

  /** Keeps the damaged file outside the storage; the file is then a new empty database. */
  async setAside(): Promise<void> {
    await this.call({ kind: 'setAside' });
  }

  /** The newest kept copy of a damaged file as a database file's bytes, if there is one. */
  async keptCopy(): Promise<Uint8Array | undefined> {
    const bytes: unknown = await this.call({ kind: 'keptCopy' });
    if (bytes === null) return undefined;
    if (!(bytes instanceof Uint8Array)) throw new ProtocolError('The database worker sent no file');
    return bytes;
  }

  /** Whether a copy kept because the storage would have lost the file waits for an answer. */
  async hasUnansweredCopy(): Promise<boolean> {
    return (await this.call({ kind: 'keptUnanswered' })) === true;
  }

  async answerKeptCopies(): Promise<void> {
    await this.call({ kind: 'answerKept' });
  }

  /**
   * Calls the listener when another tab has taken the file over, and once more if a change
   * this tab was saving then turns out not to be stored. Returns the function that stops
   * the listening.
   */
  onTakenOver(listener: (notice: TakenOverNotice) => void): () => void {
    this.takenOverListeners.add(listener);
    return () => this.takenOverListeners.delete(listener);
  }

  /** Calls the listener when the worker stops after it had started. */
  onStopped(listener: (error: Error) => void): () => void {
    this.stoppedListeners.add(listener);
    return () => this.stoppedListeners.delete(listener);
  }

  terminate(): void {
    this.fail(new Error('The database connection was closed'));
    this.worker.terminate?.();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.call({ kind: 'execute', sql, params });
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.call({ kind: 'select', sql, params });
  }

  async selectJson<T>(sql: string, params: readonly SqlValue[] = []): Promise<T> {
    return JSON.parse(await this.call({ kind: 'selectJson', sql, params })) as T;
  }

  async selectTextBlobs(sql: string, params: readonly SqlValue[] = []): Promise<Blob[]> {
    const blobs: unknown = await this.call({ kind: 'selectTextBlobs', sql, params });
    if (!Array.isArray(blobs) || !blobs.every((blob) => blob instanceof Blob)) throw new ProtocolError('The database worker sent no texts');
    return blobs;
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.call({ kind: 'transaction', statements });
  }

  async transactionInSlices(slices: Iterable<readonly SqlStatement[]>): Promise<void> {
    await this.call({ kind: 'begin' });
    try {
      for (const statements of slices) await this.call({ kind: 'slice', statements });
    } catch (error) {
      // A slice the worker refused has rolled back there already; one this side could not
      // make has not, and the worker holds every other request until the transaction ends.
      await this.call({ kind: 'rollback' }).catch(() => undefined);
      throw error;
    }
    await this.call({ kind: 'commit' });
  }

  private call<K extends WorkerRequestKind>(body: BodyOf<K>): Promise<WorkerResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker is our own code and answers in the shape of its request kind.
      this.pending.set(id, { write: WRITE_REQUESTS.has(body.kind), resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  private rejectAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }

  private fail(error: Error): void {
    this.broken ??= error;
    this.rejectAll(error);
  }

  private stop(error: Error): void {
    if (this.broken) return;
    this.fail(error);
    for (const listener of this.stoppedListeners) listener(error);
  }

  private notifyTakenOver(unsavedChange: boolean): void {
    this.unsavedReported ||= unsavedChange;
    for (const listener of this.takenOverListeners) listener({ unsavedChange });
  }

  private receive(data: unknown): void {
    this.started = true;
    let message;
    try {
      message = parseWorkerMessage(data);
    } catch (error) {
      // A reply that cannot be read fails its own call; without a readable id, every call,
      // since any of them may be the one it answered.
      const id = readableId(data);
      const pending = id === undefined ? undefined : this.pending.get(id);
      const reason = error instanceof Error ? error : new ProtocolError(String(error));
      if (id !== undefined && pending) {
        this.pending.delete(id);
        pending.reject(reason);
      } else {
        this.rejectAll(reason);
      }
      return;
    }
    switch (message.kind) {
      case 'takenOver': {
        this.takenOver = true;
        // The worker answered every request it accepted before it let go, so a write still
        // waiting here was refused.
        const unsaved = [...this.pending.values()].some((pending) => pending.write);
        this.notifyTakenOver(unsaved);
        return;
      }
      case 'failed':
        this.stop(new DatabaseStoppedError(`The database worker stopped: ${message.message}`));
        return;
      case 'reply': {
        if (message.id === UNKNOWN_REQUEST_ID && !message.ok) {
          this.rejectAll(errorFromWire(message.error));
          return;
        }
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.ok) {
          pending.resolve(message.result);
          return;
        }
        const error = errorFromWire(message.error);
        // A write started after the move (by a screen that was still on its way out).
        if (pending.write && this.takenOver && error instanceof DatabaseInUseError && !this.unsavedReported) this.notifyTakenOver(true);
        pending.reject(error);
      }
    }
  }
}
