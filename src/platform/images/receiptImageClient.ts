/**
 * The page's side of the receipt image worker: one worker per picture, ended once it answers
 * (a receipt is attached now and then, and a decoder's memory is best given back at once).
 */
import { ReceiptRefusedError } from './receiptImage';
import type { FromReceiptImageWorker, ToReceiptImageWorker } from './receiptImageWorker';

export function downscaleInWorker(file: Blob, longestSide?: number): Promise<Blob> {
  const worker = new Worker(new URL('./receiptImageWorker.ts', import.meta.url), { type: 'module', name: 'receipt image' });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromReceiptImageWorker>) => {
      const answer = event.data;
      if (answer.ok) resolve(answer.blob);
      else if (answer.unreadable) reject(new ReceiptRefusedError(answer.message));
      else reject(Object.assign(new Error(answer.message), { name: answer.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`The image worker stopped${event.message ? ` (${event.message})` : ''}`));
    };
    worker.postMessage({ file, longestSide } satisfies ToReceiptImageWorker);
  }).finally(() => worker.terminate());
}
