/**
 * The page's side of the database worker: a `SqlConnection` whose statements run in the
 * worker, plus the open and takeover requests and the notice that another tab took over.
 */
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqlConnection';
import {
  errorFromWire,
  parseWorkerMessage,
  type WorkerRequest,
  type WorkerRequestBody,
  type WorkerRequestKind,
  type WorkerResults,
} from './workerProtocol';

export interface WorkerEndpoint {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

type BodyOf<K extends WorkerRequestKind> = Extract<WorkerRequestBody, { kind: K }>;

export class WebSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly takenOverListeners = new Set<() => void>();
  private broken: Error | undefined;

  constructor(private readonly worker: WorkerEndpoint) {
    worker.addEventListener('message', (event) => this.receive(event.data));
    // A worker whose script cannot load never answers: fail what waits and what follows.
    worker.addEventListener('error', (event) => {
      const detail = 'message' in event && typeof event.message === 'string' && event.message ? `: ${event.message}` : '';
      this.fail(new Error(`The database worker failed to start${detail}`));
    });
  }

  /** Opens the file unless another tab has it (then rejects with `DatabaseInUseError`). */
  async open(): Promise<void> {
    await this.call({ kind: 'open' });
  }

  /** Asks the tab that has the file to let go, then opens it here. */
  async takeOver(timeoutMs: number): Promise<void> {
    await this.call({ kind: 'takeOver', timeoutMs });
  }

  /** Returns the function that stops the listening. */
  onTakenOver(listener: () => void): () => void {
    this.takenOverListeners.add(listener);
    return () => this.takenOverListeners.delete(listener);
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

  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.call({ kind: 'transaction', statements });
  }

  private call<K extends WorkerRequestKind>(body: BodyOf<K>): Promise<WorkerResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker is our own code and answers in the shape of its request kind.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private receive(data: unknown): void {
    const message = parseWorkerMessage(data);
    if (message.kind === 'takenOver') {
      for (const listener of this.takenOverListeners) listener();
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(errorFromWire(message.error));
  }
}
