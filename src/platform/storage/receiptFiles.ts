/**
 * The receipt photos and PDFs, one file each in the `receipts/` folder of the private file
 * system, beside the database's own folder. A transaction's `receipt_path` holds the file's
 * path relative to that root (`receipts/<id>.<ext>`), and only a path of that exact shape is
 * ever turned into a file name: the path may come from a backup file, and must not name a
 * file elsewhere.
 *
 * A file is written under a temporary name and renamed once whole, so a write cut off halfway
 * (a closed tab, a full storage) never leaves a file that a transaction could point to.
 */
import { copyDirectory, PARTIAL_SUFFIX, type CopyDirectoryHandle } from './copyDirectory';

export const RECEIPT_DIRECTORY = 'receipts';

/** The kinds of file a receipt is kept as, each with its extension. */
export const RECEIPT_TYPES = {
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
  'application/pdf': 'pdf',
} as const;

export type ReceiptType = keyof typeof RECEIPT_TYPES;

const RECEIPT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(webp|jpg|pdf)$/;

/** A new file name for a receipt of that type. */
export function newReceiptName(type: ReceiptType, newId: () => string = () => crypto.randomUUID()): string {
  return `${newId()}.${RECEIPT_TYPES[type]}`;
}

export function receiptPathOf(name: string): string {
  if (!RECEIPT_NAME.test(name)) throw new Error(`"${name}" is not a receipt file name`);
  return `${RECEIPT_DIRECTORY}/${name}`;
}

/** The file name a stored path names, or undefined for a path that is no receipt's. */
export function receiptNameOf(path: string | null | undefined): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(`${RECEIPT_DIRECTORY}/`)) return undefined;
  const name = path.slice(RECEIPT_DIRECTORY.length + 1);
  return RECEIPT_NAME.test(name) ? name : undefined;
}

/** The type of a receipt by its name's extension. */
export function receiptTypeOf(name: string): ReceiptType | undefined {
  const extension = RECEIPT_NAME.exec(name)?.[1];
  return (Object.keys(RECEIPT_TYPES) as ReceiptType[]).find((type) => RECEIPT_TYPES[type] === extension);
}

export interface ReceiptFiles {
  /** Writes the file whole under `name`, or nothing. */
  write(name: string, contents: Blob): Promise<void>;
  /** The file, or undefined when there is none of that name. */
  read(name: string): Promise<Blob | undefined>;
  /** Deletes the file; one that is not there is no failure. */
  remove(name: string): Promise<void>;
  /** The names of the complete receipt files. */
  names(): Promise<string[]>;
  /** What the complete files take, in bytes. */
  totalBytes(): Promise<number>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The receipts of a folder; `folder` gives it, made when it is first needed. */
export function receiptFilesIn(folder: () => Promise<CopyDirectoryHandle>): ReceiptFiles {
  const names = async () => {
    const found: string[] = [];
    for await (const name of (await folder()).keys()) if (RECEIPT_NAME.test(name)) found.push(name);
    return found;
  };
  return {
    write: async (name, contents) => {
      receiptPathOf(name);
      const directory = await folder();
      const partialName = name + PARTIAL_SUFFIX;
      const partial = await directory.getFileHandle(partialName, { create: true });
      try {
        await contents.stream().pipeTo(await partial.createWritable());
        await partial.move(name);
      } catch (error) {
        await directory.removeEntry(partialName).catch(() => undefined);
        throw error;
      }
    },
    read: async (name) => {
      if (!RECEIPT_NAME.test(name)) return undefined;
      try {
        return await (await (await folder()).getFileHandle(name)).getFile();
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    },
    remove: async (name) => {
      receiptPathOf(name);
      try {
        await (await folder()).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    names,
    totalBytes: async () => {
      const directory = await folder();
      let total = 0;
      for (const name of await names()) total += (await (await directory.getFileHandle(name)).getFile()).size;
      return total;
    },
  };
}

/** The receipts in this browser's private file system. */
export const privateReceiptFiles: ReceiptFiles = receiptFilesIn(async () =>
  copyDirectory(await (await navigator.storage.getDirectory()).getDirectoryHandle(RECEIPT_DIRECTORY, { create: true })),
);
