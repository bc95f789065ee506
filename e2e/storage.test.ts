/**
 * What the app does when its data file is not what it expects: a file from a newer version,
 * a file that went missing, a damaged file, a storage that would cut the file away, and a
 * storage with no room left.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { forgetStoredData } from './helpers/forgetStoredData';
import {
  SAMPLE_RECORD_WRITES,
  damagePoolFile,
  databaseWorkerUrl,
  keptFileNames,
  queryDatabaseBytes,
  useDatabaseFile,
  type PoolByteEdit,
} from './helpers/databaseFile';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { EditorPage } from './pages/EditorPage';
import { LockPage } from './pages/LockPage';
import { SettingsPage } from './pages/SettingsPage';

const STORAGE_FULL = 'Storage is full: free some space on this device, then try again.';

/** A row that breaks its table's NOT NULL rule, as a damaged page can leave behind: the check finds it. */
const BREAK_A_TABLE_RULE = [
  "INSERT INTO notification_history (id, title, body, timestamp, type) VALUES ('n1', 'x', 'y', 'z', 'w')",
  'PRAGMA writable_schema = ON',
  "UPDATE sqlite_schema SET sql = replace(sql, 'payload TEXT', 'payload TEXT NOT NULL') WHERE name = 'notification_history'",
  'PRAGMA schema_version = 1000',
  'PRAGMA writable_schema = OFF',
];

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
  await forgetStoredData(page);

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
  await useDatabaseFile(page, workerUrl, BREAK_A_TABLE_RULE, 'SELECT 1');

  const app = await openApp(page);
  // The check runs a while after the start, once the first reads are done.
  await expect(page.getByRole('heading', { name: "Ketterly's data file is damaged" })).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('status', { name: 'What the check found' })).toHaveText('NULL value in notification_history.payload');

  const { file, bytes } = await downloadCopy(page);
  expect(file.suggestedFilename()).toBe('ketterly_offline.db');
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

const DAMAGED = "Ketterly's data file is damaged";
const KEPT_COPY = 'Ketterly found its storage damaged and kept a copy';

/** A backup file with one transaction, as small as a restore takes. */
const ONE_RECORD_BACKUP = {
  name: 'one-record.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({
      app: 'Ketterly',
      transactions: [
        {
          id: 'restored-1', type: 'expense', amount: 12.5, title: 'Restored tea', category_id: 'exp_food_&_dining', transaction_date: '2026-01-01',
          transaction_time: '10:00', payment_method: 'Cash', created_at: '2026-01-01T10:00:00.000', updated_at: '2026-01-01T10:00:00.000',
        },
      ],
    }),
  ),
};

/** Overwrites one page of the database file with random bytes, through the engine. */
const overwritePage = (page: string) => `UPDATE sqlite_dbpage SET data = randomblob((SELECT page_size FROM pragma_page_size)) WHERE pgno = ${page}`;

async function downloadCopy(page: Page): Promise<{ file: Download; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download a copy' }).click();
  const file = await download;
  return { file, bytes: readFileSync(await file.path()) };
}

test('a damaged table the check cannot even list is reported after start', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await useDatabaseFile(page, workerUrl, [overwritePage("(SELECT rootpage FROM sqlite_schema WHERE name = 'transactions')")], 'SELECT 1');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: DAMAGED })).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('status', { name: 'What the check found' })).toHaveText(/^SQLITE_CORRUPT: .*malformed/);
});

for (const [damage, edit] of [
  ['the first byte of its path zeroed', { at: 0, set: 0 }],
  ['its delete-on-close flag set', { at: 515, xor: 0x08 }],
] as const satisfies readonly (readonly [string, PoolByteEdit])[]) {
  test(`a storage header with ${damage} keeps a copy of the data and says so until the user answers`, async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    const workerUrl = await databaseWorkerUrl(page);
    await useDatabaseFile(page, workerUrl, SAMPLE_RECORD_WRITES, 'SELECT 1');
    await damagePoolFile(page, [edit]);

    await page.goto('/');
    await expect(page.getByRole('heading', { name: KEPT_COPY })).toBeVisible();
    await expect(page.getByText(/Nothing has been written/)).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'Last seen' })).toContainText('Transactions when last counted: 0');

    const { file, bytes } = await downloadCopy(page);
    expect(file.suggestedFilename()).toBe('ketterly_offline.db');
    expect(await queryDatabaseBytes(bytes, "SELECT (SELECT quick_check FROM pragma_quick_check) AS check_result, (SELECT json_group_array(title) FROM transactions) AS titles")).toEqual([
      { check_result: 'ok', titles: '["Rent"]' },
    ]);

    // Asked again at the next start: the storage itself has forgotten by now.
    await page.reload();
    await expect(page.getByRole('heading', { name: KEPT_COPY })).toBeVisible();
    await page.getByRole('button', { name: 'Start fresh' }).click();
    await page.getByRole('button', { name: 'Yes, start fresh' }).click();
    const app = new AppPage(page);
    await app.waitUntilReady();
    await page.reload();
    await app.waitUntilReady();
    await page.goto('/manifest.webmanifest');
    expect(await keptFileNames(page)).toEqual([expect.stringMatching(/\.slot$/)]);

    // The copy stays offered on the backup screen until the user deletes it.
    await page.goto('/');
    const backup = await BackupPage.open(app);
    await expect(page.getByRole('heading', { name: 'Kept Copies of Damaged Data' })).toBeVisible();
    const again = await downloadCopy(page);
    expect(await queryDatabaseBytes(again.bytes, 'SELECT json_group_array(title) AS titles FROM transactions')).toEqual([{ titles: '["Rent"]' }]);
    await page.getByRole('button', { name: 'Delete Kept Copies' }).click();
    await page.getByRole('dialog', { name: 'Delete the kept copies?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(backup.message('The kept copies were deleted')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Kept Copies of Damaged Data' })).toHaveCount(0);
    expect(await keptFileNames(page)).toEqual([]);
  });
}

