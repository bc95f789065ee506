/**
 * The page's side of the copy worker: one worker per copy, ended once it answers (copies are
 * made once a day, so nothing is gained by keeping it). A worker that fails to start or stops
 * rejects with an error, which keeps the name the worker's error had (a full storage's
 * `QuotaExceededError` stays one).
 */
import type { FromCopyWorker, ToCopyWorker } from './copyWorker';

export class CopyWriteError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/** Writes the copy in a worker; resolves with the milliseconds the worker took. */
export function writeInCopyWorker(request: ToCopyWorker): Promise<number> {
  const worker = new Worker(new URL('./copyWorker.ts', import.meta.url), { type: 'module', name: 'copies' });
  return new Promise<number>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromCopyWorker>) => {
      const answer = event.data;
      if (answer.ok) resolve(answer.ms);
      else reject(new CopyWriteError(answer.name, answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`The copy worker stopped${event.message ? ` (${event.message})` : ''}`));
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
