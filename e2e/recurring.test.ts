/**
 * Journeys of recurring transactions: a monthly rule dated three months back through the
 * editor's Repeat, its occurrences recorded at once, its state across reloads, and pausing,
 * editing and deleting it on the Recurring Transactions screen. The page's clock is
 * Playwright's, fixed on the 20th, so no month end moves a day.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';
import { chooseRepeat, RecurringPage } from './pages/RecurringPage';

const TODAY = new Date(2026, 4, 20, 10, 0);
const START = new Date(2026, 1, 20);
const RECORDED_DAYS = ['2026-05-20', '2026-04-20', '2026-03-20', '2026-02-20'];

/** The transactions titled `title`, of all time, are those of the rule's first four days. */
async function expectRecordedDays(app: AppPage, title: string): Promise<void> {
  await app.goTo('Activity');
  const activity = new ActivityPage(app.page);
  if ((await activity.dateBox.textContent()) !== 'All Time') await activity.chooseDateFilter('All Time');
  await expect(activity.card(title)).toHaveCount(RECORDED_DAYS.length);
  await expect.poll(() => activity.card(title).allTextContents()).toEqual(RECORDED_DAYS.map((day) => expect.stringContaining(day)));
}

async function openRecurring(app: AppPage): Promise<RecurringPage> {
  await app.goTo('Settings');
  const recurring = new RecurringPage(app.page);
  await recurring.openFromSettings();
  return recurring;
}

async function reload(page: Page): Promise<AppPage> {
  await page.reload();
  const app = new AppPage(page);
  await app.waitUntilReady();
  return app;
}

test('a monthly rule dated three months back records the months since, and a paused one records nothing', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: TODAY });
  let app = await openApp(page);

  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '1500', title: 'Rent', date: START });
  await chooseRepeat(page, 'Monthly');
  await editor.save('new');
  await expect(page.getByRole('alert').filter({ hasText: 'Transaction saved. It repeats monthly: 3 past occurrences were recorded. Next on 20 Jun 2026.' })).toBeVisible();

  app = await reload(page);
  await expectRecordedDays(app, 'Rent');
  let recurring = await openRecurring(app);
  await expect(recurring.card('Rent')).toContainText('Monthly · Next 20 Jun 2026');
  await expect(recurring.card('Rent')).toContainText('-₹1,500.00');
  await recurring.action('Rent', 'Pause').click();
  await expect(recurring.card('Rent')).toContainText('Monthly · Paused');

  // Past its next date while paused: the start records nothing for it.
  await page.clock.setSystemTime(new Date(2026, 5, 25, 10, 0));
  app = await reload(page);
  recurring = await openRecurring(app);
  await expect(recurring.card('Rent')).toContainText('Monthly · Paused');
  await page.goBack();
  await expect(recurring.heading).toBeHidden();
  await expectRecordedDays(app, 'Rent');
});

test('a rule is edited and deleted, and what it recorded stays', async ({ page }) => {
  await page.clock.install({ time: TODAY });
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '1500', title: 'Rent', date: START });
  await chooseRepeat(page, 'Monthly');
  await editor.save('new');

  const recurring = await openRecurring(app);
  await recurring.openEditor('Rent');
  await page.getByRole('textbox', { name: 'Title / Description' }).fill('Flat rent');
  await page.getByRole('textbox', { name: /^Amount/ }).fill('1650');
  await recurring.saveEditor();
  await expect(recurring.card('Flat rent')).toContainText('-₹1,650.00');

  await recurring.delete('Flat rent');
  await expect(recurring.emptyState).toBeVisible();
  await page.goBack();
  await expect(recurring.heading).toBeHidden();
  await expectRecordedDays(app, 'Rent');
});
