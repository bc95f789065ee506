/**
 * Journeys through the Backup & Restore screen: demo data, export to a downloaded file, the
 * wipe, and a restore of that file, each shown by the other pages without a reload; and a
 * crafted file that is refused with nothing changed.
 */
import { expect, test } from '@playwright/test';
import { hashPin } from '../src/core/security/pinHash';
import { forgetStoredData } from './helpers/forgetStoredData';
import { openApp } from './helpers/AppPage';
import { expectEveryPageShows } from './helpers/everyPageShows';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { HomePage } from './pages/HomePage';
import { LockPage } from './pages/LockPage';
import { SettingsPage } from './pages/SettingsPage';
import { TrashPage } from './pages/TrashPage';

/** Midday in the middle of a month, so no demo date crosses into another day or month while the journey runs. */
const NOW = new Date(2026, 2, 25, 12, 0);

test('a backup is exported, the data wiped and the backup restored, every page showing it without a reload', async ({ page }) => {
  // Every page is visited three times over; on a busy machine that alone can take 30 seconds.
  test.setTimeout(60_000);
  // The clock is set before the app opens, so the app sees the fixed date from its first line on
  // and the demo records are dated around it.
  await page.clock.install({ time: NOW });
  const app = await openApp(page);
  // A reload would lose this mark: every page below must follow the changes in place.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  let backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  await backup.backButton.click();
  await expectEveryPageShows(app, 'demo data');

  backup = await BackupPage.open(app);
  const file = await backup.export();
  expect(file.name).toMatch(/^ketterly_backup_\d{13}\.json$/);
  const document = JSON.parse(file.text) as Record<string, unknown[]>;
  expect(document['app']).toBe('Ketterly');
  expect(document['transactions']).toHaveLength(12);
  // This looks at the raw text because parsing would turn 85000.0 into 85000 and hide whether the
  // decimal was written.
  expect(file.text).toContain('"amount": 85000.0');
  // The demo's two rules travel with it; restored, they record nothing the demo already has (the balance stays).
  expect(document['recurring_payments']).toHaveLength(2);

  await backup.clearAll();
  await expect(backup.message('All local user data cleared')).toBeVisible();
  await backup.backButton.click();
  await expectEveryPageShows(app, 'nothing');

  backup = await BackupPage.open(app);
  // The downloaded file itself goes back in, so the restore reads exactly what the export wrote.
  await backup.restore(file.path);
  await expect(backup.message('Backup restored successfully! All data updated.')).toBeVisible();
  await backup.backButton.click();
  await expectEveryPageShows(app, 'demo data');

  // A new document would have a fresh window without the mark, and this would yield undefined
  // instead of true.
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
});

test('a restored file\'s own categories, settings and trash show at once, and the next settings change keeps them', async ({ page }) => {
  // About 25 s on a quiet machine: a demo load, an export, four screens, a restore and a reload.
  test.setTimeout(60_000);
  await page.clock.install({ time: NOW });
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();

  // A backup from another phone: a category of its own, dollars, and one expense in the trash.
  type Row = Record<string, unknown>;
  // The altered backup starts from a real export, so everything not changed below stays valid.
  const document = JSON.parse((await backup.export()).text) as Record<string, Row[]>;
  // The row returned is the one inside the document, so assigning to it edits the backup. For an
  // unknown title the change lands in a throwaway object, and only a later check would fail.
  const byTitle = (title: string) => (document['transactions'] ?? []).find((row) => row['title'] === title) ?? {};
  // JSON has no hex numbers, so the colour is written to the file as 4279548070.
  document['categories']?.push({ id: 'exp_pet_care', name: 'Pet Care', type: 'expense', icon: 'pets', color: 0xff14b8a6, is_default: 0, sort_order: 99 });
  byTitle('Movie & Popcorn')['category_id'] = 'exp_pet_care';
  // A deletion time is what puts the record in the trash. Copying updated_at gives a time already
  // in the file's own format.
  byTitle('Coffee & Cafe')['deleted_at'] = byTitle('Coffee & Cafe')['updated_at'];
  for (const setting of document['app_settings'] ?? []) {
    if (setting['key'] === 'currency_code') setting['value'] = 'USD';
    if (setting['key'] === 'currency_symbol') setting['value'] = '$';
  }
  await backup.backButton.click();

  // Every page that will show the change reads the stored data first.
  const home = new HomePage(page);
  await app.goTo('Home');
  // The balance before the restore, which the later figure is compared with.
  await expect(home.balance).toHaveText('₹85,402.00');
  const activity = new ActivityPage(page);
  await app.goTo('Activity');
  await expect(activity.card('Movie & Popcorn')).toContainText('Entertainment');
  await app.goTo('Settings');
  const settings = new SettingsPage(page);
  await settings.tile('Trash & Deleted').click();
  const trash = new TrashPage(page);
  await trash.waitUntilOpen();
  await expect(trash.emptyState).toBeVisible();
  await trash.backButton.click();

  const again = await BackupPage.open(app);
  // The file is built in memory and written by JSON.stringify, so whole amounts appear without a
  // decimal (85000), and the restore has to accept that form too.
  await again.restore({ name: 'other-phone.json', buffer: Buffer.from(JSON.stringify(document, null, 2)) });
  await expect(again.message('Backup restored successfully! All data updated.')).toBeVisible();
  await again.backButton.click();

  await expect(settings.tile('Currency')).toContainText('USD ($)');
  await settings.tile('Trash & Deleted').click();
  await trash.waitUntilOpen();
  await expect(trash.card('Coffee & Cafe')).toBeVisible();
  await trash.backButton.click();
  await app.goTo('Activity');
  // The card has to show the name of a category that did not exist when this page was first read,
  // so categories must be refreshed along with the records.
  await expect(activity.card('Movie & Popcorn')).toContainText('Pet Care • UPI');
  await expect(activity.card('Coffee & Cafe')).toHaveCount(0);
  await app.goTo('Home');
  // This is 380 more than before, because the trashed coffee expense no longer counts. Only the
  // symbol changes with the currency: the amounts are not converted.
  await expect(home.balance).toHaveText('$85,782.00');

  // A change made now is saved over the restored settings, not over the ones read before.
  await app.goTo('Settings');
  // If the app still held the settings read before the restore, saving the theme could write the
  // rupee back. The reload below reads what was really stored, and the balance must still be in
  // dollars.
  await settings.choose('App Theme', 'Dark Theme');
  await page.reload();
  await app.waitUntilReady();
  await expect(home.balance).toHaveText('$85,782.00');
});

