/**
 * The daily safety copies: the plain backup document, gzipped, in a folder of the private
 * file system beside the kept copies and outside the database pool's folder, so no reset of
 * the pool reaches them and they can be read while the database cannot be opened. The last
 * three are kept. Each is named with the instant it was made (UTC, so the names sort in the
 * order they were made).
 */
import { copyDirectory, listCopies, writeRotatedCopy, type CopyDirectoryHandle, type NamedCopy } from './copyDirectory';

export const SAFETY_COPY_DIRECTORY = 'ketterly-safety-copies';
export const SAFETY_COPIES_KEPT = 3;

const SAFETY_COPY_NAME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.json\.gz$/;

export function safetyCopyName(at: Date): string {
  return `${at.toISOString().replace(/[:.]/g, '-')}.json.gz`;
}

export function safetyCopyTime(name: string): number | undefined {
  const parts = SAFETY_COPY_NAME.exec(name)?.slice(1).map(Number);
  if (!parts) return undefined;
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0] = parts;
  return Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
}

/** The folder of safety copies, made when `create` asks; undefined when there is none. */
export async function safetyCopyFolder(create: boolean): Promise<CopyDirectoryHandle | undefined> {
  try {
    return copyDirectory(await (await navigator.storage.getDirectory()).getDirectoryHandle(SAFETY_COPY_DIRECTORY, { create }));
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

/** The complete copies, newest first. */
export function listSafetyCopies(folder: CopyDirectoryHandle): Promise<NamedCopy[]> {
  return listCopies(folder, safetyCopyTime);
}

/** Gzips the plain document into the folder as the copy made `at`, keeping the newest three. */
export function writeSafetyCopy(folder: CopyDirectoryHandle, plain: Blob, at: Date): Promise<void> {
  return writeRotatedCopy(folder, safetyCopyName(at), plain.stream().pipeThrough(new CompressionStream('gzip')), safetyCopyTime, SAFETY_COPIES_KEPT);
}

export class DamagedCopyError extends Error {
  override readonly name = 'DamagedCopyError';
}

/** The plain document of a copy; a copy that does not unzip whole is refused as damaged. */
export async function readSafetyCopy(folder: CopyDirectoryHandle, name: string): Promise<Blob> {
  const packed = await (await folder.getFileHandle(name)).getFile();
  try {
    return await new Response(packed.stream().pipeThrough(new DecompressionStream('gzip'))).blob();
  } catch {
    throw new DamagedCopyError('The copy is damaged: it could not be unpacked.');
  }
}
