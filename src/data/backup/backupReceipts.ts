/**
 * The receipt photos in a backup: written into the file as base64, and written back into the
 * receipts folder by a restore, with the rule that decides which restored rows keep their
 * `receipt_path` (only those whose photo is there after the restore: in the file, or already
 * on the device).
 *
 * A photo is encoded and decoded a slice at a time with a pause between slices, so a large
 * PDF never holds the page up for long, and only one photo's bytes are held at a time: each
 * slice of text becomes a Blob part as soon as it is made.
 */
import { logError } from '../../core/logging/log';
import type { SqlValue } from '../../platform/sqlite/SqlConnection';
import { receiptNameOf, receiptTypeOf, type ReceiptFiles } from '../../platform/storage/receiptFiles';
import { RECEIPTS_MEMBER } from './backupSchema';
import type { BackupContents, BackupReceipt } from './readBackupFile';

/** Bytes encoded per slice: a multiple of 3, so the slices' texts join into one base64 text. */
const ENCODE_SLICE_BYTES = 3 * 128 * 1024;
/** Base64 characters decoded per slice: a multiple of 4. */
const DECODE_SLICE_CHARS = 4 * 128 * 1024;
/** What `String.fromCharCode` is given at once, well under any engine's argument limit. */
const CHAR_CODE_CHUNK = 0x8000;

export type Pause = () => Promise<void>;

export function pauseForPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHAR_CODE_CHUNK) binary += String.fromCharCode(...bytes.subarray(at, at + CHAR_CODE_CHUNK));
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The size of the file a checked base64 text holds, without decoding it. */
function decodedSize(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** The photo's bytes as a Blob, decoded in slices. */
async function decodedReceipt(receipt: BackupReceipt, pause: Pause): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < receipt.data.length; at += DECODE_SLICE_CHARS) {
    if (at > 0) await pause();
    parts.push(bytesOfBase64(receipt.data.slice(at, at + DECODE_SLICE_CHARS)));
  }
  return new Blob(parts, { type: receipt.type });
}

/** One photo as the member's element, at the file's depth, its data encoded in slices. */
async function receiptElement(name: string, file: Blob, pause: Pause): Promise<Blob> {
  const type = receiptTypeOf(name);
  const parts: (string | Blob)[] = [`    {\n      "name": ${JSON.stringify(`${RECEIPTS_MEMBER}/${name}`)},\n      "type": ${JSON.stringify(type)},\n      "data": "`];
  for (let at = 0; at < file.size; at += ENCODE_SLICE_BYTES) {
    if (at > 0) await pause();
    parts.push(new Blob([base64Of(new Uint8Array(await file.slice(at, at + ENCODE_SLICE_BYTES).arrayBuffer()))]));
  }
  parts.push('"\n    }');
  return new Blob(parts);
}

/**
 * The `receipts` member of the file (its name and list, as one piece at the file's depth) for
 * the photos of `names` the folder holds; undefined when it holds none of them, so that the
 * file is then the one written without photos.
 */
export async function receiptsMemberPiece(files: ReceiptFiles, names: readonly string[], pause: Pause = pauseForPage): Promise<Blob | undefined> {
  const elements: Blob[] = [];
  for (const name of names) {
    const file = await files.read(name);
    if (file === undefined) continue;
    elements.push(await receiptElement(name, file, pause));
    await pause();
  }
  if (elements.length === 0) return undefined;
  return new Blob([`  "${RECEIPTS_MEMBER}": [\n`, ...elements.flatMap((element, index) => (index === 0 ? [element] : [',\n', element])), '\n  ]']);
}

async function sameBytes(stored: Blob, receipt: BackupReceipt, pause: Pause): Promise<boolean> {
  if (stored.size !== decodedSize(receipt.data)) return false;
  const [a, b] = await Promise.all([stored.arrayBuffer(), (await decodedReceipt(receipt, pause)).arrayBuffer()]);
  const left = new Uint8Array(a);
  const right = new Uint8Array(b);
  for (let index = 0; index < left.length; index += 1) if (left[index] !== right[index]) return false;
  return true;
}

/** What restoring the file's photos would do to the folder. */
export interface ReceiptChanges {
  /** Photos the device does not hold. */
  readonly added: number;
  /** Photos the device holds with other bytes. */
  readonly replaced: number;
  /** Photos the device holds as the file gives them. */
  readonly unchanged: number;
}

/** How the file's photos compare with the folder's; none without a folder (a new device). */
export async function receiptChanges(receipts: readonly BackupReceipt[], files: ReceiptFiles | undefined, pause: Pause = pauseForPage): Promise<ReceiptChanges> {
  let replaced = 0;
  let unchanged = 0;
  for (const receipt of files ? receipts : []) {
    const stored = await files?.read(receipt.name);
    if (stored === undefined) continue;
    if (await sameBytes(stored, receipt, pause)) unchanged += 1;
    else replaced += 1;
  }
  return { added: receipts.length - replaced - unchanged, replaced, unchanged };
}

/** The names of the photos the restored transactions point to, as the file gives them. */
function pointedNames(contents: BackupContents): Set<string> {
  const names = new Set<string>();
  for (const { table, elements } of contents.tables) {
    if (table.name !== 'transactions') continue;
    for (const element of elements) {
      const name = receiptNameOf((element as Readonly<Record<string, unknown>>)['receipt_path'] as string | null | undefined);
      if (name !== undefined) names.add(name);
    }
  }
  return names;
}

/** Whether a restored transaction keeps the `receipt_path` it comes with. */
export type KeepsReceiptPath = (path: SqlValue) => boolean;

/**
 * The rule for the restored rows' `receipt_path`: kept where its photo is in the file or in
 * `files` (asked only when a row points to a photo the file does not carry). A path of any
 * other shape names no photo, so it is never kept.
 */
export async function receiptPathRule(contents: BackupContents, files: ReceiptFiles | undefined): Promise<KeepsReceiptPath> {
  const present = new Set((contents.receipts ?? []).map((receipt) => receipt.name));
  const missing = [...pointedNames(contents)].some((name) => !present.has(name));
  if (missing && files) for (const name of await files.names()) present.add(name);
  return (path) => {
    const name = typeof path === 'string' ? receiptNameOf(path) : undefined;
    return name !== undefined && present.has(name);
  };
}

/**
 * Writes the file's photos into the folder, each one the folder does not already hold as it
 * is. A failed write removes the photos written so far that were not there before, and
 * rejects; resolved, it gives the way to remove them again (when the rows' transaction fails).
 */
export async function writeRestoredReceipts(receipts: readonly BackupReceipt[], files: ReceiptFiles, pause: Pause = pauseForPage): Promise<() => Promise<void>> {
  const added: string[] = [];
  const undo = async () => {
    for (const name of added) {
      // A photo left behind points nowhere, and the start's clean-up removes it.
      await files.remove(name).catch((error: unknown) => logError(`Error removing the restored receipt ${name}: `, error));
    }
  };
  try {
    for (const receipt of receipts) {
      const stored = await files.read(receipt.name);
      if (stored !== undefined && (await sameBytes(stored, receipt, pause))) continue;
      await files.write(receipt.name, await decodedReceipt(receipt, pause));
      if (stored === undefined) added.push(receipt.name);
    }
  } catch (error) {
    await undo();
    throw error;
  }
  return undo;
}
