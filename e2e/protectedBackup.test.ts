/**
 * Journeys of the passphrase-protected backup: exported with the passphrase given twice, the
 * data wiped, the file refused with a wrong passphrase (nothing changed) and restored with the
 * right one, every page showing the records again; and the same file brought back on the notice
 * of a start that found no data.
 */
import { expect, test, type Page } from '@playwright/test';
import { forgetStoredData } from './helpers/forgetStoredData';
import { openApp, type AppPage } from './helpers/AppPage';
import { expectEveryPageShows } from './helpers/everyPageShows';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';

/** Midday in the middle of a month, so no demo date crosses into another day or month while the journey runs. */
const NOW = new Date(2026, 2, 25, 12, 0);
const PASSPHRASE = 'amber kettle on the hill';
const WRONG_PASSPHRASE = 'The passphrase is wrong, or the file was changed after it was made. Nothing was restored.';

async function demoDataExportedProtected(page: Page): Promise<{ readonly app: AppPage; readonly file: { readonly name: string; readonly text: string; readonly path: string } }> {
  await page.clock.install({ time: NOW });
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.loadDemo();
  const file = await backup.exportProtected(PASSPHRASE);
  return { app, file };
}

test('a protected backup is exported, the data wiped, a wrong passphrase refused and the right one restores every page', async ({ page }) => {
  // Every page is visited three times over, with two key derivations between.
  test.setTimeout(90_000);
  const { app, file } = await demoDataExportedProtected(page);

  expect(file.name).toMatch(/^ketterly_backup_\d{13}\.protected\.json$/);
  const envelope = JSON.parse(file.text) as Record<string, unknown>;
  expect(Object.keys(envelope)).toEqual(['format', 'format_version', 'kdf', 'salt', 'cipher', 'compression', 'nonce', 'ciphertext']);
  expect(envelope).toMatchObject({ format: 'ketterly-protected-backup', cipher: 'AES-256-GCM', compression: 'gzip' });
  expect(file.text).not.toContain('Monthly Salary');
  expect(file.text).not.toContain(PASSPHRASE);

  let backup = new BackupPage(page);
  await backup.clearAll();
  await expect(backup.message('All local user data cleared')).toBeVisible();
  await backup.backButton.click();
  await expectEveryPageShows(app, 'nothing');

  backup = await BackupPage.open(app);
  await backup.pick(file.path);
  await backup.enterPassphrase('amber kettle on the hills');
  await expect(backup.passphraseDialog.getByText(WRONG_PASSPHRASE)).toBeVisible({ timeout: 20_000 });
  // The question stays open for another try; nothing was written meanwhile.
  await expect(backup.message('Backup restored successfully!')).toHaveCount(0);

  await backup.enterPassphrase(PASSPHRASE);
  // Opened, the file is shown for what it would do before anything is written.
  await expect(backup.previewDialog).toContainText('Protected with a passphrase', { timeout: 20_000 });
  await backup.previewDialog.getByRole('button', { name: 'Restore' }).click();
  await expect(backup.message('Backup restored successfully! All data updated.')).toBeVisible({ timeout: 20_000 });
  await expect(backup.passphraseDialog).toBeHidden();
  await backup.backButton.click();
  await expectEveryPageShows(app, 'demo data');
});

test('when the data file went missing, a protected backup brings the records back once its passphrase is given', async ({ page }) => {
  test.setTimeout(60_000);
  const { app, file } = await demoDataExportedProtected(page);

  await forgetStoredData(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not find its data' })).toBeVisible();

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restore from a backup file' }).click()]);
  await chooser.setFiles(file.path);
  const dialog = page.getByRole('dialog', { name: "Enter the backup's passphrase" });
  await dialog.getByLabel('Passphrase').fill('not the passphrase');
  await dialog.getByRole('button', { name: 'Open Backup' }).click();
  await expect(dialog.getByText(WRONG_PASSPHRASE)).toBeVisible({ timeout: 20_000 });
  await dialog.getByLabel('Passphrase').fill(PASSPHRASE);
  await dialog.getByRole('button', { name: 'Open Backup' }).click();
  const preview = page.getByRole('group', { name: 'Restore this backup?' });
  await expect(preview).toContainText('Protected with a passphrase', { timeout: 20_000 });
  await preview.getByRole('button', { name: 'Restore' }).click();

  await app.waitUntilReady();
  await app.goTo('Activity');
  await expect(new ActivityPage(page).card('Monthly Salary')).toBeVisible();
});
