/**
 * The page's side of the import worker: one reader per picked file, asked one thing at a time
 * (open, then the choices of a mapping, then the rows), in the order asked. Every question resolves with the
 * worker's answer or rejects with a sentence to show: a worker that fails, stops or cannot
 * start is an error, never an empty result. `end` terminates the worker, which is how a read in
 * progress is cancelled; the question it was answering then resolves as cancelled.
 */
import type { ColumnMapping } from './columnMapping';
import type { CsvReading } from './csvRows';
import type { ReadResult } from './importRows';
import type { FromImportWorker, OpenedFile, ReadingChoices, ToImportWorker } from './importWorker';

export type ImportWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;
export type StartImportWorker = () => ImportWorker;

export const startImportWorker: StartImportWorker = () => new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module', name: 'import' });

export type OpenOutcome = { readonly kind: 'opened'; readonly file: OpenedFile } | { readonly kind: 'refused'; readonly reason: string };

/** What a question resolves with when the reader was ended before the answer came. */
export const CANCELLED = Symbol('cancelled');
export type Cancelled = typeof CANCELLED;

export const WORKER_STOPPED = 'The file could not be read: the reader stopped.';

interface Pending {
  readonly receive: (message: FromImportWorker) => void;
  readonly fail: (error: Error) => void;
  readonly cancel: () => void;
}

export class ImportFileReader {
  private readonly worker: ImportWorker;
  private pending: Pending | undefined;
  /** The question asked last: the next one is sent once it is answered. */
  private queue: Promise<unknown> = Promise.resolve();
  private ended = false;

  constructor(start: StartImportWorker = startImportWorker) {
    this.worker = start();
    this.worker.onmessage = (event: MessageEvent<FromImportWorker>) => this.pending?.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault?.();
      const pending = this.pending;
      this.pending = undefined;
      this.end();
      // A message the worker's error event carries is the browser's ("Uncaught …"): the
      // person is told the reading stopped, which is what matters to them.
      pending?.fail(new Error(event.message ? `${WORKER_STOPPED} (${event.message})` : WORKER_STOPPED));
    };
  }

  /** The file's format and what the screen shows or asks before reading its rows. */
  async open(file: Blob & { readonly name: string }): Promise<OpenOutcome | Cancelled> {
    const bytes = await file.arrayBuffer();
    return this.ask({ kind: 'open', bytes, fileName: file.name }, [bytes], (message) =>
      message.kind === 'opened' ? { kind: 'opened', file: message.file } : message.kind === 'refused' ? { kind: 'refused', reason: message.reason } : undefined,
    );
  }

  /** The date orders and decimal separators a mapping of the open CSV leaves open. */
  detect(mapping: ColumnMapping): Promise<ReadingChoices | Cancelled> {
    return this.ask({ kind: 'detect', mapping }, [], (message) => (message.kind === 'choices' ? message.choices : undefined));
  }

  /** Every row of the open file, with a count as the slices are read. */
  read(mapping: ColumnMapping | undefined, reading: CsvReading, onProgress?: (done: number, total: number) => void): Promise<ReadResult | Cancelled> {
    return this.ask({ kind: 'read', reading, ...(mapping ? { mapping } : {}) }, [], (message) => {
      if (message.kind === 'progress') onProgress?.(message.done, message.total);
      return message.kind === 'read' ? message.result : undefined;
    });
  }

  /** Ends the worker and with it the file it holds; a question it was answering resolves as cancelled. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const pending = this.pending;
    this.pending = undefined;
    this.worker.terminate();
    pending?.cancel();
  }

  /** Questions wait their turn: the worker answers them in order, one at a time. */
  private ask<T>(message: ToImportWorker, transfer: Transferable[], answer: (message: FromImportWorker) => T | undefined): Promise<T | Cancelled> {
    const asked = this.queue.then(() => this.send(message, transfer, answer));
    this.queue = asked.catch(() => undefined);
    return asked;
  }

  private send<T>(message: ToImportWorker, transfer: Transferable[], answer: (message: FromImportWorker) => T | undefined): Promise<T | Cancelled> {
    if (this.ended) return Promise.resolve(CANCELLED);
    return new Promise<T | Cancelled>((resolve, reject) => {
      const settle = () => {
        this.pending = undefined;
      };
      this.pending = {
        receive: (reply) => {
          if (reply.kind === 'failed') {
            settle();
            return reject(new Error(reply.message));
          }
          const value = answer(reply);
          if (value === undefined) return;
          settle();
          resolve(value);
        },
        fail: (error) => {
          settle();
          reject(error);
        },
        cancel: () => resolve(CANCELLED),
      };
      try {
        this.worker.postMessage(message, transfer);
      } catch (error) {
        settle();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
