import type { ImportWorker } from '../core/utils/import/importFileReader';
import { ImportWorkerSession, type FromImportWorker, type ToImportWorker } from '../core/utils/import/importWorker';

/**
 * The worker's session run in this thread behind the same message boundary: every message is
 * cloned and delivered later, as between a page and a worker.
 */
export class InProcessImportWorker implements ImportWorker {
  onmessage: ImportWorker['onmessage'] = null;
  onerror: ImportWorker['onerror'] = null;
  terminated = false;
  readonly received: ToImportWorker['kind'][] = [];
  private readonly session = new ImportWorkerSession((message) => this.deliver(message));

  constructor(private readonly crashOn?: ToImportWorker['kind']) {}

  postMessage(message: ToImportWorker): void {
    const copy = structuredClone(message);
    setTimeout(() => {
      if (this.terminated) return;
      this.received.push(copy.kind);
      if (copy.kind === this.crashOn) this.onerror?.call(this as unknown as Worker, { message: 'Uncaught RangeError: out of memory', preventDefault: () => undefined } as ErrorEvent);
      else this.session.handle(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(message: FromImportWorker): void {
    const copy = structuredClone(message);
    setTimeout(() => {
      if (!this.terminated) this.onmessage?.call(this as unknown as Worker, { data: copy } as MessageEvent);
    });
  }
}

