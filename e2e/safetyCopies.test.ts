/**
 * The copies the app makes by itself: the daily safety copy in the private file system, which
 * the notices of a missing or damaged data file offer to restore, and the daily copy into a
 * folder the user chose (the browser's folder picker is replaced by one that gives a folder of
 * the private file system, which Chromium lets the page write without asking).
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { forgetStoredData } from './helpers/forgetStoredData';
import { SAMPLE_RECORD_READ, SAMPLE_RECORD_WRITES, databaseWorkerUrl, useDatabaseFile } from './helpers/databaseFile';
import { BackupPage } from './pages/BackupPage';

const SAFETY_FOLDER = 'ketterly-safety-copies';
const PICKED_FOLDER = 'picked';
/** The copy is made once the page is idle after the first frame. */
const COPY_WAIT = { timeout: 20_000 };

/** The names of the files in a folder of the private file system, sorted; none when it is not there. */
function folderNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    try {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      const names: string[] = [];
      for await (const entry of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(entry);
      return names.sort();
    } catch {
      return [];
    }
  }, folder);
}

/** Renames a file of a folder in the private file system, as if it had been made on another day. */
function renameFile(page: Page, folder: string, from: string, to: string): Promise<void> {
  return page.evaluate(
    async ({ folder, from, to }) => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      const file = await directory.getFileHandle(from);
      await (file as unknown as { move(name: string): Promise<void> }).move(to);
    },
    { folder, from, to },
  );
}

/** The text of a file of a folder in the private file system. */
function fileText(page: Page, folder: string, name: string): Promise<string> {
  return page.evaluate(
    async ({ folder, name }) => (await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getFileHandle(name)).getFile()).text(),
    { folder, name },
  );
}

/** The browser's folder picker gives the folder `picked` of the private file system. */
async function pickFolderOfPrivateFileSystem(page: Page): Promise<void> {
  await page.addInitScript((folder) => {
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  }, PICKED_FOLDER);
}

// Called from helpers of this file, which the hooks' lint rule would take for components.
const runInDatabaseFile = useDatabaseFile;

/** Writes records into the data file and starts the app on them; resolves with the day's safety copy. */
async function startWithRecords(page: Page, extra: readonly string[] = []): Promise<string> {
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await runInDatabaseFile(page, workerUrl, [...SAMPLE_RECORD_WRITES, ...extra], 'SELECT 1');
  await openApp(page);
  await expect.poll(() => folderNames(page, SAFETY_FOLDER), COPY_WAIT).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2}T[\d-]+Z\.json\.gz$/)]);
  const [copy] = await folderNames(page, SAFETY_FOLDER);
  return copy!;
}

/** Once restored, the app starts in place of the notice. */
async function expectRestored(page: Page): Promise<void> {
  await new AppPage(page).waitUntilReady();
  const workerUrl = await databaseWorkerUrl(page);
  expect(await runInDatabaseFile(page, workerUrl, [], SAMPLE_RECORD_READ)).toEqual([{ titles: '["Rent"]', categories: 20, theme: 'dark' }]);
}

test('the day\'s safety copy restores the records when the data file went missing', async ({ page }) => {
  test.setTimeout(90_000);
  // In the user's date format, which the notice knows without the database.
  const copy = await startWithRecords(page, ["UPDATE app_settings SET value = 'yyyy-MM-dd' WHERE key = 'date_format'"]);

  // Everything but the safety copies: the data file is gone.
  await forgetStoredData(page, SAFETY_FOLDER);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not find its data' })).toBeVisible();
  await page.getByRole('button', { name: `Restore the copy from ${copy.slice(0, 10)}` }).click();
  await expectRestored(page);
});