test('a file that is not a database offers a copy and a restore into a new database, with the damaged file kept aside', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await useDatabaseFile(page, workerUrl, [...SAMPLE_RECORD_WRITES, overwritePage('1')], 'SELECT 1');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: DAMAGED })).toBeVisible();
  await expect(page.getByRole('status', { name: 'What went wrong' })).toHaveText(/^SQLITE_NOTADB: /);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // Not one table can be read, so there is nothing to save as JSON.
  await expect(page.getByRole('button', { name: 'Save readable data as JSON' })).toHaveCount(0);
  const { bytes } = await downloadCopy(page);
  expect(bytes.length).toBeGreaterThan(4096);

  await page.getByRole('button', { name: 'Start fresh' }).click();
  await expect(page.getByRole('heading', { name: 'Start fresh with no data?' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restore from a backup file' }).click()]);
  await chooser.setFiles(ONE_RECORD_BACKUP);
  await page.getByRole('group', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
  await new AppPage(page).waitUntilReady();

  expect(await useDatabaseFile(page, workerUrl, [], 'SELECT json_group_array(title) AS titles FROM transactions')).toEqual([{ titles: '["Restored tea"]' }]);
  // The damaged file is kept aside, outside the storage the new database lives in.
  expect(await keptFileNames(page)).toEqual([expect.stringMatching(/-ketterly_offline\.db\.db$/)]);
});

/** Turns the PIN lock on through the settings, and lets the app go. */
async function lockWithPin(page: Page, pin: string): Promise<string> {
  const app = await openApp(page);
  await app.goTo('Settings');
  await new SettingsPage(page).setPin(pin);
  await new LockPage(page).waitUntilShown();
  return databaseWorkerUrl(page);
}

test('with a PIN set, the damage the check finds is shown only once the PIN has been entered', async ({ page }) => {
  test.setTimeout(90_000);
  const workerUrl = await lockWithPin(page, '2580');
  await useDatabaseFile(page, workerUrl, BREAK_A_TABLE_RULE, 'SELECT 1');

  await page.goto('/');
  const lock = new LockPage(page);
  await lock.waitUntilShown();
  // Well past the time the check takes to report.
  await page.waitForTimeout(15_000);
  await expect(lock.heading).toBeVisible();
  await expect(page.getByRole('heading', { name: DAMAGED })).toHaveCount(0);

  await lock.enter('2580');
  await expect(page.getByRole('heading', { name: DAMAGED })).toBeVisible();
  await expect(page.getByRole('status', { name: 'What the check found' })).toHaveText('NULL value in notification_history.payload');
});

test('with a PIN set, a data file the start cannot read asks for the PIN before it offers the file', async ({ page }) => {
  test.setTimeout(60_000);
  const workerUrl = await lockWithPin(page, '2580');
  await useDatabaseFile(page, workerUrl, [...SAMPLE_RECORD_WRITES, overwritePage('1')], 'SELECT 1');

  await page.goto('/');
  const lock = new LockPage(page);
  await lock.waitUntilShown();
  await expect(page.getByRole('heading', { name: DAMAGED })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Download a copy' })).toHaveCount(0);
  await lock.enter('1111');
  await expect(lock.error).toBeVisible();
  await expect(page.getByRole('heading', { name: DAMAGED })).toHaveCount(0);

  await lock.enter('2580');
  await expect(page.getByRole('heading', { name: DAMAGED })).toBeVisible();
  await page.getByRole('button', { name: 'Start fresh' }).click();
  await page.getByRole('button', { name: 'Yes, start fresh' }).click();
  // A fresh database has no PIN: the app opens.
  await new AppPage(page).waitUntilReady();
  await page.goto('/manifest.webmanifest');
  expect(await keptFileNames(page)).toEqual([expect.stringMatching(/-ketterly_offline\.db\.db$/)]);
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
