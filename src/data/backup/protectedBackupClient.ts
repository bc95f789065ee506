/**
 * The page's side of the protected-backup worker: one worker per file sealed or opened, asked
 * one thing at a time. Every question resolves with the worker's answer or rejects: with
 * `WrongPassphraseError` or `BackupRefusedError` for a refused file, as the envelope's own
 * functions do, or with an Error for a worker that failed or stopped. Loaded on first use
 * (`openPickedBackup`, the protected export, the folder copies), so neither it nor its worker is
 * in the first load.
 */
import { WrongPassphraseError, type BackupKey } from './backupEnvelope';
import type { FromProtectedBackupWorker, SealSecret, ToProtectedBackupWorker } from './protectedBackupWorker';
import { BackupRefusedError } from './readBackupFile';

export type ProtectedBackupWorkerPort = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;
export type StartProtectedBackupWorker = () => ProtectedBackupWorkerPort;

export const startProtectedBackupWorker: StartProtectedBackupWorker = () =>
  new Worker(new URL('./protectedBackupWorker.ts', import.meta.url), { type: 'module', name: 'protected-backup' });

export const PROTECTED_WORKER_STOPPED = 'The protected backup could not be handled: its worker stopped.';

type Question = ToProtectedBackupWorker extends infer Message ? (Message extends { readonly id: number } ? Omit<Message, 'id'> : never) : never;

export class ProtectedBackupWorker {
  private readonly worker: ProtectedBackupWorkerPort;
  private readonly pending = new Map<number, { readonly resolve: (message: FromProtectedBackupWorker) => void; readonly reject: (error: Error) => void }>();
  private nextId = 1;
  private ended = false;

  constructor(start: StartProtectedBackupWorker = startProtectedBackupWorker) {
    this.worker = start();
    this.worker.onmessage = (event: MessageEvent<FromProtectedBackupWorker>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    this.worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(PROTECTED_WORKER_STOPPED));
    };
  }

  /** The protected file of a plain backup document. */
  async seal(plain: Blob, secret: SealSecret): Promise<Blob> {
    const answer = await this.ask({ kind: 'seal', plain, secret });
    if (answer.kind !== 'sealed') throw unexpected(answer);
    return answer.file;
  }

  /** A key derived from the passphrase with this build's derivation and a fresh salt. */
  async derive(passphrase: string): Promise<BackupKey> {
    const answer = await this.ask({ kind: 'derive', passphrase });
    if (answer.kind !== 'derived') throw unexpected(answer);
    return answer.key;
  }

  /** Checks a protected file's envelope and keeps it for `open`. */
  async check(file: Blob): Promise<void> {
    const answer = await this.ask({ kind: 'check', file });
    if (answer.kind !== 'checked') throw unexpected(answer);
  }

  /** The plain document of the checked file, opened with one passphrase. */
  async open(passphrase: string): Promise<Blob> {
    const answer = await this.ask({ kind: 'open', passphrase });
    if (answer.kind !== 'opened') throw unexpected(answer);
    return answer.plain;
  }

  /** Ends the worker and with it the file it holds; a question it was answering rejects. */
  end(): void {
    if (this.ended) return;
    this.fail(new Error(PROTECTED_WORKER_STOPPED));
    this.worker.terminate();
  }

  private fail(error: Error): void {
    this.ended = true;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  private ask(question: Question): Promise<FromProtectedBackupWorker> {
    if (this.ended) return Promise.reject(new Error(PROTECTED_WORKER_STOPPED));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (answer) => (answer.kind === 'refused' || answer.kind === 'failed' ? reject(refusalOf(answer)) : resolve(answer)),
        reject,
      });
      try {
        this.worker.postMessage({ ...question, id } as ToProtectedBackupWorker);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

function refusalOf(answer: Extract<FromProtectedBackupWorker, { kind: 'refused' | 'failed' }>): Error {
  if (answer.kind === 'failed') return new Error(answer.message);
  return answer.wrongPassphrase ? new WrongPassphraseError() : new BackupRefusedError(answer.reason);
}

function unexpected(answer: FromProtectedBackupWorker): Error {
  return new Error(`The protected backup's worker answered "${answer.kind}" out of turn`);
}

/** Seals a plain backup document in a worker of its own, ended once it is done. */
export async function sealInWorker(plain: Blob, secret: SealSecret, start?: StartProtectedBackupWorker): Promise<Blob> {
  const worker = new ProtectedBackupWorker(start);
  try {
    return await worker.seal(plain, secret);
  } finally {
    worker.end();
  }
}

/** Derives a key from a passphrase in a worker of its own, ended once it is done. */
export async function deriveInWorker(passphrase: string, start?: StartProtectedBackupWorker): Promise<BackupKey> {
  const worker = new ProtectedBackupWorker(start);
  try {
    return await worker.derive(passphrase);
  } finally {
    worker.end();
  }
}
