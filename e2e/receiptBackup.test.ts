/**
 * A receipt photo travels with its transaction: attached in the editor, shown on the detail
 * screen and marked on the card, carried in the backup file, gone with Clear All Data, and
 * back, byte for byte, after the file is restored.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { photoJpeg, storedReceipts } from './helpers/receiptFiles';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';

test('a receipt photo is backed up with its transaction and is there again after a wipe and a restore', async ({ page }) => {
  // Five screens, an export, a wipe and a restore on a machine other work shares.
  test.setTimeout(60_000);
  const app = await openApp(page);
  const photo = await photoJpeg(page, 800, 600);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '42', title: 'Bike repair' });
  await editor.attachReceipt({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
  await editor.save('new');
  await expect.poll(async () => (await storedReceipts(page)).length).toBe(1);
  const [stored] = await storedReceipts(page);

  const activity = new ActivityPage(page);
  const detail = new DetailPage(page);
  const receiptShown = async () => {
    await app.goTo('Activity');
    await expect(activity.card('Bike repair').getByRole('img', { name: 'Has a receipt' })).toBeVisible();
    await activity.card('Bike repair').click();
    await detail.waitUntilOpen('Bike repair');
    const thumbnail = detail.receipt.getByRole('img', { name: 'Receipt' });
    // Decoded: the browser drew the stored photo, not a broken image.
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(800);
    await detail.backButton.click();
  };
  await receiptShown();

  let backup = await BackupPage.open(app);
  await expect(page.getByRole('switch', { name: 'Include receipt photos' })).toBeChecked();
  const file = await backup.export();
  const { receipts } = JSON.parse(file.text) as { receipts: { name: string; type: string; data: string }[] };
  expect(receipts.map(({ name }) => name)).toEqual([`receipts/${stored!.name}`]);
  expect(Buffer.from(receipts[0]!.data, 'base64').equals(stored!.bytes)).toBe(true);

  await backup.clearAll();
  await expect(backup.message('All local user data cleared')).toBeVisible();
  await expect.poll(async () => (await storedReceipts(page)).length).toBe(0);
  await backup.backButton.click();
  await app.goTo('Activity');
  await expect(activity.card('Bike repair')).toHaveCount(0);

  backup = await BackupPage.open(app);
  await backup.restore(file.path);
  await expect(backup.message('Backup restored successfully! All data updated.')).toBeVisible({ timeout: 20_000 });
  const restored = await storedReceipts(page);
  expect(restored.map(({ name }) => name)).toEqual([stored!.name]);
  expect(restored[0]!.bytes.equals(stored!.bytes)).toBe(true);
  await backup.backButton.click();
  await receiptShown();
});
