import type { ProtectedBackupWorkerPort } from '../data/backup/protectedBackupClient';
import { ProtectedBackupSession, type FromProtectedBackupWorker, type ToProtectedBackupWorker } from '../data/backup/protectedBackupWorker';

/**
 * The protected-backup worker's session run in this thread behind the same message boundary:
 * every message is delivered later, as between a page and a worker. Messages are copied, not
 * cloned: they hold Blobs, which a worker gets by reference anyway, and jsdom's Blob (in screen
 * tests) cannot be cloned by Node.
 */
export class InProcessProtectedBackupWorker implements ProtectedBackupWorkerPort {
  onmessage: ProtectedBackupWorkerPort['onmessage'] = null;
  onerror: ProtectedBackupWorkerPort['onerror'] = null;
  terminated = false;
  readonly received: ToProtectedBackupWorker['kind'][] = [];
  private readonly session = new ProtectedBackupSession((message) => this.deliver(message));

  constructor(private readonly crashOn?: ToProtectedBackupWorker['kind']) {}

  postMessage(message: ToProtectedBackupWorker): void {
    const copy = { ...message };
    setTimeout(() => {
      if (this.terminated) return;
      this.received.push(copy.kind);
      if (copy.kind === this.crashOn) this.onerror?.call(this as unknown as Worker, { message: 'Uncaught RangeError: out of memory', preventDefault: () => undefined } as ErrorEvent);
      else void this.session.handle(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(message: FromProtectedBackupWorker): void {
    const copy = { ...message };
    setTimeout(() => {
      if (!this.terminated) this.onmessage?.call(this as unknown as Worker, { data: copy } as MessageEvent);
    });
  }
}
