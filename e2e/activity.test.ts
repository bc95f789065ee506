/**
 * Journeys on the activity page: narrowing the list by type, by a date range from the sheet
 * (a custom range among them, and a cancelled one) and by search text, and the back gesture
 * closing the screen on top. Every record is made through the editor first.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage, type EditorFields } from './pages/EditorPage';

/**
 * The browser reports computed colours in the rgb() form, and toHaveCSS compares against that
 * string, so a hex value here would not match.
 */
const GREEN = 'rgb(16, 185, 129)';
const RED = 'rgb(239, 68, 68)';

/**
 * Starts the app and moves to the activity page. The page object wraps the same Page, so a test
 * can use both side by side.
 */
async function openActivity(page: Page): Promise<ActivityPage> {
  const app = await openApp(page);
  await app.goTo('Activity');
  return new ActivityPage(page);
}

/** Records one transaction through the add button of the activity page. */
async function record(activity: ActivityPage, fields: EditorFields): Promise<void> {
  await activity.addButton.click();
  await new EditorPage(activity.page).fillAndSave('new', fields);
}

test('the type box narrows the list, and amounts carry their sign and colour', async ({ page }) => {
  const activity = await openActivity(page);
  await expect(activity.emptyState).toBeVisible();
  // The first record goes in through the button of the empty list and the second through the add
  // button, so both ways into the editor are covered.
  await activity.page.getByRole('button', { name: 'Record New Transaction' }).click();
  await new EditorPage(page).fillAndSave('new', { type: 'Expense', amount: '250', title: 'Coffee beans' });
  await record(activity, { type: 'Income', amount: '5000', title: 'Freelance invoice' });

  await activity.expectTitles(['Freelance invoice', 'Coffee beans']);
  // With exact set, the whole text has to match, so sign, currency symbol, grouping and the two
  // decimals are all checked: 5000 typed as income must read +₹5,000.00.
  const expense = activity.card('Coffee beans').getByText('-₹250.00', { exact: true });
  const income = activity.card('Freelance invoice').getByText('+₹5,000.00', { exact: true });
  await expect(expense).toHaveCSS('color', RED);
  await expect(income).toHaveCSS('color', GREEN);

  await activity.chooseType('Expense');
  await activity.expectTitles(['Coffee beans']);
  await activity.chooseType('Income');
  await activity.expectTitles(['Freelance invoice']);
  // Going back to all types must bring both cards back, which shows that the filter only hid them.
  await activity.chooseType('All Types');
  await activity.expectTitles(['Freelance invoice', 'Coffee beans']);
});

test('the date sheet narrows the list by period and by a custom range; a cancelled range changes nothing', async ({ page }) => {
  // Three records go in through the editor first, which takes a while on a busy machine.
  test.setTimeout(60_000);
  const activity = await openActivity(page);
  // Months in a Date count from 0, so (2024, 2, 15) is 15 March 2024 and (2023, 6, 4) below is 4
  // July 2023.
  await record(activity, { amount: '1800', title: 'March groceries', date: new Date(2024, 2, 15) });
  await record(activity, { amount: '9000', title: 'Summer trip', date: new Date(2023, 6, 4) });
  // No date is given, so the record keeps the one the editor proposes. The checks for "This Month"
  // and "Today" rely on that being the current day.
  await record(activity, { amount: '120', title: 'Lunch today' });

  await expect(activity.dateBox).toHaveText('This Month');
  await activity.expectTitles(['Lunch today']);

  await activity.chooseDateFilter('All Time');
  // The order follows the transaction date and not the order of entry: the summer trip was
  // recorded after the groceries but is dated earlier, so it comes last.
  await activity.expectTitles(['Lunch today', 'March groceries', 'Summer trip']);

  await activity.chooseCustomRange(new Date(2024, 2, 1), new Date(2024, 2, 31));
  await activity.expectTitles(['March groceries']);

  // A second custom range, started and then cancelled, keeps the first one.
  await activity.openCustomRange();
  // If this start date leaked into the filter, the range would run from 1 January 2023 to 31 March
  // 2024 and the summer trip of 4 July 2023 would appear beside the groceries.
  await activity.typeRangeDate('Start date', new Date(2023, 0, 1));
  await activity.rangeDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(activity.rangeDialog).toBeHidden();
  await expect(activity.dateBox).toHaveText('Custom Range');
  await activity.expectTitles(['March groceries']);

  await activity.chooseDateFilter('Yesterday');
  await activity.expectTitles([]);
  await expect(activity.panel.getByText('There are no active records matching your filter criteria.')).toBeVisible();

  // This time a preset is active when the range is cancelled, so the box must go back to
  // "Yesterday" and not claim a custom range.
  await activity.openCustomRange();
  await activity.rangeDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(activity.dateBox).toHaveText('Yesterday');
  await activity.expectTitles([]);

  await activity.chooseDateFilter('Today');
  await activity.expectTitles(['Lunch today']);
});

