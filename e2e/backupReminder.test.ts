/**
 * The reminder to back up: a device whose last backup is three weeks old, with enough changes
 * since, shows the dashboard's card; the card opens Backup & Restore, which says when the last
 * backup was; dismissed, the card stays away after a reload; an export makes it "Today".
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { openWithTransactions } from './helpers/seedTransactions';
import { BackupPage } from './pages/BackupPage';
import { HomePage } from './pages/HomePage';

/** Midday, so no day the journey counts changes while it runs. */
const NOW = new Date(2026, 2, 25, 12, 0);

test('the card shows after 20 days without a backup, stays dismissed after a reload, and an export makes the last backup today', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: NOW });
  await openWithTransactions(page, [
    "UPDATE backup_state SET began_at = '2026-01-10T08:00:00.000', last_backup_at = '2026-03-05T21:30:00.000', changes_since = 30",
  ]);
  const home = new HomePage(page);
  await expect(home.backupReminder).toHaveText(/No backup for 20 days, 30 changes since\./);

  await home.backupReminder.click();
  let backup = new BackupPage(page);
  await expect(backup.heading).toBeVisible();
  await expect(backup.lastBackup).toHaveText('Last backup: 20 days ago');
  await backup.backButton.click();
  await expect(backup.heading).toBeHidden();

  await home.dismissBackupReminder.click();
  await expect(home.backupReminder).toBeHidden();

  const reloaded = await openApp(page);
  // The line is read from the same state as the card: once it shows, the card has been decided.
  backup = await BackupPage.open(reloaded);
  await expect(backup.lastBackup).toHaveText('Last backup: 20 days ago');
  await backup.backButton.click();
  await reloaded.goTo('Home');
  await expect(home.balance).toBeVisible();
  await expect(home.backupReminder).toHaveCount(0);

  backup = await BackupPage.open(reloaded);
  await backup.export();
  await expect(backup.lastBackup).toHaveText('Last backup: Today');
});
