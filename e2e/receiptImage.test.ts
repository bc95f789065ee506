/**
 * The receipt downscale in the browser's own worker: a 4000×3000 camera photo with an EXIF
 * orientation and a GPS block, picked in the editor, is stored at most 1600 px on its longest
 * side, turned as the tag says, and without the EXIF block.
 */
import { expect, test } from '@playwright/test';
import { metadataIn } from '../src/platform/images/receiptImage';
import { openApp } from './helpers/AppPage';
import { decodedReceipt, photoJpeg, storedReceipts } from './helpers/receiptFiles';
import { EditorPage } from './pages/EditorPage';

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const near = (colour: number[], expected: number[]) => colour.every((value, index) => Math.abs(value - (expected[index] ?? 0)) < 40);

test('a 12-megapixel photo is stored downscaled, turned upright and without its EXIF block', async ({ page }) => {
  const app = await openApp(page);
  // Orientation 6: the camera was held upright, so the picture is shown turned a quarter clockwise.
  const photo = await photoJpeg(page, 4000, 3000, 6);
  expect(metadataIn(photo)).toEqual(['EXIF']);

  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.amount.fill('42');
  await editor.attachReceipt({ name: 'IMG_0042.JPG', mimeType: 'image/jpeg', buffer: photo });
  await expect(editor.receiptPreview()).toHaveAttribute('alt', 'Receipt');
  await editor.save('new');

  const [stored, ...others] = await storedReceipts(page);
  expect(others).toEqual([]);
  expect(stored!.name).toMatch(/^[0-9a-f-]{36}\.webp$/);
  expect(metadataIn(stored!.bytes)).toEqual([]);
  const decoded = await decodedReceipt(page, stored!.bytes);
  expect([decoded.width, decoded.height]).toEqual([1200, 1600]);
  // The red top-left quarter of the stored pixels is shown at the top right.
  expect(near(decoded.topRight, RED), `top right ${decoded.topRight}`).toBe(true);
  expect(near(decoded.topLeft, BLUE), `top left ${decoded.topLeft}`).toBe(true);
});
