/**
 * Journeys of the layout at a phone's width: totals of many figures, under a symbol of three
 * letters, are shown whole where a third or a half of a card holds them, a currency change
 * reaches every page's amounts at once, and controls take a fingertip's tap.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, type AppPage } from './helpers/AppPage';
import { databaseWorkerUrl, useDatabaseFile as runInDatabaseFile } from './helpers/databaseFile';
import { BackupPage } from './pages/BackupPage';
import { BudgetsPage } from './pages/BudgetsPage';
import { LendingPage } from './pages/LendingPage';
import { ReportsPage } from './pages/ReportsPage';
import { SearchPage } from './pages/SearchPage';
import { SavingsPage } from './pages/SavingsPage';
import { SettingsPage } from './pages/SettingsPage';

/**
 * What is wrong with the amounts (texts holding `symbol`) shown in `container`: an amount cut
 * (its text wider than its box), one running out of its card, or two overlapping.
 */
async function amountFaults(container: Locator, symbol: string): Promise<{ readonly count: number; readonly faults: string[] }> {
  return container.evaluate((root, symbol) => {
    const amounts = [...root.querySelectorAll('*')].filter(
      (element) => element.children.length === 0 && (element.textContent ?? '').includes(symbol) && element.getClientRects().length > 0,
    );
    const boxes = amounts.map((element) => element.getBoundingClientRect());
    const faults: string[] = [];
    amounts.forEach((element, index) => {
      const text = element.textContent ?? '';
      const box = boxes[index]!;
      if (element.scrollWidth > element.clientWidth + 1) faults.push(`${text} is cut`);
      const card = (element.closest('.MuiCard-root') ?? root).getBoundingClientRect();
      if (box.left < card.left - 1 || box.right > card.right + 1) faults.push(`${text} runs out of its card`);
      boxes.forEach((other, otherIndex) => {
        const overlaps = box.left < other.right - 1 && other.left < box.right - 1 && box.top < other.bottom - 1 && other.top < box.bottom - 1;
        if (otherIndex > index && overlaps) faults.push(`${text} overlaps ${amounts[otherIndex]!.textContent ?? ''}`);
      });
    });
    return { count: amounts.length, faults };
  }, symbol);
}

async function expectAmountsWhole(container: Locator, symbol: string, atLeast: number): Promise<void> {
  await expect(container.getByText(symbol).first()).toBeVisible();
  const { count, faults } = await amountFaults(container, symbol);
  expect(faults).toEqual([]);
  expect(count).toBeGreaterThanOrEqual(atLeast);
}

/** Multiplies every stored amount, so that the sums run to eight and nine figures, and sets AED. */
async function inflateAmounts(page: Page): Promise<AppPage> {
  const factor = 1357.9;
  const workerUrl = await databaseWorkerUrl(page);
  await runInDatabaseFile(
    page,
    workerUrl,
    [
      `UPDATE transactions SET amount = round(amount * ${factor}, 2)`,
      `UPDATE lending_records SET amount = round(amount * ${factor}, 2), amount_settled = round(amount_settled * ${factor}, 2)`,
      `UPDATE savings_goals SET target_amount = round(target_amount * ${factor}, 2), saved_amount = round(saved_amount * ${factor}, 2)`,
      `UPDATE app_settings SET value = 'AED' WHERE key IN ('currency_code', 'currency_symbol')`,
    ],
    'SELECT 1',
  );
  return openApp(page);
}

test('sums of eight and nine figures under a three-letter symbol are shown whole on the dashboard, the reports, lending and savings', async ({ page }) => {
  await BackupPage.loadDemoData(await openApp(page));
  const app = await inflateAmounts(page);

  // The balance card's three columns: income, expense and net savings of the month.
  await expectAmountsWhole(page.getByRole('region', { name: 'Total available balance' }), 'AED', 4);

  await app.goTo('Reports');
  const reports = new ReportsPage(page);
  for (const tab of ['Daily', 'Monthly', 'Yearly'] as const) {
    await reports.openTab(tab);
    await expectAmountsWhole(reports.body, 'AED', 3);
  }

  await app.goTo('Settings');
  const lending = new LendingPage(page);
  await lending.open();
  await expectAmountsWhole(lending.screen, 'AED', 2);
  await page.goBack();
  await expect(lending.heading).toBeHidden();

  const savings = new SavingsPage(page);
  await savings.open();
  await expectAmountsWhole(savings.screen, 'AED', 2);
});

test('a currency chosen in the settings reformats the dashboard, reports, budgets, lending and savings at once', async ({ page }) => {
  const app = await openApp(page);
  await BackupPage.loadDemoData(app);
  // Every page is shown once before the change, so none is drawn for the first time after it.
  for (const name of ['Home', 'Activity', 'Reports'] as const) await app.goTo(name);

  await app.goTo('Settings');
  const settings = new SettingsPage(page);
  await settings.choose('Currency', 'British Pound');

  const noRupee = async (container: Locator, atLeast: number) => {
    await expect(container.getByText('£').first()).toBeVisible();
    expect(await container.getByText('₹').count()).toBe(0);
    expect(await container.getByText('£').count()).toBeGreaterThanOrEqual(atLeast);
  };
  await app.goTo('Home');
  await noRupee(page.getByRole('tabpanel', { name: 'Home' }), 10);
  await app.goTo('Reports');
  const reports = new ReportsPage(page);
  for (const tab of ['Daily', 'Monthly', 'Yearly'] as const) {
    await reports.openTab(tab);
    await noRupee(reports.body, 3);
  }

  await app.goTo('Settings');
  const budgets = new BudgetsPage(page);
  await budgets.openFromSettings();
  await noRupee(page.getByRole('presentation').filter({ has: budgets.heading }), 5);
  await budgets.backButton.click();
  await expect(budgets.heading).toBeHidden();

  const lending = new LendingPage(page);
  await lending.open();
  await noRupee(lending.screen, 3);
  await page.goBack();
  await expect(lending.heading).toBeHidden();

  const savings = new SavingsPage(page);
  await savings.open();
  await noRupee(savings.screen, 4);
});

test('the dashboard\'s app-bar buttons and the search field take a tap over a fingertip\'s 44 px', async ({ page }) => {
  await openApp(page);
  const home = page.getByRole('tabpanel', { name: 'Home' });
  for (const name of ['Search', 'Calendar View', 'Payment Reminders']) {
    const box = await home.getByRole('button', { name }).boundingBox();
    expect([box?.width, box?.height].map((side) => (side ?? 0) >= 44), name).toEqual([true, true]);
  }
  await home.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.waitUntilOpen();
  const field = await search.field.boundingBox();
  expect(field?.height ?? 0).toBeGreaterThanOrEqual(44);
});
