/**
 * A receipt on a stored transaction, from its detail screen: a photo attached there is shown
 * as a thumbnail and marks the transaction's card; it opens full screen, zooms at a double
 * tap and closes; removing it deletes its file from the private file system.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { storedReceipts } from './helpers/receiptFiles';
import { ActivityPage } from './pages/ActivityPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';

/** A 60×90 PNG of one colour. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADwAAABaCAIAAABrM6JiAAAAXklEQVR42u3OAQkAAAgDsMcxhP0xli0EYbAAy3S9E2lpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWlpaWnpawu5XbmJfiYyEAAAAABJRU5ErkJggg==',
  'base64',
);

/** The names in the private file system's receipts folder. */
async function receiptFileNames(page: Page): Promise<string[]> {
  return (await storedReceipts(page)).map(({ name }) => name);
}

test('a photo attached on the detail screen is shown, zoomed, marked on its card and removed with its file', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '1299', title: 'Cordless drill' });
  await activity.card('Cordless drill').first().click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen('Cordless drill');
  await expect(activity.card('Cordless drill').getByRole('img', { name: 'Has a receipt' })).toHaveCount(0);

  // The wait starts before the click because the click is what raises the event; started
  // afterwards, it could miss the chooser. It is awaited only after the click, since awaiting it
  // here would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await detail.receipt.getByRole('button', { name: 'Add receipt' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PHOTO });

  const thumbnail = detail.receipt.getByRole('img', { name: 'Receipt' });
  await expect(thumbnail).toBeVisible();
  // Decoded, so the browser drew the stored (re-encoded) photo.
  expect(await thumbnail.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([60, 90]);
  // Read once the thumbnail is visible, so the photo is already stored. The pattern sits in a
  // one-element array, so a second file would fail the check too, and a name ending in .png fails
  // although a PNG was picked.
  const stored = await receiptFileNames(page);
  expect(stored).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.(webp|jpg)$/)]);

  await detail.receipt.getByRole('button', { name: 'Open receipt' }).click();
  const photo = page.getByRole('img', { name: 'Receipt photo' });
  await expect(photo).toBeVisible();
  // Measured at scale 1 and used for both double clicks, so the second lands on the same point of
  // the viewport although the photo has grown. For a box 300 wide and 450 high at (0, 100) that
  // point is (150, 250). The first double click takes the scale from 1 to 2.5, the second back to
  // 1.
  const box = (await photo.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 3);
  await expect(photo).toHaveAttribute('data-scale', '2.5');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 3);
  await expect(photo).toHaveAttribute('data-scale', '1');
  // Escape must close the full-screen photo alone: the thumbnail of the detail screen beneath it
  // has to be visible afterwards.
  await page.keyboard.press('Escape');
  await expect(photo).toBeHidden();
  await expect(thumbnail).toBeVisible();

  await detail.backButton.click();
  await expect(detail.heading).toBeHidden();
  await expect(activity.card('Cordless drill').getByRole('img', { name: 'Has a receipt' })).toBeVisible();

  await activity.card('Cordless drill').first().click();
  await detail.waitUntilOpen('Cordless drill');
  // The locator made before the screen was closed still works, because Playwright looks the
  // element up again at each use.
  await expect(thumbnail).toBeVisible();
  await detail.receipt.getByRole('button', { name: 'Remove' }).click();
  // The button that confirms has the same name as the one that opened the dialog, so it is looked
  // up inside the dialog.
  await page.getByRole('dialog', { name: 'Remove the receipt?' }).getByRole('button', { name: 'Remove' }).click();
  await expect(detail.receipt.getByRole('button', { name: 'Add receipt' })).toBeVisible();
  await expect(thumbnail).toBeHidden();
  // Read once, without polling: the file has to be gone by the time the screen offers "Add
  // receipt" again.
  expect(await receiptFileNames(page)).toEqual([]);

  await detail.backButton.click();
  // The card has to be there first; otherwise a count of zero marks would also hold for a list
  // that has not been drawn.
  await expect(activity.card('Cordless drill')).toBeVisible();
  await expect(activity.card('Cordless drill').getByRole('img', { name: 'Has a receipt' })).toHaveCount(0);
});
