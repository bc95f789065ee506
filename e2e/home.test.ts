/**
 * Journeys on the home dashboard: what a fresh install shows, a quick-add tile opening the
 * editor with its category, and changes made on other screens showing at once, pull-to-refresh
 * still working beside them.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';
import { HomePage } from './pages/HomePage';

/**
 * Browsers report a computed colour in rgb() form, so the constant is written that way for
 * toHaveCSS to match.
 */
const MINT = 'rgb(52, 211, 153)';
/**
 * Given as an array, these names check the number of tiles and their order as well as their texts.
 */
const DEFAULT_SHORTCUTS = ['Food & Dining', 'Groceries', 'Transportation', 'Bills & Utilities', 'Entertainment', 'Shopping'];

test('a fresh install shows a zero balance, This Month, the default shortcuts and the empty recent list', async ({ page }) => {
  await openApp(page);
  const home = new HomePage(page);
  await expect(home.panel.getByRole('heading', { name: 'Ketterly' })).toBeVisible();
  await expect(home.panel.getByText('Offline Financial Command Center')).toBeVisible();
  await expect(home.balance).toHaveText('₹0.00');
  await expect(home.chip('This Month')).toHaveAttribute('aria-pressed', 'true');
  await expect(home.summaryAmount('This Month Income')).toHaveText('₹0.00');
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹0.00');
  await expect(home.summaryAmount('Net Savings')).toHaveText('₹0.00');
  // Zero savings take the mint colour too: with nothing stored, 0 is not treated as a loss.
  await expect(home.summaryAmount('Net Savings')).toHaveCSS('color', MINT);
  await expect(home.quickAdd.getByRole('button')).toHaveText(DEFAULT_SHORTCUTS);
  await expect(home.upcoming).toHaveCount(0);
  await expect(home.breakdown).toHaveCount(0);
  // Attributes are text, so the figure is compared as a string. With no transactions at all the
  // chart still carries a top above zero.
  await expect(home.trends).toHaveAttribute('data-chart-top', '1200');
  // Six empty groups, one label per month.
  await expect(home.trends.getByTestId('trend-group')).toHaveCount(6);
  // Unlike the retrying assertions, all() and evaluate() read the page once and do not wait. The
  // count of six groups just before is what makes sure the chart is drawn by then.
  for (const bar of await home.trends.locator('[data-bar]').all()) expect(await bar.evaluate((element) => element.clientHeight)).toBe(0);
  await expect(home.recent.getByText(/No transactions yet\./)).toBeVisible();
  // The app bar opens the search, the calendar and the reminders.
  await expect(home.panel.locator('header').getByRole('button')).toHaveCount(3);
  // Together with the count of three, finding these three names shows that the header holds no
  // other button.
  for (const name of ['Search', 'Calendar View', 'Payment Reminders']) {
    await expect(home.panel.locator('header').getByRole('button', { name })).toBeVisible();
  }
});

test('a quick-add tile opens the editor for an expense of its category', async ({ page }) => {
  await openApp(page);
  const home = new HomePage(page);
  // The tile is found by its accessible name, which is longer than the text it shows: "Groceries"
  // on screen, "Record Groceries expense" here.
  await home.quickAdd.getByRole('button', { name: 'Record Groceries expense' }).click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  // The category and the type both come from the tile, since the test fills in nothing itself.
  await expect(editor.selectedCategory()).toHaveText('Groceries');
  await expect(editor.typeHalf('Expense')).toHaveAttribute('aria-pressed', 'true');
});

