/**
 * The receipt downscale, in a module worker so that decoding a large photo never holds the
 * page's main thread. The picture is decoded straight to its stored size with its EXIF
 * orientation applied (see `receiptImage.ts` for how that size is known first), drawn on an
 * offscreen canvas and encoded afresh: the encoder writes pixels only, so the photo's EXIF
 * block, and the location in it, is not carried over.
 */
import {
  downscaledSize,
  encodedReceiptType,
  imageHeaderOf,
  RECEIPT_QUALITY,
  shownSize,
  UNREADABLE_IMAGE,
  type Size,
} from './receiptImage';

export interface ToReceiptImageWorker {
  readonly file: Blob;
  readonly longestSide?: number;
}

export type FromReceiptImageWorker =
  | { readonly ok: true; readonly blob: Blob }
  | { readonly ok: false; readonly unreadable: boolean; readonly name: string; readonly message: string };

/** Enough for the header of a camera's JPEG, thumbnails and maker notes included. */
const HEADER_BYTES = 256 * 1024;

class UnreadableImageError extends Error {}

async function decode(file: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, options);
  } catch {
    throw new UnreadableImageError(UNREADABLE_IMAGE);
  }
}

async function sizeShown(file: Blob): Promise<Size> {
  const header = imageHeaderOf(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (header) return shownSize(header);
  // A format whose header is not read here: one full-size decode, let go before the next.
  const probe = await decode(file, { imageOrientation: 'from-image' });
  const size = { width: probe.width, height: probe.height };
  probe.close();
  return size;
}

async function downscaleReceiptImage(file: Blob, longestSide?: number): Promise<Blob> {
  const target = downscaledSize(await sizeShown(file), longestSide);
  const bitmap = await decode(file, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this browser');
  // JPEG has no transparency; a transparent PNG would otherwise turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const webp = await canvas.convertToBlob({ type: 'image/webp', quality: RECEIPT_QUALITY });
  // A browser without a WebP encoder answers with a PNG instead.
  if (encodedReceiptType(webp.type) === 'image/webp') return webp;
  return canvas.convertToBlob({ type: 'image/jpeg', quality: RECEIPT_QUALITY });
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToReceiptImageWorker>) => void) | null;
  postMessage(message: FromReceiptImageWorker): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = async (event) => {
  let answer: FromReceiptImageWorker;
  try {
    answer = { ok: true, blob: await downscaleReceiptImage(event.data.file, event.data.longestSide) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    answer = { ok: false, unreadable: error instanceof UnreadableImageError, name, message };
  }
  scope.postMessage(answer);
};
