/**
 * The receipt downscale, in a module worker so that decoding a large photo never holds the
 * page's main thread. The picture is decoded straight to its stored size, or for a JPEG to the
 * nearest eighth above it, with its EXIF orientation applied (see `receiptImage.ts` for how
 * that size is known first), drawn on an offscreen canvas and encoded afresh: the encoder writes pixels only, so the photo's EXIF
 * block, and the location in it, is not carried over.
 */
import {
  downscaledSize,
  encodedReceiptType,
  imageHeaderOf,
  RECEIPT_QUALITY,
  shownSize,
  UNREADABLE_IMAGE,
  type ImageHeader,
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

async function headerOf(file: Blob): Promise<{ readonly header: ImageHeader | undefined; readonly jpeg: boolean }> {
  const bytes = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  return { header: imageHeaderOf(bytes), jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
}

async function sizeShown(file: Blob, header: ImageHeader | undefined): Promise<Size> {
  if (header) return shownSize(header);
  // A format whose header is not read here: one full-size decode, let go before the next.
  const probe = await decode(file, { imageOrientation: 'from-image' });
  const size = { width: probe.width, height: probe.height };
  probe.close();
  return size;
}

function whiteCanvas(size: Size): { readonly canvas: OffscreenCanvas; readonly context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this browser');
  // JPEG has no transparency; a transparent PNG would otherwise turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  return { canvas, context };
}

/**
 * A JPEG can be decoded at n/8 of its size by the decoder's own scaling. Asked for the smallest
 * such size at or above the target, the decoder never makes the whole picture: for a
 * 12-megapixel photo that is 48 MB of pixels, which a decode at full size holds about three
 * times over in the browser's buffers. The frame carries the EXIF orientation, which drawing it
 * applies. Undefined where the browser has no `ImageDecoder` or the scale would gain nothing.
 */
async function drawScaledJpeg(file: Blob, header: ImageHeader, target: Size): Promise<OffscreenCanvas | undefined> {
  if (typeof ImageDecoder !== 'function') return undefined;
  const storedTarget = header.orientation >= 5 ? { width: target.height, height: target.width } : target;
  const eighths = Math.max(1, Math.ceil((8 * storedTarget.width) / header.width), Math.ceil((8 * storedTarget.height) / header.height));
  if (eighths >= 8) return undefined;
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.width * eighths) / 8),
    desiredHeight: Math.ceil((header.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      const { canvas, context } = whiteCanvas(target);
      context.drawImage(image, 0, 0, target.width, target.height);
      return canvas;
    } finally {
      image.close();
    }
  } catch {
    throw new UnreadableImageError(UNREADABLE_IMAGE);
  } finally {
    decoder.close();
  }
}

async function drawDownscaled(file: Blob, target: Size): Promise<OffscreenCanvas> {
  const bitmap = await decode(file, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  const { canvas, context } = whiteCanvas(target);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

async function downscaleReceiptImage(file: Blob, longestSide?: number): Promise<Blob> {
  const { header, jpeg } = await headerOf(file);
  const target = downscaledSize(await sizeShown(file, header), longestSide);
  const canvas = (jpeg && header && (await drawScaledJpeg(file, header, target))) || (await drawDownscaled(file, target));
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
