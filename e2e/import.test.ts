/**
 * Journeys into Import Transactions: a bank's day-first ";" file with decimal commas through the
 * mapping step, its one question answered, and the counts of what was read; the same statement
 * previewed and imported into the activity list and the balance, and imported again adding
 * nothing; an unknown category made on the way in; and Ketterly's own export, read without a
 * question.
 */
import { expect, test } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { ImportPage } from './pages/ImportPage';

const BANK_CSV = [
  'Buchungstag;Empfänger;Verwendungszweck;Betrag',
  '03.02.2027;Supermarkt Müller;Karte 1234;-1.234,56',
  '05.02.2027;Bäckerei;;-4,50',
  '15.02.2027;Arbeitgeber GmbH;Gehalt Februar;2.500,00',
  '20.02.2027;Apotheke;;-12,30',
  '28.02.2027;Stadtwerke;Strom;n/a',
  '',
].join('\r\n');

test('a day-first ";" statement with decimal commas is mapped, read and counted', async ({ page }) => {
  const app = await openApp(page);
  const importer = await ImportPage.openFromBackup(await BackupPage.open(app));

  // Windows-1252, as German banks still write: "ä" and "ü" are single bytes.
  await importer.choose({ name: 'umsaetze.txt', buffer: Buffer.from(BANK_CSV, 'latin1') });
  // The intact "ü" shows that the bytes were decoded properly: the single byte 0xFC is not valid
  // UTF-8 and would come out as a replacement character.
  await expect(importer.sampleTable).toContainText('Supermarkt Müller');
  // A select's value is the column's position counted from zero, as text: Buchungstag is 0,
  // Verwendungszweck 2 and Betrag 3.
  await expect(importer.column('Date')).toHaveValue('0');
  await expect(importer.column('Amount')).toHaveValue('3');
  await expect(importer.column('Notes')).toHaveValue('2');
  // Day-first dates and decimal commas are plain from the rows: nothing is asked.
  await expect(page.getByRole('radiogroup')).toHaveCount(0);

  // Notes can be left unmapped: Next stays enabled without it, and the counts that follow do not
  // change.
  await importer.column('Notes').selectOption({ label: 'None' });
  await expect(importer.nextButton).toBeEnabled();
  await importer.nextButton.click();
  // Five data rows split into four that are read and one whose amount is "n/a". A bad row is
  // reported and does not stop the rest.
  await expect(importer.summary('4 rows read, 1 cannot be read')).toBeVisible();
  await expect(importer.unreadableList).toContainText('Line 6: the amount "n/a" cannot be read');
});

test('an ambiguous statement asks once for the file, and the answer is remembered for its header', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  // Both dates stay ambiguous because no part is above 12: 03/04 and 05/06 are valid day-first and
  // month-first, so the file cannot settle the order itself.
  const csv = { name: 'bank.csv', buffer: Buffer.from('Date,Payee,Amount\n03/04/2027,Tea,-2.50\n05/06/2027,Cake,-3.00\n') };
  let importer = await ImportPage.openFromBackup(backup);
  await importer.choose(csv);
  const dates = importer.question('Dates like 03/04/2027 are:');
  await expect(dates).toBeVisible();
  // Next is held back until the question has an answer.
  await expect(importer.nextButton).toBeDisabled();
  // This answer means month-first, turning 03/04/2027 into March 4 where day-first would give
  // April 3.
  await dates.getByLabel('March 4, 2027').check();
  await importer.nextButton.click();
  await expect(importer.summary('2 rows read, 0 cannot be read')).toBeVisible();

  // The importer is left after the mapping step with nothing imported, so the answer is remembered
  // without a finished import.
  await importer.backButton.click();
  importer = await ImportPage.openFromBackup(backup);
  await importer.choose(csv);
  // The question is still shown the second time, but already answered, which is why Next is
  // enabled straight away.
  await expect(importer.question('Dates like 03/04/2027 are:').getByLabel('March 4, 2027')).toBeChecked();
  await expect(importer.nextButton).toBeEnabled();
});

test('Ketterly’s own export is read without a mapping step', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  await backup.loadDemo();
  await backup.backButton.click();
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  // The wait starts before the click and is awaited after it. Awaiting it here would block, since
  // the click that causes the download would not be reached.
  const exported = page.waitForEvent('download');
  await activity.panel.getByRole('button', { name: 'Export CSV' }).click();
  const download = await exported;
  const { readFile } = await import('node:fs/promises');
  // path() resolves once the download has finished, so the whole file is read.
  const buffer = await readFile(await download.path());

  await activity.panel.getByRole('button', { name: 'Import Transactions' }).click();
  const importer = new ImportPage(page);
  await expect(importer.heading).toBeVisible();
  await importer.choose({ name: download.suggestedFilename(), buffer });
  // The number of rows depends on the demo data and is left open; the number of unreadable ones
  // must be exactly 0.
  await expect(importer.summary(/^\d+ rows read, 0 cannot be read$/)).toBeVisible();
  // This is checked once the summary is visible, so a count of zero means the mapping table was
  // skipped and not merely late.
  await expect(importer.sampleTable).toHaveCount(0);
});

