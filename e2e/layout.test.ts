/**
 * Journeys of the layout at a phone's width: totals of many figures, under a symbol of three
 * letters, are shown whole where a third or a half of a card holds them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, type AppPage } from './helpers/AppPage';
import { databaseWorkerUrl, useDatabaseFile as runInDatabaseFile } from './helpers/databaseFile';
import { BackupPage } from './pages/BackupPage';
import { LendingPage } from './pages/LendingPage';
import { ReportsPage } from './pages/ReportsPage';
import { SavingsPage } from './pages/SavingsPage';

async function loadDemoData(app: AppPage): Promise<void> {
  const backup = await BackupPage.open(app);
  await backup.demoButton.click();
  await expect(backup.message('Demo test data loaded successfully!')).toBeVisible();
  await backup.backButton.click();
  await expect(backup.heading).toBeHidden();
}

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
  await loadDemoData(await openApp(page));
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
