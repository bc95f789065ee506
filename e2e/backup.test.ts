/**
 * Journeys through the Backup & Restore screen: demo data, export to a downloaded file, the
 * wipe, and a restore of that file, each shown by the other pages without a reload; and a
 * crafted file that is refused with nothing changed.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';

test('a backup is exported, the data wiped and the backup restored, every page showing it without a reload', async ({ page }) => {
  const app = await openApp(page);
  let backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();

  const file = await backup.export();
  expect(file.name).toMatch(/^ketterly_backup_\d{13}\.json$/);
  const document = JSON.parse(file.text) as Record<string, unknown[]>;
  expect(document['app']).toBe('Ketterly');
  expect(document['transactions']).toHaveLength(12);
  expect(file.text).toContain('"amount": 85000.0');

  await backup.clearAll();
  await expect(backup.message('All local user data cleared')).toBeVisible();
  await backup.backButton.click();
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await expect(activity.emptyState).toBeVisible();

  backup = await BackupPage.open(app);
  await backup.restore(file.path);
  await expect(backup.message('Backup restored successfully! All data updated.')).toBeVisible();
  await backup.backButton.click();
  await app.goTo('Activity');
  await expect(activity.card('Monthly Salary')).toBeVisible();
  await expect(activity.card('Supermarket Groceries')).toBeVisible();
});

test('a crafted file with a column the table does not have is refused and changes nothing', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  const before = JSON.parse((await backup.export()).text) as Record<string, unknown>;

  const crafted = {
    app: 'Ketterly',
    transactions: [
      {
        id: 'crafted', type: 'expense', amount: 1.0, title: 'Crafted', category_id: 'exp_shopping', transaction_date: '2026-01-01',
        transaction_time: '10:00', payment_method: 'Cash', created_at: '2026-01-01T10:00:00.000', updated_at: '2026-01-01T10:00:00.000',
        owner: 'someone else',
      },
    ],
  };
  await backup.restore({ name: 'crafted.json', buffer: Buffer.from(JSON.stringify(crafted)) });
  await expect(backup.message(/^Restore cancelled or file invalid\. Row 1 of transactions has the member "owner"/)).toBeVisible();
  await expect(backup.restoreButton).toBeEnabled();

  const after = JSON.parse((await backup.export()).text) as Record<string, unknown>;
  expect({ ...after, exported_at: '' }).toEqual({ ...before, exported_at: '' });
});

test('a cancelled file chooser leaves the restore button ready again', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), backup.restoreButton.click()]);
  await chooser.setFiles([]);
  await expect(backup.message('Restore cancelled or file invalid.')).toBeVisible();
  await expect(backup.restoreButton).toBeEnabled();
});

test('when the data file went missing, a backup file brings the records back', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  const file = await backup.export();

  // Forget the data file, as a browser that drops a damaged storage slot does.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not find its data' })).toBeVisible();

  const restore = page.getByRole('button', { name: 'Restore from a backup file' });
  let [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
  await chooser.setFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{"app": "Other"}') });
  await expect(page.getByRole('alert')).toHaveText(/^The backup file was not restored: The file is not a Ketterly backup/);

  [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
  await chooser.setFiles(file.path);
  await app.waitUntilReady();
  await app.goTo('Activity');
  await expect(new ActivityPage(page).card('Monthly Salary')).toBeVisible();
});