test('a data file that is not a database offers the safety copy, and a copy that will not unpack is refused', async ({ page }) => {
  test.setTimeout(90_000);
  const copy = await startWithRecords(page);
  const workerUrl = await databaseWorkerUrl(page);
  // An older copy beside it, damaged.
  await page.evaluate(async (folder) => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const writable = await (await directory.getFileHandle('2020-01-01T09-00-00-000Z.json.gz', { create: true })).createWritable();
    await writable.write('not gzip');
    await writable.close();
  }, SAFETY_FOLDER);
  await useDatabaseFile(page, workerUrl, ['UPDATE sqlite_dbpage SET data = randomblob((SELECT page_size FROM pragma_page_size)) WHERE pgno = 1'], 'SELECT 1');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: "Ketterly's data file is damaged" })).toBeVisible();
  await page.getByRole('button', { name: 'Restore the copy from 01 Jan 2020' }).click();
  await expect(page.getByRole('alert')).toHaveText('The copy was not restored: The copy is damaged: it could not be unpacked.');
  await expect(page.getByRole('heading', { name: "Ketterly's data file is damaged" })).toBeVisible();

  // The newest copy is the button, in the default date format.
  const [year, month, day] = copy.slice(0, 10).split('-');
  const monthName = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(month) - 1];
  await page.getByRole('button', { name: `Restore the copy from ${day} ${monthName} ${year}` }).click();
  await expectRestored(page);
});

test('a folder chosen for automatic copies gets the backup at once and again on the next day', async ({ page }) => {
  test.setTimeout(90_000);
  await pickFolderOfPrivateFileSystem(page);
  await startWithRecords(page);
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await page.getByRole('button', { name: 'Choose folder' }).click();
  await expect(backup.message(`A backup was saved in "${PICKED_FOLDER}"`)).toBeVisible();
  await expect(page.getByText(`Saving a backup in "${PICKED_FOLDER}" once a day; the last 7 are kept.`)).toBeVisible();
  const [first] = await folderNames(page, PICKED_FOLDER);
  expect(first).toMatch(/^ketterly_backup_\d+\.json$/);

  // The export itself, byte for byte.
  const exported = await backup.export();
  const written = await fileText(page, PICKED_FOLDER, first!);
  expect(written.replace(/"exported_at": "[^"]+"/, '')).toBe(exported.text.replace(/"exported_at": "[^"]+"/, ''));

  // Made yesterday: the next start writes today's.
  const yesterday = `ketterly_backup_${Date.now() - 86_400_000}.json`;
  await renameFile(page, PICKED_FOLDER, first!, yesterday);
  await openApp(page);
  await expect.poll(() => folderNames(page, PICKED_FOLDER), COPY_WAIT).toEqual([yesterday, expect.stringMatching(/^ketterly_backup_\d+\.json$/)]);
});

test('with a passphrase set for the folder copies, the next day\'s copy is a protected file', async ({ page }) => {
  test.setTimeout(90_000);
  await pickFolderOfPrivateFileSystem(page);
  await startWithRecords(page);
  const backup = await BackupPage.open(await openApp(page));
  await page.getByRole('button', { name: 'Choose folder' }).click();
  await expect(backup.message(`A backup was saved in "${PICKED_FOLDER}"`)).toBeVisible();
  const [first] = await folderNames(page, PICKED_FOLDER);

  // The switch turns on once the key is kept, not at the tap that asks for the passphrase.
  const protect = page.getByRole('switch', { name: 'Protect the folder copies with a passphrase' });
  await protect.click();
  const dialog = page.getByRole('dialog', { name: 'Protect the folder copies' });
  await dialog.getByLabel('Passphrase', { exact: true }).fill('copper kettle harbour');
  await dialog.getByLabel('Passphrase again').fill('copper kettle harbour');
  await dialog.getByRole('button', { name: 'Protect copies' }).click();
  await expect(page.getByText('Copies are protected with a passphrase.')).toBeVisible();
  await expect(protect).toBeChecked();

  // Made yesterday: the next start seals today's with the key kept for the folder.
  const yesterday = `ketterly_backup_${Date.now() - 86_400_000}.json`;
  await renameFile(page, PICKED_FOLDER, first!, yesterday);
  await openApp(page);
  await expect.poll(() => folderNames(page, PICKED_FOLDER), COPY_WAIT).toEqual([yesterday, expect.stringMatching(/^ketterly_backup_\d+\.protected\.json$/)]);
  const [, sealed] = await folderNames(page, PICKED_FOLDER);
  const text = await fileText(page, PICKED_FOLDER, sealed!);
  const envelope = JSON.parse(text) as Record<string, unknown>;
  expect(envelope['format']).toBe('ketterly-protected-backup');
  expect(envelope).not.toHaveProperty('app');
  expect(text).not.toContain('Rent');
});
