/**
 * Journeys through the global search: it finds every active transaction, not only those of
 * the activity filter, and opens what it finds.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';
import { SearchPage } from './pages/SearchPage';

test('the search finds a transaction outside the activity filter by its category name and opens it', async ({ page }) => {
  const now = new Date();
  // The 5th exists in every month, so the date cannot roll over into the next one as a 31st could.
  const lastYear = new Date(now.getFullYear() - 1, now.getMonth(), 5);
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '1500', title: 'Farm box', category: 'Groceries', date: lastYear });
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '80', title: 'Über Coffee' });
  // Only the new entry is listed: the farm box is stored, but its date lies outside the activity
  // filter. That is what makes finding it below meaningful.
  await activity.expectTitles(['Über Coffee']);

  await app.goTo('Home');
  await page.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.waitUntilOpen();
  // Before anything is typed, every transaction is listed, newest first.
  await expect(search.results).toHaveCount(2);
  await expect(search.clearButton).toBeHidden();

  // The word is in neither title, so the match has to come from the category, and the capitals
  // show that case is ignored.
  await search.field.fill('GROCERIES');
  await expect(search.results).toHaveCount(1);
  await expect(search.result('Farm box')).toContainText('Groceries • Cash');
  await expect(search.result('Farm box')).toContainText('-₹1,500.00');

  // The chip narrows the typed search and does not replace it: the farm box is an expense, so
  // nothing is left, and 'All' brings back the one match, not both rows.
  await search.chip('Income Only').click();
  await expect(page.getByText('No matching transactions found.')).toBeVisible();
  await search.chip('All').click();
  await expect(search.results).toHaveCount(1);
  // Letters beyond ASCII ignore their case too.
  await search.field.fill('über');
  await expect(search.result('Über Coffee')).toBeVisible();
  await expect(search.results).toHaveCount(1);
  await search.field.fill('GROCERIES');

  await search.result('Farm box').click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen('Farm box');
  await detail.backButton.click();

  // The button is hidden while the field is empty, so being able to press it shows that the typed
  // text outlasted the visit to the detail page.
  await search.clearButton.click();
  await expect(search.field).toHaveValue('');
  await expect(search.results).toHaveCount(2);
});