test('the custom range refuses an end before its start', async ({ page }) => {
  const activity = await openActivity(page);
  await activity.openCustomRange();
  // 10 June and then 1 June: each date is valid alone, so only their order can cause the message
  // and the disabled OK button.
  await activity.typeRangeDate('Start date', new Date(2024, 5, 10));
  await activity.typeRangeDate('End date', new Date(2024, 5, 1));

  await expect(activity.rangeDialog.getByText('The end date is before the start date')).toBeVisible();
  await expect(activity.rangeDialog.getByRole('button', { name: 'OK' })).toBeDisabled();
  await activity.rangeDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(activity.dateBox).toHaveText('This Month');
});

test('the search field matches title, notes and amount in any case, and keeps its text across pages', async ({ page }) => {
  const activity = await openActivity(page);
  // The word "market" and the capital Ü stand only in these notes, so a search that finds this
  // card by them must have looked beyond title and amount.
  await record(activity, { amount: '250', title: 'Coffee beans', notes: 'bought at the Über market' });
  await record(activity, { amount: '1234.5', title: 'Electric bill' });
  await record(activity, { type: 'Income', amount: '50000', title: 'Salary' });
  const everything = ['Salary', 'Electric bill', 'Coffee beans'];
  await activity.expectTitles(everything);

  await activity.search.fill('coffee');
  await activity.expectTitles(['Coffee beans']);
  await activity.search.fill('market');
  await activity.expectTitles(['Coffee beans']);
  // Letters beyond ASCII ignore their case too.
  await activity.search.fill('über');
  await activity.expectTitles(['Coffee beans']);
  // Part of the amount 1234.5 is enough for a match, and no title or note here contains these
  // digits.
  await activity.search.fill('1234');
  await activity.expectTitles(['Electric bill']);
  await activity.search.fill('no such thing');
  await activity.expectTitles([]);
  // A search text of spaces alone counts as no search. Taken literally, three spaces in a row
  // would match none of these records.
  await activity.search.fill('   ');
  await activity.expectTitles(everything);

  await activity.search.fill('bill');
  await activity.expectTitles(['Electric bill']);
  const app = new AppPage(page);
  await app.goTo('Home');
  await app.goTo('Activity');
  // The locators look up their elements anew on each use, so the same page object still works
  // after the visit to Home.
  await expect(activity.search).toHaveValue('bill');
  await activity.expectTitles(['Electric bill']);
});

test('the back gesture closes the screen on top of the activity page', async ({ page }) => {
  const activity = await openActivity(page);
  await record(activity, { amount: '250', title: 'Coffee beans' });

  await activity.card('Coffee beans').click();
  const details = page.getByRole('heading', { name: 'Transaction Details' });
  await expect(details).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Coffee beans' })).toBeVisible();
  await page.goBack();
  await expect(details).toBeHidden();
  // One back step may close only the details. The date box shows that the activity page itself was
  // not left.
  await expect(activity.dateBox).toBeVisible();

  await activity.addButton.click();
  const editor = new EditorPage(page);
  // The editor has to be open before going back, or the gesture could act on the page beneath it
  // instead.
  await editor.waitUntilOpen('new');
  await page.goBack();
  await expect(editor.heading).toBeHidden();
  await activity.expectTitles(['Coffee beans']);

  // Sheets and dialogs close on the back gesture too, leaving the page beneath in place.
  await activity.openSheet();
  await page.goBack();
  await expect(activity.sheet).toBeHidden();
  await activity.openCustomRange();
  await page.goBack();
  await expect(activity.rangeDialog).toBeHidden();
  await expect(activity.dateBox).toHaveText('This Month');
  await activity.expectTitles(['Coffee beans']);
});

test('a drawn card is exactly as high as the list reserves for a row not drawn yet', async ({ page }) => {
  const activity = await openActivity(page);
  await record(activity, { amount: '12', title: 'Tea' });
  await record(activity, { amount: '1234567.89', title: 'A title long enough to be cut short at the edge of a narrow screen', notes: 'with notes' });
  // This check waits until both cards are drawn. The measuring call below takes whatever exists at
  // that moment and would not wait.
  await expect(activity.cards).toHaveCount(2);
  // The estimate of the activity list (ActivityList.tsx): a row fetched later takes this room.
  const heights = await activity.cards.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
  // The comparison is exact, so even half a pixel fails. A change to the card's layout needs the
  // estimate in the list changed with it, and this number too.
  expect(heights).toEqual([65.5, 65.5]);
});
