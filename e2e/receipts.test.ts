/**
 * A receipt through the editor on the real private file system: attached to a new
 * transaction, there again when the transaction is edited, and its file gone once it is
 * removed and the edit saved.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { photoJpeg, storedReceipts } from './helpers/receiptFiles';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';

test('a receipt attached in the editor is there when the transaction is edited, and removing it deletes its file', async ({ page }) => {
  const app = await openApp(page);
  const photo = await photoJpeg(page, 800, 600);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '18.50', title: 'Hardware store' });
  await editor.attachReceipt({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
  await editor.save('new');
  await expect.poll(async () => (await storedReceipts(page)).length).toBe(1);

  await app.goTo('Activity');
  await new ActivityPage(page).card('Hardware store').click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await editor.waitUntilOpen('edit');
  await expect(editor.receiptPreview()).toBeVisible();
  // The thumbnail is the stored photo, decoded.
  await expect.poll(() => editor.receiptPreview().evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(800);

  await page.getByRole('button', { name: 'Remove receipt' }).click();
  await expect(page.getByRole('button', { name: 'Add receipt' })).toBeVisible();
  await editor.save('edit');
  expect(await storedReceipts(page)).toEqual([]);
});
