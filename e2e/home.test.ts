/**
 * Journeys on the home dashboard: what a fresh install shows, a quick-add tile opening the
 * editor with its category, and pull-to-refresh bringing a new expense into the summary.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { EditorPage } from './pages/EditorPage';
import { HomePage } from './pages/HomePage';

const MINT = 'rgb(52, 211, 153)';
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
  await expect(home.summaryAmount('Net Savings')).toHaveCSS('color', MINT);
  await expect(home.quickAdd.getByRole('button')).toHaveText(DEFAULT_SHORTCUTS);
  await expect(home.upcoming).toHaveCount(0);
  await expect(home.breakdown).toHaveCount(0);
  await expect(home.trends).toHaveAttribute('data-chart-top', '1200');
  // Six empty groups, one label per month.
  await expect(home.trends.getByTestId('trend-group')).toHaveCount(6);
  for (const bar of await home.trends.locator('[data-bar]').all()) expect(await bar.evaluate((element) => element.clientHeight)).toBe(0);
  await expect(home.recent.getByText(/No transactions yet\./)).toBeVisible();
  // The app bar opens the search, the calendar and the reminders.
  await expect(home.panel.locator('header').getByRole('button')).toHaveCount(3);
  for (const name of ['Search', 'Calendar View', 'Payment Reminders']) {
    await expect(home.panel.locator('header').getByRole('button', { name })).toBeVisible();
  }
});

test('a quick-add tile opens the editor for an expense of its category', async ({ page }) => {
  await openApp(page);
  const home = new HomePage(page);
  await home.quickAdd.getByRole('button', { name: 'Record Groceries expense' }).click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await expect(editor.selectedCategory()).toHaveText('Groceries');
  await expect(editor.typeHalf('Expense')).toHaveAttribute('aria-pressed', 'true');
});

test('pulling the page down brings a new expense into the summary, which waits for it until then', async ({ page }) => {
  await openApp(page);
  const home = new HomePage(page);
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹0.00');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add', exact: true }).click();
  await new EditorPage(page).fillAndSave('new', { type: 'Expense', amount: '250', title: 'Shoes' });
  // The balance follows every change at once; the summary waits for the refresh.
  await expect(home.balance).toHaveText('-₹250.00');
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹0.00');
  // The browser's own pull would reload the page: the app's pull takes it instead.
  await expect(home.scroller).toHaveCSS('overscroll-behavior-y', 'contain');
  await home.pullToRefresh();
  await expect(home.summaryAmount('This Month Expense')).toHaveText('₹250.00');
  await expect(home.summaryAmount('Net Savings')).toHaveText('-₹250.00');
  await expect(home.recent.getByRole('listitem', { name: 'Shoes' })).toBeVisible();
});

test('the Filter chip chooses a period in the date-range sheet: All Time selects no chip', async ({ page }) => {
  await openApp(page);
  const home = new HomePage(page);
  await home.chip('Filter').click();
  const sheet = page.getByRole('dialog', { name: 'Filter by Date Range' });
  await sheet.getByRole('button', { name: 'All Time', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(home.summaryAmount('All Time Income')).toHaveText('₹0.00');
  await expect(home.summaryAmount('All Time Expense')).toHaveText('₹0.00');
  await expect(home.panel.getByRole('group', { name: 'Period' }).locator('[aria-pressed="true"]')).toHaveCount(0);
  await home.chip('Today').click();
  await expect(home.summaryAmount('Today Income')).toHaveText('₹0.00');
  await expect(home.chip('Today')).toHaveAttribute('aria-pressed', 'true');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger pulling the page down refreshes the summary', async ({ page }) => {
    await openApp(page);
    const home = new HomePage(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Add', exact: true }).click();
    await new EditorPage(page).fillAndSave('new', { type: 'Expense', amount: '40', title: 'Taxi' });
    await expect(home.balance).toHaveText('-₹40.00');
    await expect(home.summaryAmount('This Month Expense')).toHaveText('₹0.00');
    await home.pullToRefreshByTouch();
    await expect(home.summaryAmount('This Month Expense')).toHaveText('₹40.00');
  });
});
