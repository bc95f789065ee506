/**
 * The automatic copies in a folder the user chose: each the backup file exactly as an export
 * writes it, under the export's own name, the newest seven kept. Only files of that name
 * pattern are counted or deleted; whatever else the folder holds is left alone.
 */
import { listCopies, writeRotatedCopy, type CopyDirectoryHandle, type NamedCopy } from './copyDirectory';

export const FOLDER_COPIES_KEPT = 7;

const FOLDER_COPY_NAME = /^ketterly_backup_(\d{1,15})(\.protected)?\.json$/;

export function folderCopyName(at: Date, isProtected: boolean): string {
  return `ketterly_backup_${at.getTime()}${isProtected ? '.protected' : ''}.json`;
}

export function folderCopyTime(name: string): number | undefined {
  const ms = FOLDER_COPY_NAME.exec(name)?.[1];
  return ms === undefined ? undefined : Number(ms);
}

export function listFolderCopies(folder: CopyDirectoryHandle): Promise<NamedCopy[]> {
  return listCopies(folder, folderCopyTime);
}

export function writeFolderCopy(folder: CopyDirectoryHandle, file: Blob, name: string): Promise<void> {
  return writeRotatedCopy(folder, name, file.stream(), folderCopyTime, FOLDER_COPIES_KEPT);
}