test('a save, an edit and a move to the trash made elsewhere show on the dashboard without a pull, which still refreshes', async ({ page }) => {
  // The journey goes through the transaction editor three times.
  test.setTimeout(60_000);
  const app = await openApp(page);
  const home = new HomePage(page);
  const editor = new EditorPage(page);
  // Waiting for the zero first proves that the dashboard was already drawn with the old figures.
  // The later amounts then show an update, not a first read.
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹0.00');
  // Shoes names no category while Taxi is put under Transportation, so the breakdown has an entry
  // that must vanish once Taxi is trashed.
  for (const fields of [
    { amount: '250', title: 'Shoes' },
    { amount: '40', title: 'Taxi', category: 'Transportation' },
  ]) {
    await app.barItem('Add').click();
    await editor.fillAndSave('new', { type: 'Expense', ...fields });
  }
  // There is no income, so the balance is 0 - 250 - 40 = -290, with the minus sign ahead of the
  // symbol. Net savings come to the same figure.
  await expect(home.balance).toHaveText('-₹290.00');
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹290.00');
  await expect(home.summaryAmount('Net Savings')).toHaveText('-₹290.00');
  await expect(home.recent.getByRole('listitem')).toHaveCount(2);
  await expect(home.recentItem('Shoes')).toBeVisible();
  await expect(home.breakdown.getByRole('listitem', { name: 'Transportation' })).toBeVisible();

  // The edit and the move to the trash happen on the activity page and its pushed screens.
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  const detail = new DetailPage(page);
  // Each change runs from the card to its detail screen. The wait for the detail's title keeps the
  // next click from landing before that screen is open.
  await activity.card('Shoes').click();
  await detail.waitUntilOpen('Shoes');
  await detail.editButton.click();
  // Just the amount and the title are passed: 250 becomes 300 and Shoes becomes Boots.
  await editor.fillAndSave('edit', { amount: '300', title: 'Boots' });
  // Seeing the new title in the list confirms that the edit has been stored before the next card
  // is opened.
  await activity.expectTitles(['Taxi', 'Boots']);
  await activity.card('Taxi').click();
  await detail.waitUntilOpen('Taxi');
  await detail.moveToTrash();
  await activity.expectTitles(['Boots']);

  await app.goTo('Home');
  // Boots at 300 is all that is left: the edit added 50 to the 290 and the trashed Taxi took 40
  // away.
  await expect(home.balance).toHaveText('-₹300.00');
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹300.00');
  await expect(home.recent.getByRole('listitem')).toHaveCount(1);
  await expect(home.recentItem('Boots')).toBeVisible();
  // Taxi was the one expense in Transportation, so the category leaves the breakdown instead of
  // staying at zero.
  await expect(home.breakdown.getByRole('listitem', { name: 'Transportation' })).toHaveCount(0);

  // The browser's own pull would reload the page: the app's pull takes it instead.
  await expect(home.scroller).toHaveCSS('overscroll-behavior-y', 'contain');
  // Nothing changed since the last check, so the refresh must bring back the same figures. It
  // shows that the gesture still works and loses nothing.
  await home.pullToRefresh();
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹300.00');
  await expect(home.recentItem('Boots')).toBeVisible();
});

test('the Filter chip chooses a period in the date-range sheet: All Time selects no chip', async ({ page }) => {
  await openApp(page);
  const home = new HomePage(page);
  await home.chip('Filter').click();
  const sheet = page.getByRole('dialog', { name: 'Filter by Date Range' });
  // Playwright matches names by substring unless told otherwise; exact keeps a longer name
  // containing "All Time" from matching as well.
  await sheet.getByRole('button', { name: 'All Time', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(home.summaryAmount('All Time Income')).toHaveText('₹0.00');
  await expect(home.summaryAmount('All Time Expense')).toHaveText('₹0.00');
  // The labels above already say All Time, so the chips have had their chance to change before the
  // pressed ones are counted.
  await expect(home.panel.getByRole('group', { name: 'Period' }).locator('[aria-pressed="true"]')).toHaveCount(0);
  // Choosing a chip after the sheet shows that the two ways of setting the period replace each
  // other: the labels and the pressed state both follow.
  await home.chip('Today').click();
  await expect(home.summaryAmount('Today Income')).toHaveText('₹0.00');
  await expect(home.chip('Today')).toHaveAttribute('aria-pressed', 'true');
});

test.describe('on a touch screen', () => {
  // These options apply when the browser context is created, and being inside describe they leave
  // the mouse-driven tests above as they are.
  test.use({ hasTouch: true, isMobile: true });

  test('a finger pulls the page down to refresh it, and the figures stay', async ({ page }) => {
    await openApp(page);
    const home = new HomePage(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add', exact: true }).click();
    await new EditorPage(page).fillAndSave('new', { type: 'Expense', amount: '40', title: 'Taxi' });
    // The saved expense has to be on the dashboard before the pull, or the figures afterwards
    // would say nothing about the refresh.
    await expect(home.balance).toHaveText('-₹40.00');
    await expect(home.summaryAmount('This Month Expense')).toHaveText('₹40.00');
    await home.pullToRefreshByTouch();
    // toBeHidden also passes when the element is absent, so this holds whether the indicator is
    // hidden or removed once the refresh ends.
    await expect(home.panel.getByRole('progressbar', { name: 'Pull to refresh' })).toBeHidden();
    await expect(home.summaryAmount('This Month Expense')).toHaveText('₹40.00');
    await expect(home.recentItem('Taxi')).toBeVisible();
  });
});
