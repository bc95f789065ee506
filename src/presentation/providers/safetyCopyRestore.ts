/**
 * The safety copies as the start-up notices offer them: listed and read from the private file
 * system alone, so they are there while the database is damaged or missing. A copy that does
 * not unpack is refused like a file that is no backup, and nothing is written.
 */
import { BackupRefusedError } from '../../data/backup/readBackupFile';
import { DamagedCopyError, listSafetyCopies, readSafetyCopy, safetyCopyFolder } from '../../platform/storage/safetyCopies';
import type { NamedCopy } from '../../platform/storage/copyDirectory';

export type { NamedCopy };

/** The complete copies, newest first; none when the folder was never made. */
export async function safetyCopiesToOffer(): Promise<NamedCopy[]> {
  const folder = await safetyCopyFolder(false);
  return folder ? listSafetyCopies(folder) : [];
}

/** The plain backup document the copy holds, for `restoreIntoFreshDatabase`. */
export async function safetyCopyDocument(name: string): Promise<Blob> {
  const folder = await safetyCopyFolder(false);
  if (!folder) throw new BackupRefusedError('The copy is no longer on this device.');
  try {
    return await readSafetyCopy(folder, name);
  } catch (error) {
    if (error instanceof DamagedCopyError) throw new BackupRefusedError(error.message);
    if (error instanceof DOMException && error.name === 'NotFoundError') throw new BackupRefusedError('The copy is no longer on this device.');
    throw error;
  }
}
