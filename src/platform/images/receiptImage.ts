/**
 * What a picked file may become as a receipt, and the arithmetic of the downscale, apart from
 * the worker that decodes (`receiptImageWorker.ts`) so that Node tests can hold them.
 *
 * The header is read before anything is decoded: knowing the picture's size (as shown, after
 * its EXIF orientation) lets the decoder produce the downscaled bitmap directly, so a
 * 12-megapixel photo is never held at full size. A format whose header is not read here is
 * decoded once at full size to learn it, and that bitmap is closed before the downscaled one
 * is made.
 */
import type { ReceiptType } from '../storage/receiptFiles';

export const RECEIPT_LONGEST_SIDE = 1600;
export const RECEIPT_QUALITY = 0.8;
export const RECEIPT_PDF_LIMIT_BYTES = 10 * 1024 * 1024;

/** A picked file that cannot be a receipt, with the reason to show. */
export class ReceiptRefusedError extends Error {
  override readonly name = 'ReceiptRefusedError';
}

export const NOT_A_RECEIPT = 'A receipt must be a photo or a PDF.';
export const UNREADABLE_IMAGE = 'This image could not be read. Try another photo, or a JPEG or PNG file.';

const IMAGE_EXTENSIONS = /\.(jpe?g|png|webp|gif|heic|heif|avif|bmp)$/i;

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
}

/** Whether the file is kept as a PDF or downscaled as an image; throws `ReceiptRefusedError` otherwise. */
export function receiptKindOf(file: { readonly type: string; readonly name: string; readonly size: number }): 'image' | 'pdf' {
  // Some pickers give no type for a file of the files app; its name then decides.
  const isPdf = file.type === 'application/pdf' || (file.type === '' && /\.pdf$/i.test(file.name));
  if (isPdf) {
    if (file.size > RECEIPT_PDF_LIMIT_BYTES) {
      throw new ReceiptRefusedError(`This PDF is ${megabytes(file.size)}: a receipt PDF can be at most ${megabytes(RECEIPT_PDF_LIMIT_BYTES)}.`);
    }
    return 'pdf';
  }
  if (file.type.startsWith('image/') || (file.type === '' && IMAGE_EXTENSIONS.test(file.name))) return 'image';
  throw new ReceiptRefusedError(NOT_A_RECEIPT);
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size to decode to: the longest side at most `longest`, the proportions kept, never enlarged. */
export function downscaledSize(size: Size, longest = RECEIPT_LONGEST_SIDE): Size {
  const scale = Math.min(1, longest / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The receipt type of an encoder's output; undefined for one the encoder fell back to something else for. */
export function encodedReceiptType(blobType: string): ReceiptType | undefined {
  if (blobType === 'image/webp') return 'image/webp';
  if (blobType === 'image/jpeg') return 'image/jpeg';
  return undefined;
}

export interface ImageHeader extends Size {
  /** The EXIF orientation (1 to 8); 1 when there is none. */
  readonly orientation: number;
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  at + text.length <= bytes.length && [...text].every((char, index) => bytes[at + index] === char.charCodeAt(0));

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The orientation in a TIFF block (an EXIF segment's body), or 1. */
function tiffOrientation(bytes: Uint8Array, start: number, end: number): number {
  const data = view(bytes);
  if (start + 8 > end) return 1;
  const little = ascii(bytes, start, 'II');
  if (!little && !ascii(bytes, start, 'MM')) return 1;
  const ifd = start + data.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = data.getUint16(ifd, little);
  for (let index = 0; index < entries; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > end) return 1;
    if (data.getUint16(entry, little) === 0x0112) {
      const value = data.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC are not frames.
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegHeader(bytes: Uint8Array): ImageHeader | undefined {
  const data = view(bytes);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && ascii(bytes, body, 'Exif\0\0')) orientation = tiffOrientation(bytes, body + 6, Math.min(bytes.length, at + 2 + length));
    if (isStartOfFrame(marker)) {
      if (body + 5 > bytes.length) return undefined;
      return { height: data.getUint16(body + 1), width: data.getUint16(body + 3), orientation };
    }
    if (marker === 0xda) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function pngHeader(bytes: Uint8Array): ImageHeader | undefined {
  if (bytes.length < 24 || !ascii(bytes, 12, 'IHDR')) return undefined;
  const data = view(bytes);
  return { width: data.getUint32(16), height: data.getUint32(20), orientation: 1 };
}

function webpHeader(bytes: Uint8Array): ImageHeader | undefined {
  const data = view(bytes);
  if (ascii(bytes, 12, 'VP8X') && bytes.length >= 30) {
    const width = 1 + (data.getUint16(24, true) | ((bytes[26] ?? 0) << 16));
    const height = 1 + (data.getUint16(27, true) | ((bytes[29] ?? 0) << 16));
    return { width, height, orientation: 1 };
  }
  if (ascii(bytes, 12, 'VP8 ') && bytes.length >= 30) {
    return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff, orientation: 1 };
  }
  if (ascii(bytes, 12, 'VP8L') && bytes.length >= 25) {
    const bits = data.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, orientation: 1 };
  }
  return undefined;
}

/**
 * The stored size and EXIF orientation of a JPEG, PNG or WebP from its first bytes (64 kB is
 * ample for a camera's JPEG); undefined for any other format or a header cut short.
 */
export function imageHeaderOf(bytes: Uint8Array): ImageHeader | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes);
  if (ascii(bytes, 1, 'PNG')) return pngHeader(bytes);
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webpHeader(bytes);
  return undefined;
}

/** The size as the picture is shown: orientations 5 to 8 turn it a quarter. */
export function shownSize(header: ImageHeader): Size {
  return header.orientation >= 5 ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}

/**
 * The metadata blocks an image still carries: an EXIF block (where a camera puts the place a
 * photo was taken) or an XMP packet, in a JPEG or a WebP. A receipt's stored file must carry
 * none.
 */
export function metadataIn(bytes: Uint8Array): ('EXIF' | 'XMP')[] {
  const found = new Set<'EXIF' | 'XMP'>();
  for (let at = 0; at < bytes.length; at++) {
    if (ascii(bytes, at, 'Exif\0\0')) found.add('EXIF');
    else if (ascii(bytes, at, 'http://ns.adobe.com/xap/')) found.add('XMP');
  }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    const data = view(bytes);
    for (let at = 12; at + 8 <= bytes.length; at += 8 + data.getUint32(at + 4, true) + (data.getUint32(at + 4, true) % 2)) {
      if (ascii(bytes, at, 'EXIF')) found.add('EXIF');
      if (ascii(bytes, at, 'XMP ')) found.add('XMP');
    }
  }
  return [...found].sort();
}
