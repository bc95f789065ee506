/**
 * Writing dated copies into a folder and keeping only the newest few: the daily safety copy
 * in the private file system and the automatic copies in a folder the user chose. Both go
 * through the few directory and file methods named here, which a real handle has and an
 * in-memory fake (`src/test/MemoryDirectory.ts`) imitates.
 *
 * A copy is written under a temporary name and renamed once it is whole: a copy cut off
 * halfway (a closed tab, a full storage) never has a copy's name, so it is never offered for
 * a restore nor counted among the ones kept, and the older copies are deleted only after the
 * new one is complete.
 */

/** The part of `FileSystemFileHandle` a copy needs; `move` is missing from the DOM types. */
export interface CopyFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableStream<Uint8Array>>;
  move(newName: string): Promise<void>;
}

/** The part of `FileSystemDirectoryHandle` a copy needs. */
export interface CopyDirectoryHandle {
  readonly name: string;
  keys(): AsyncIterable<string>;
  getFileHandle(name: string, options?: { readonly create?: boolean }): Promise<CopyFileHandle>;
  removeEntry(name: string): Promise<void>;
}

/** A real directory handle seen through the copy's methods. */
export function copyDirectory(handle: FileSystemDirectoryHandle): CopyDirectoryHandle {
  return handle as unknown as CopyDirectoryHandle;
}

/** When a copy of that name was made (ms since the epoch), or undefined for a name that is no copy. */
export type CopyTime = (name: string) => number | undefined;

/** What a copy is written under until it is complete. */
export const PARTIAL_SUFFIX = '.partial';

export interface NamedCopy {
  readonly name: string;
  readonly madeAt: Date;
}

/** The copies in `directory`, newest first. */
export async function listCopies(directory: CopyDirectoryHandle, timeOf: CopyTime): Promise<NamedCopy[]> {
  const copies: NamedCopy[] = [];
  for await (const name of directory.keys()) {
    const time = timeOf(name);
    if (time !== undefined) copies.push({ name, madeAt: new Date(time) });
  }
  return copies.sort((a, b) => b.madeAt.getTime() - a.madeAt.getTime() || (a.name < b.name ? 1 : -1));
}

/**
 * Writes `contents` to `directory` as `name`, then deletes all but the newest `keep` copies,
 * and any partial copy left by a write that never finished. A failed write leaves the older
 * copies as they were; files that are not copies are never touched.
 */
export async function writeRotatedCopy(directory: CopyDirectoryHandle, name: string, contents: ReadableStream<Uint8Array>, timeOf: CopyTime, keep: number): Promise<void> {
  const partialName = name + PARTIAL_SUFFIX;
  const partial = await directory.getFileHandle(partialName, { create: true });
  try {
    await contents.pipeTo(await partial.createWritable());
    await partial.move(name);
  } catch (error) {
    await directory.removeEntry(partialName).catch(() => undefined);
    throw error;
  }
  // Listed before anything is deleted: a directory's listing is not to be changed under it.
  const names: string[] = [];
  for await (const entry of directory.keys()) names.push(entry);
  const leftovers = names.filter((entry) => entry.endsWith(PARTIAL_SUFFIX) && timeOf(entry.slice(0, -PARTIAL_SUFFIX.length)) !== undefined);
  const old = (await listCopies(directory, timeOf)).slice(keep).map((copy) => copy.name);
  for (const entry of [...old, ...leftovers]) await directory.removeEntry(entry);
}

/** Whether a copy is still to be made today: none was made on this local calendar day. */
export function copyIsDue(newest: Date | undefined, now: Date): boolean {
  if (newest === undefined) return true;
  return newest.getFullYear() !== now.getFullYear() || newest.getMonth() !== now.getMonth() || newest.getDate() !== now.getDate();
}
