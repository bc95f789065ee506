/**
 * What the app does when its data file is not what it expects: a file from a newer version,
 * a file that went missing, a damaged file, and a storage with no room left.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { databaseWorkerUrl, useDatabaseFile } from './helpers/databaseFile';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { EditorPage } from './pages/EditorPage';

const STORAGE_FULL = 'Storage is full: free some space on this device, then try again.';

/** Forgets the database file the way a browser that drops a damaged storage slot does. */
async function loseDatabaseFile(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  });
}

test('a data file from a newer version is left untouched and the app asks for a reload', async ({ page }) => {
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await useDatabaseFile(page, workerUrl, ['PRAGMA user_version = 99'], 'SELECT 1');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Reload to use the newest Ketterly' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'Reload to use the newest Ketterly' })).toBeVisible();

  expect(await useDatabaseFile(page, workerUrl, [], 'SELECT (SELECT user_version FROM pragma_user_version) AS version, COUNT(*) AS categories FROM categories')).toEqual([
    { version: 99, categories: 20 },
  ]);
});

test('a data file that went missing is not replaced silently; starting fresh takes a second yes', async ({ page }) => {
  await openApp(page);
  await loseDatabaseFile(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not find its data' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Last seen' })).toContainText('Transactions when last counted: 0');
  await page.getByRole('button', { name: 'Start fresh' }).click();
  await page.getByRole('button', { name: 'Yes, start fresh' }).click();
  const app = new AppPage(page);
  await app.waitUntilReady();

  await page.reload();
  await app.waitUntilReady();
});

test('a damaged data file is reported after start, with a copy of the file to download', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  // A row that breaks its table's NOT NULL rule, as a damaged page can leave behind.
  await useDatabaseFile(
    page,
    workerUrl,
    [
      "INSERT INTO notification_history (id, title, body, timestamp, type) VALUES ('n1', 'x', 'y', 'z', 'w')",
      'PRAGMA writable_schema = ON',
      "UPDATE sqlite_schema SET sql = replace(sql, 'payload TEXT', 'payload TEXT NOT NULL') WHERE name = 'notification_history'",
      'PRAGMA schema_version = 1000',
      'PRAGMA writable_schema = OFF',
    ],
    'SELECT 1',
  );

  const app = await openApp(page);
  // The check runs a while after the start, once the first reads are done.
  await expect(page.getByRole('heading', { name: "Ketterly's data file is damaged" })).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('status', { name: 'What the check found' })).toHaveText('NULL value in notification_history.payload');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download a copy' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ketterly_offline.db');
  const bytes = readFileSync(await file.path());
  expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  await expect(page.getByText('A copy of the data file was saved as ketterly_offline.db.')).toBeVisible();

  await page.getByRole('button', { name: 'Continue anyway' }).click();
  await app.waitUntilReady();
});

test('a start on a full storage names the cause, and Retry opens the data once there is room', async ({ page, context, baseURL }) => {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL ?? '').origin;
  await page.goto('/manifest.webmanifest');
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not open its data' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Error details' })).toHaveText('StorageFullError: Storage is full: free some space on this device, then try again.');
  await expect(page.getByText(/storage is full/)).toBeVisible();
  await expect(page.getByText(/other Ketterly windows/)).toHaveCount(0);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByRole('button', { name: 'Retry' }).click();
  await new AppPage(page).waitUntilReady();
});

test('a save on a full storage names the cause and keeps what was typed; it saves once there is room', async ({ page, context, baseURL }) => {
  const app = await openApp(page);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL ?? '').origin;
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '480', title: 'Electricity' });

  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  await editor.saveButton('new').click();
  await expect(page.getByText('Failed to save transaction: Storage is full: free some space on this device, then try again.')).toBeVisible();
  await expect(editor.heading).toBeVisible();
  await expect(editor.amount).toHaveValue('480');
  await expect(editor.title).toHaveValue('Electricity');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await editor.save('new');
  await app.goTo('Activity');
  await new ActivityPage(page).expectTitles(['Electricity']);
});

test('a restore and a demo load on a full storage name the cause and change nothing', async ({ page, context, baseURL }) => {
  const app = await openApp(page);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL ?? '').origin;
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  const file = await backup.export();
  await backup.clearAll();
  await expect(backup.message('All local user data cleared')).toBeVisible();

  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  await backup.restore(file.path);
  await expect(backup.message(`Restore error: ${STORAGE_FULL}`)).toBeVisible();
  await expect(backup.restoreButton).toBeEnabled();
  await backup.demoButton.click();
  await expect(backup.message(`Failed to load demo data: ${STORAGE_FULL}`)).toBeVisible();

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await backup.backButton.click();
  await app.goTo('Activity');
  await expect(new ActivityPage(page).emptyState).toBeVisible();
});
