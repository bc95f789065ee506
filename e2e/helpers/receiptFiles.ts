/**
 * The receipts a journey makes and finds: a photo encoded by the browser itself (with the
 * EXIF block a phone camera writes put in), and the files in the private file system's
 * receipts folder.
 */
import type { Page } from '@playwright/test';
import { exifSegment, withSegment } from '../../src/test/exifFixture';

/**
 * A JPEG of that size, red in its top-left quarter and blue elsewhere, carrying an EXIF
 * orientation (and a GPS block) when one is given. With `grain`, every pixel is varied a
 * little at random, so the file is as large and as slow to decode as a camera's.
 */
export async function photoJpeg(page: Page, width: number, height: number, orientation?: number, grain = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, noisy]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#0000ff';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w / 2, h / 2);
      if (noisy) {
        const pixels = context.getImageData(0, 0, w, h);
        for (let at = 0; at < pixels.data.length; at += 1) if (at % 4 !== 3) pixels.data[at] = (pixels.data[at] ?? 0) + (Math.random() * 48 - 24);
        context.putImageData(pixels, 0, 0);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    [width, height, grain] as const,
  );
  const jpeg = new Uint8Array(Buffer.from(base64, 'base64'));
  return Buffer.from(orientation === undefined ? jpeg : withSegment(jpeg, exifSegment(orientation)));
}

export interface StoredReceipt {
  readonly name: string;
  readonly bytes: Buffer;
}

/** The files of the receipts folder, empty when there is none. */
export async function storedReceipts(page: Page): Promise<StoredReceipt[]> {
  const found = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('receipts');
    } catch {
      return [];
    }
    const files: { name: string; base64: string }[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      files.push({ name, base64: btoa(text) });
    }
    return files;
  });
  return found.map(({ name, base64 }) => ({ name, bytes: Buffer.from(base64, 'base64') }));
}

/** The stored picture's size and the colours at its top-left and top-right corners, as the browser decodes it. */
export async function decodedReceipt(page: Page, bytes: Buffer): Promise<{ width: number; height: number; topLeft: number[]; topRight: number[] }> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)];
    return { width: bitmap.width, height: bitmap.height, topLeft: at(10, 10), topRight: at(bitmap.width - 10, 10) };
  }, bytes.toString('base64'));
}