test('a restored rule records the days it missed at once, shown without a reload, and restoring it again adds none', async ({ page }) => {
  await page.clock.install({ time: NOW });
  const app = await openApp(page);
  // The rule is next due two weeks before the fixed date and runs weekly, so the restore has three
  // days to catch up on.
  const rule = {
    id: 'gym', title: 'Weekly Gym', amount: 400.0, type: 'expense', category_id: 'exp_health_&_fitness', payment_method: 'Cash',
    frequency: 'weekly', start_date: '2026-03-11', next_due_date: '2026-03-11', is_active: 1, transaction_time: '07:15',
  };
  // The file holds one table only. A backup need not contain every table to be accepted.
  const file = { name: 'rules.json', buffer: Buffer.from(JSON.stringify({ app: 'Ketterly', recurring_payments: [rule] })) };
  const activity = new ActivityPage(page);
  // The second round brings back the same rule with its old due date of 11 March. Recording those
  // days again would give six cards, so the count of three shows that existing ones are
  // recognised.
  for (const round of [1, 2]) {
    const backup = await BackupPage.open(app);
    const restored = backup.message('Backup restored successfully! All data updated.');
    // The first restore's message goes before the second is asked for, so it cannot stand in for it.
    await expect(restored).toBeHidden();
    await backup.restore(file);
    await expect(restored).toBeVisible();
    await backup.backButton.click();
    await app.goTo('Activity');
    // The 11th, 18th and 25th of March, today.
    await expect(activity.card('Weekly Gym'), `restore ${round}`).toHaveCount(3);
  }
  await app.goTo('Home');
  // Three expenses of 400 and no income make -1,200, so the balance confirms that nothing was
  // counted twice.
  await expect(new HomePage(page).balance).toHaveText('-₹1,200.00');
});

test('a crafted file with a column the table does not have is refused and changes nothing', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  // An export serves as a snapshot of the stored data, taken before the refused file and again
  // after it.
  const before = JSON.parse((await backup.export()).text) as Record<string, unknown>;

  // Apart from the owner member, the row uses column names the table has, so the extra one is what
  // the message must name.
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
  await backup.pick({ name: 'crafted.json', buffer: Buffer.from(JSON.stringify(crafted)) });
  await expect(backup.message(/^Restore cancelled or file invalid\. Row 1 of transactions has the member "owner"/)).toBeVisible();
  // The button has to work again after a refusal, or another file could not be chosen without
  // leaving the screen.
  await expect(backup.restoreButton).toBeEnabled();

  const after = JSON.parse((await backup.export()).text) as Record<string, unknown>;
  // The export time differs between the two snapshots, so it is blanked in both. Everything else
  // has to be equal, which would also reveal a restore that stopped halfway.
  expect({ ...after, exported_at: '' }).toEqual({ ...before, exported_at: '' });
});