test('a bank statement is previewed and imported into the list and the balance; the same file again adds nothing', async ({ page }) => {
  const app = await openApp(page);
  const home = new HomePage(page);
  // Starting from zero makes the balance after the import the statement's own net sum.
  await expect(home.balance).toHaveText('₹0.00');
  const backup = await BackupPage.open(app);
  const statement = { name: 'umsaetze.csv', buffer: Buffer.from(BANK_CSV, 'latin1') };

  let importer = await ImportPage.openFromBackup(backup);
  await importer.choose(statement);
  await importer.toPreview('4 rows read, 1 cannot be read', '4 transactions to add');
  await expect(importer.figure('Duplicates skipped')).toHaveText('0');
  await expect(importer.figure('Rows that cannot be read')).toHaveText('1');
  await expect(importer.unreadableList).toContainText('Line 6: the amount "n/a" cannot be read');
  // The range ends on 20 February because the row of the 28th cannot be read and takes no part in
  // the preview.
  await expect(importer.figure('Dates')).toHaveText('03 Feb 2027 – 20 Feb 2027');
  await expect(importer.figure('Income')).toHaveText('₹2,500.00');
  await expect(importer.figure('Expense')).toHaveText('₹1,251.36');
  await importer.importAll('4 transactions imported');

  // The import returns to the screen it was opened from: the backup page here, the activity page
  // on the second run.
  await expect(backup.heading).toBeVisible();
  await backup.backButton.click();
  await app.goTo('Home');
  // 2,500.00 - 1,251.36 = 1,248.64.
  await expect(home.balance).toHaveText('₹1,248.64');
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  // The statement's dates are fixed in February 2027, so a period counted from today could leave
  // them out of the list.
  await activity.chooseDateFilter('All Time');
  await expect(activity.cards).toHaveCount(4);
  await expect(activity.card('Supermarkt Müller')).toContainText('2027-02-03');
  await expect(activity.card('Supermarkt Müller')).toContainText('1,234.56');
  await expect(activity.card('Arbeitgeber GmbH')).toContainText('2027-02-15');
  await expect(activity.card('Arbeitgeber GmbH')).toContainText('2,500.00');

  await activity.panel.getByRole('button', { name: 'Import Transactions' }).click();
  importer = new ImportPage(page);
  await expect(importer.heading).toBeVisible();
  await importer.choose(statement);
  // Reading and duplicate checking are counted apart: the same 4 rows are read again, but as all
  // of them are stored already, 0 are left to add.
  await importer.toPreview('4 rows read, 1 cannot be read', '0 transactions to add');
  await expect(page.getByText('Every row of this file is already stored: importing it adds nothing.')).toBeVisible();
  // With the switch off the duplicates are skipped, which is what the next step relies on.
  await expect(page.getByRole('switch', { name: 'Include 4 duplicates' })).not.toBeChecked();
  await importer.importAll('0 transactions imported, 4 duplicates skipped');
  await expect(activity.cards).toHaveCount(4);
  await app.goTo('Home');
  // The list and the balance are both checked again, since a duplicate that slipped in would
  // change either one.
  await expect(home.balance).toHaveText('₹1,248.64');
});

test('a category the app does not know is made when the user says "Create it"', async ({ page }) => {
  const app = await openApp(page);
  const backup = await BackupPage.open(app);
  const importer = await ImportPage.openFromBackup(backup);
  // One category is unknown to the app, and the other differs from a known one only in its capital
  // letter.
  await importer.choose({ name: 'cards.csv', buffer: Buffer.from('Date,Payee,Amount,Category\n2027-03-04,Vet visit,-45.00,Pets\n2027-03-05,Bus,-2.00,transportation\n') });
  await importer.toPreview('2 rows read, 0 cannot be read', '2 transactions to add');
  const pets = importer.column('Pets (1 row)');
  // Until the user chooses otherwise, an unknown category is mapped to "general".
  await expect(pets).toHaveValue('general');
  await pets.selectOption({ label: 'Create it' });
  // An array of one text means the list has exactly one entry, so "transportation" was matched and
  // is not to be created. Pets is an expense category, in line with its single row of -45.00.
  await expect(importer.toCreate.getByRole('listitem')).toHaveText(['Pets (expense)']);
  await importer.importAll('2 transactions imported');

  await backup.backButton.click();
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.chooseDateFilter('All Time');
  await expect(activity.card('Vet visit')).toContainText('Pets');
  // The lower-case name from the file ends up under the existing category, shown in that
  // category's own spelling.
  await expect(activity.card('Bus')).toContainText('Transportation');
});
