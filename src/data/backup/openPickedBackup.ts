/**
 * Turns a picked backup file into the plain document a restore reads: a plain file as it is, a
 * protected one (told by its first bytes) opened in a worker with the passphrase the person
 * gives. Its envelope is checked before the question is asked, so a damaged or newer file is
 * refused at once; a wrong passphrase is answered in the question, which the person may try
 * again or cancel (which cancels the restore, as cancelling the picker does).
 */
import { isProtectedBackup, WrongPassphraseError } from './backupEnvelope';
import { BackupRefusedError } from './readBackupFile';
import type { StartProtectedBackupWorker } from './protectedBackupClient';

/** What one passphrase came to: the file opened, the sentence to show for another try, or a refusal that ends the question. */
export type PassphraseTry = { readonly kind: 'opened' } | { readonly kind: 'wrong'; readonly message: string } | { readonly kind: 'refused' };

/**
 * Asks for the passphrase of a protected file; `attempt` tries one. Resolves once the question
 * has closed: after a try that opened or ended it, or when the person cancelled.
 */
export type AskPassphrase = (attempt: (passphrase: string) => Promise<PassphraseTry>) => Promise<void>;

export type PickedBackup =
  /** `protected`: the document came out of a protected file. */
  | { readonly kind: 'plain'; readonly source: Blob; readonly protected: boolean }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly reason: string };

/** Bytes read to tell a protected file: its marker is the first member. */
const HEAD_BYTES = 256;

export const PASSPHRASE_NOT_ASKED = 'This backup is protected with a passphrase, and it cannot be asked for here.';

export async function openPickedBackup(file: Blob, askPassphrase: AskPassphrase | undefined, startWorker?: StartProtectedBackupWorker): Promise<PickedBackup> {
  if (!isProtectedBackup(await file.slice(0, HEAD_BYTES).text())) return { kind: 'plain', source: file, protected: false };
  if (!askPassphrase) return { kind: 'refused', reason: PASSPHRASE_NOT_ASKED };
  const { ProtectedBackupWorker } = await import('./protectedBackupClient');
  const worker = new ProtectedBackupWorker(startWorker);
  try {
    try {
      await worker.check(file);
    } catch (error) {
      if (error instanceof BackupRefusedError) return { kind: 'refused', reason: error.message };
      throw error;
    }
    let outcome: { readonly plain: Blob } | { readonly refused: string } | { readonly failed: unknown } | undefined;
    await askPassphrase(async (passphrase) => {
      try {
        outcome = { plain: await worker.open(passphrase) };
        return { kind: 'opened' };
      } catch (error) {
        if (error instanceof WrongPassphraseError) return { kind: 'wrong', message: error.message };
        outcome = error instanceof BackupRefusedError ? { refused: error.message } : { failed: error };
        return { kind: 'refused' };
      }
    });
    if (outcome === undefined) return { kind: 'cancelled' };
    if ('plain' in outcome) return { kind: 'plain', source: outcome.plain, protected: true };
    if ('refused' in outcome) return { kind: 'refused', reason: outcome.refused };
    throw outcome.failed;
  } finally {
    worker.end();
  }
}