test('a file sharing ids with the stored data shows what it would add and replace, and Cancel leaves everything as it was', async ({ page }) => {
  await page.clock.install({ time: NOW });
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.loadDemo();
  const file = await backup.export();
  const before = JSON.parse(file.text) as Record<string, unknown>;

  // The same records from another phone: one edited, one new, another currency, no payment methods.
  type Row = Record<string, unknown>;
  const document = JSON.parse(file.text) as Record<string, Row[]>;
  const transactions = document['transactions'] ?? [];
  // Counted before the new row is added. With the 12 demo transactions the preview must read 1 to
  // add, 1 to replace and 11 unchanged.
  const stored = transactions.length;
  // The id stays the same and only the title differs, which makes this row a replacement and not
  // an addition.
  Object.assign(transactions[0] ?? {}, { title: 'Edited on another phone' });
  // A copy of the second row under an id the device does not have, so it counts as one to add.
  transactions.push({ ...transactions[1], id: 'from_another_phone', title: 'Only on the other phone' });
  // Only the symbol is changed and the currency code is left alone, so exactly one setting is to
  // be replaced.
  for (const setting of document['app_settings'] ?? []) if (setting['key'] === 'currency_symbol') setting['value'] = '$';
  // An empty table has nothing to add or replace, so the preview must leave out its line
  // altogether.
  document['payment_methods'] = [];
  await backup.pick({ name: 'other-phone.json', buffer: Buffer.from(JSON.stringify(document, null, 2)) });

  // The date shown is the file's own export time, which comes from the fixed clock.
  await expect(backup.previewDialog).toContainText(/Made on 25 Mar 2026 at 12:00/);
  await expect(backup.previewDialog).toContainText('Not protected with a passphrase');
  // The label and the counts are separate pieces of text on the page and are read as one string,
  // which is why no space stands between "Transactions" and the first number.
  await expect(backup.previewLine('Transactions')).toHaveText(`Transactions1 to add, 1 to replace, ${stored - 1} unchanged`);
  await expect(backup.previewLine('Settings')).toContainText(/^Settings1 to replace, \d+ unchanged$/);
  await expect(backup.previewLine('Categories')).toHaveText(`Categories${(document['categories'] ?? []).length} unchanged`);
  await expect(backup.previewLine('Payment methods')).toHaveCount(0);
  await backup.previewDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(backup.message('Restore cancelled: nothing was changed.')).toBeVisible();

  const after = JSON.parse((await backup.export()).text) as Record<string, unknown>;
  expect({ ...after, exported_at: '' }).toEqual({ ...before, exported_at: '' });
  await backup.backButton.click();
  await app.goTo('Activity');
  // Looks at the list as well as the export, so a record that was shown but not stored would be
  // noticed too.
  await expect(new ActivityPage(page).card('Only on the other phone')).toHaveCount(0);
});

test('a file with values the app could not show later is refused whole, with the row and column named', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  const file = await backup.export();
  const before = JSON.parse(file.text) as Record<string, unknown>;

  // Each entry holds a name for the file, the change that spoils the row and the reason expected
  // in the message.
  const crafted: [string, Record<string, unknown>, string][] = [
    ['type', { type: 'weird' }, 'Row 2 of transactions: "type" must be "income" or "expense", got text "weird"'],
    ['date', { transaction_date: '2026-13-01' }, 'Row 2 of transactions: "transaction_date" must be a date as yyyy-MM-dd, got text "2026-13-01"'],
    ['amount', { amount: -250.0 }, 'Row 2 of transactions: "amount" must be an amount of 0 or more, got number -250'],
  ];
  for (const [name, change, reason] of crafted) {
    // The export is parsed anew for each case, so the changes do not pile up and every file has
    // exactly one bad value. Index 1 is the row the messages call Row 2, as they count from 1.
    const document = JSON.parse(file.text) as Record<string, Record<string, unknown>[]>;
    Object.assign(document['transactions']?.[1] ?? {}, change);
    await backup.pick({ name: `${name}.json`, buffer: Buffer.from(JSON.stringify(document)) });
    await expect(backup.message(`Restore cancelled or file invalid. ${reason}`)).toBeVisible();
    await expect(backup.restoreButton).toBeEnabled();
  }

  const after = JSON.parse((await backup.export()).text) as Record<string, unknown>;
  // One comparison after the loop covers all three refusals, since a change left behind by any of
  // them would still be there.
  expect({ ...after, exported_at: '' }).toEqual({ ...before, exported_at: '' });
  await backup.backButton.click();
  await app.goTo('Activity');
  await expect(new ActivityPage(page).card('Monthly Salary')).toBeVisible();
  await expect(page.getByText(/could not be read/)).toHaveCount(0);
});

