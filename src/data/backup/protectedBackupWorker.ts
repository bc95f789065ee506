/**
 * The worker that seals and opens protected backups off the page's thread: gzip, the key
 * derivation (Argon2id holds its memory here, not on the page), AES-GCM and base64 all touch
 * every byte of the file. Blobs go both ways by reference, so the page never holds the file's
 * text for it.
 *
 * An opening is two questions of one worker: `check` reads and checks the envelope and keeps it,
 * then each `open` tries a passphrase on it, as often as the person retries, without reading the
 * file again. The passphrase lives only as long as the message that brings it.
 *
 * `derive` answers a key for a passphrase (the folder copies keep one on the device, so their
 * daily seal derives nothing): the CryptoKey is not extractable, and a structured clone carries
 * it to the page without its bytes ever being readable there.
 *
 * `ProtectedBackupSession` is the whole of what the worker does, so tests run it in Node; the
 * lines at the end only wire it to the worker's messages.
 */
import { errorText } from '../../core/errors/errorText';
import { deriveBackupKey, readProtectedEnvelope, openProtectedEnvelope, sealBackup, WrongPassphraseError, type BackupKey, type ProtectedEnvelope } from './backupEnvelope';
import { BackupRefusedError } from './readBackupFile';

/** What a file is sealed with: a passphrase (a key is derived with a fresh salt), or a key derived before. */
export type SealSecret = { readonly passphrase: string } | { readonly key: BackupKey };

export type ToProtectedBackupWorker =
  | { readonly id: number; readonly kind: 'seal'; readonly plain: Blob; readonly secret: SealSecret }
  | { readonly id: number; readonly kind: 'derive'; readonly passphrase: string }
  | { readonly id: number; readonly kind: 'check'; readonly file: Blob }
  | { readonly id: number; readonly kind: 'open'; readonly passphrase: string };

export type FromProtectedBackupWorker =
  | { readonly id: number; readonly kind: 'sealed'; readonly file: Blob }
  | { readonly id: number; readonly kind: 'derived'; readonly key: BackupKey }
  | { readonly id: number; readonly kind: 'checked' }
  | { readonly id: number; readonly kind: 'opened'; readonly plain: Blob }
  /** The file is refused, with the sentence to show; `wrongPassphrase` when another passphrase may open it. */
  | { readonly id: number; readonly kind: 'refused'; readonly reason: string; readonly wrongPassphrase: boolean }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };

export class ProtectedBackupSession {
  private envelope: ProtectedEnvelope | undefined;

  constructor(private readonly post: (message: FromProtectedBackupWorker) => void) {}

  async handle(message: ToProtectedBackupWorker): Promise<void> {
    const { id } = message;
    try {
      this.post(await this.answer(message));
    } catch (error) {
      if (error instanceof BackupRefusedError) this.post({ id, kind: 'refused', reason: error.message, wrongPassphrase: error instanceof WrongPassphraseError });
      else this.post({ id, kind: 'failed', message: errorText(error) });
    }
  }

  private async answer(message: ToProtectedBackupWorker): Promise<FromProtectedBackupWorker> {
    switch (message.kind) {
      case 'seal': {
        const { secret } = message;
        const key = 'key' in secret ? secret.key : await deriveBackupKey(secret.passphrase);
        return { id: message.id, kind: 'sealed', file: await sealBackup(message.plain, key) };
      }
      case 'derive':
        // The key is kept on the device to seal the folder copies, and only to seal.
        return { id: message.id, kind: 'derived', key: await deriveBackupKey(message.passphrase, undefined, undefined, ['encrypt']) };
      case 'check':
        this.envelope = undefined;
        this.envelope = await readProtectedEnvelope(message.file);
        return { id: message.id, kind: 'checked' };
      case 'open':
        if (!this.envelope) throw new Error('No protected backup was checked before it was opened');
        return { id: message.id, kind: 'opened', plain: await openProtectedEnvelope(this.envelope, message.passphrase) };
    }
  }
}

interface WorkerScope {
  postMessage(message: FromProtectedBackupWorker): void;
  onmessage: ((event: MessageEvent<ToProtectedBackupWorker>) => void) | null;
}

// Only inside a worker (no document there; Node has no `self`): tests import the session alone.
if (typeof document === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope;
  const session = new ProtectedBackupSession((message) => scope.postMessage(message));
  scope.onmessage = (event) => void session.handle(event.data);
}