test('a backup that turns on a PIN lock asks for its PIN; without it the rest is restored and the app stays open', async ({ page }) => {
  // Two restores, a PIN dialog and a lock screen: on a busy machine that can pass 30 seconds.
  test.setTimeout(60_000);
  const app = await openApp(page);
  // The PIN is hashed with the app's own function, so the restored value has the form the lock
  // screen checks against. The dollar settings show whether the rest of the file arrives when the
  // lock is left out.
  const settings = [
    { key: 'is_pin_enabled', value: '1' },
    { key: 'pin_code', value: await hashPin('2468') },
    { key: 'currency_symbol', value: '$' },
    { key: 'currency_code', value: 'USD' },
  ];
  const file = { name: 'locked.json', buffer: Buffer.from(JSON.stringify({ app: 'Ketterly', app_settings: settings })) };
  const backup = await BackupPage.open(app);
  // The locator finds the dialog only when it is used, so it can be defined before the dialog
  // exists and serves both restores.
  const pinDialog = page.getByRole('dialog', { name: "Enter the backup's PIN" });

  await backup.restore(file);
  // A wrong PIN must leave the dialog open with a message, and from there the restore can still go
  // on without the lock.
  await pinDialog.getByLabel('Backup PIN').fill('1357');
  await pinDialog.getByRole('button', { name: 'Confirm PIN' }).click();
  await expect(pinDialog.getByText("That is not the backup's PIN")).toBeVisible();
  await pinDialog.getByRole('button', { name: 'Restore without the lock' }).click();
  await expect(backup.message('Backup restored successfully! All data updated.')).toBeVisible();
  await expect(backup.message("The backup's PIN lock was not restored: this device keeps its own lock settings.")).toBeVisible();

  // The reload starts the app from its stored settings. Reaching the main frame without a PIN
  // shows that the lock was not saved, while the currency below shows that the other settings
  // were.
  await page.reload();
  await app.waitUntilReady();
  await app.goTo('Settings');
  const settingsPage = new SettingsPage(page);
  await expect(settingsPage.tile('Currency')).toContainText('USD ($)');

  const again = await BackupPage.open(app);
  await again.restore(file);
  // The same file is restored again, now with the matching PIN, so this time the lock is taken
  // over.
  await pinDialog.getByLabel('Backup PIN').fill('2468');
  await pinDialog.getByRole('button', { name: 'Confirm PIN' }).click();
  await expect(again.message('Backup restored successfully! All data updated.')).toBeVisible();
  // The lock screen is looked for after a new start, and the PIN typed there must match the hash
  // that came with the backup.
  await page.reload();
  const lock = new LockPage(page);
  await lock.waitUntilShown();
  await lock.enter('2468');
  await app.waitUntilReady();
});

test('a cancelled file chooser leaves the restore button ready again', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  // Waiting for the chooser begins together with the click. If it began after the click, the event
  // could already be over and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), backup.restoreButton.click()]);
  // An empty list of files stands for closing the chooser without a choice.
  await chooser.setFiles([]);
  await expect(backup.message('Restore cancelled or file invalid.')).toBeVisible();
  await expect(backup.restoreButton).toBeEnabled();
});

test('when the data file went missing, a backup file brings the records back', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  // The backup is taken while the data still exists, as it is the only copy left after the next
  // step.
  const file = await backup.export();

  // Forget the data file, as a browser that drops a damaged storage slot does.
  await forgetStoredData(page);
  // The app must notice that its data is gone and say so, instead of starting with an empty
  // database as on a first visit.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not find its data' })).toBeVisible();

  const restore = page.getByRole('button', { name: 'Restore from a backup file' });
  let [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
  // Well-formed JSON from another app: it can be parsed, so it is the app member that gets it
  // refused.
  await chooser.setFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{"app": "Other"}') });
  await expect(page.getByRole('alert')).toHaveText(/^The backup file was not restored: The file is not a Ketterly backup/);

  // Every click opens a new chooser, so the variable is filled again. The button must still work
  // after the refusal.
  [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
  await chooser.setFiles(file.path);
  // Names match on part of the text, so "Restore" on the whole page would also find "Restore from
  // a backup file". Searching inside the group leaves just the confirming button.
  await page.getByRole('group', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
  // No navigation happens in between: the restore itself has to lead from the error screen into
  // the running app.
  await app.waitUntilReady();
  await app.goTo('Activity');
  await expect(new ActivityPage(page).card('Monthly Salary')).toBeVisible();
});
