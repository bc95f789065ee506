/**
 * Journeys of what the recurring rules plan and what they record while the app is closed: a
 * rule's next day on the dashboard and marked in the calendar until it is paused, and the
 * message of the occurrences recorded at a start, whose "View" lists exactly those. The page's
 * clock is Playwright's, fixed on the 20th, so no month end moves a day.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, type AppPage } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { CalendarPage } from './pages/CalendarPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';
import { HomePage } from './pages/HomePage';
import { chooseRepeat, RecurringPage } from './pages/RecurringPage';

/**
 * Months count from zero in Date, so 4 is May: 20 May 2026, 10:00 local time.
 */
const TODAY = new Date(2026, 4, 20, 10, 0);

/**
 * Saves a monthly rule whose first occurrence is `date`. A date in the past or today is recorded
 * on saving, and the rule's next day is the first one after today.
 */
async function addRule(app: AppPage, title: string, amount: string, date: Date): Promise<void> {
  await app.barItem('Add').click();
  const editor = new EditorPage(app.page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount, title, date });
  await chooseRepeat(app.page, 'Monthly');
  await editor.save('new');
}

async function openRecurring(app: AppPage): Promise<RecurringPage> {
  await app.goTo('Settings');
  const recurring = new RecurringPage(app.page);
  await recurring.openFromSettings();
  return recurring;
}

/**
 * Leaves the calendar open with `day` selected, so a caller has to go back before it can use the
 * navigation bar again.
 */
async function openCalendarOn(app: AppPage, day: Date): Promise<CalendarPage> {
  await app.goTo('Home');
  await new HomePage(app.page).panel.getByRole('button', { name: 'Calendar View' }).click();
  const calendar = new CalendarPage(app.page);
  await calendar.waitUntilOpen();
  await calendar.day(day).click();
  await expect(calendar.dayHeading(day)).toBeVisible();
  return calendar;
}

/** Starts the app afresh at `time`, as if it had been closed until then. */
async function startAt(page: Page, time: Date): Promise<AppPage> {
  // Off the app first: a tick of the open app would record what the new time makes due.
  await page.goto('about:blank');
  // Set before the app loads, so that the start itself works out what is due from the new time.
  await page.clock.setSystemTime(time);
  return openApp(page);
}

async function expectTitledCount(app: AppPage, title: string, count: number): Promise<void> {
  await app.goTo('Activity');
  const activity = new ActivityPage(app.page);
  // The occurrences lie in different months, so a narrower date filter would hide some of them
  // from the count. The filter is touched only when it is not on All Time already.
  if ((await activity.dateBox.textContent()) !== 'All Time') await activity.chooseDateFilter('All Time');
  await expect(activity.card(title)).toHaveCount(count);
}

test('a rule due in three days is planned on the dashboard and in the calendar until it is paused', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: TODAY });
  const app = await openApp(page);
  const nextDay = new Date(2026, 4, 23);
  // Starting on 23 April with the clock on 20 May, the rule has 23 April behind it and 23 May as
  // its next day, which is `nextDay`, three days ahead.
  await addRule(app, 'Gym', '900', new Date(2026, 3, 23));

  const home = new HomePage(page);
  const planned = home.panel.getByRole('region', { name: 'Planned Transactions' });
  await app.goTo('Home');
  await expect(planned.getByRole('article', { name: 'Gym, planned for 2026-05-23', exact: true })).toContainText('-₹900.00');

  let calendar = await openCalendarOn(app, nextDay);
  await expect(calendar.day(nextDay)).toHaveAccessibleDescription(/Planned/);
  // The planned occurrence is listed among the day's records under a "Planned: " prefix, exactly
  // once.
  await expect(calendar.records.filter({ hasText: 'Planned: Gym' })).toHaveCount(1);
  await page.goBack();
  await expect(calendar.heading).toBeHidden();

  const recurring = await openRecurring(app);
  await recurring.action('Gym', 'Pause').click();
  await expect(recurring.card('Gym')).toContainText('Monthly · Paused');
  await page.goBack();
  await expect(recurring.heading).toBeHidden();

  await app.goTo('Home');
  // Waits for the dashboard's content first: a region that is not drawn yet also counts as hidden,
  // so the next check alone could pass too early.
  await expect(home.recent).toBeVisible();
  await expect(planned).toBeHidden();
  // Opened anew so that the calendar is read after the pause. The day must have lost both its
  // planned record and its mark.
  calendar = await openCalendarOn(app, nextDay);
  await expect(calendar.noRecords).toBeVisible();
  await expect(calendar.day(nextDay)).not.toHaveAccessibleDescription(/Planned/);
});

test('occurrences due while the app was closed are recorded once, told once, and listed by "View"', async ({ page }) => {
  test.setTimeout(60_000);
  await page.clock.install({ time: TODAY });
  let app = await openApp(page);
  // The rule starts today, so 20 May is recorded on saving and 20 June is next. The message
  // awaited below shows that the save is complete before the page is left.
  await addRule(app, 'Netflix', '649', TODAY);
  await expect(page.getByRole('alert').filter({ hasText: 'Next on 20 Jun 2026' })).toBeVisible();

  // Past 20 Jun and 20 Jul.
  app = await startAt(page, new Date(2026, 6, 21, 10, 0));
  // On 21 July two days have come due since the save, 20 June and 20 July, hence the 2 in the
  // message. The occurrence of 20 May was recorded by the editor and is not counted.
  const message = page.getByRole('alert').filter({ hasText: '2 recurring transactions were recorded while Ketterly was closed' });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: 'View' }).click();
  const heading = page.getByRole('heading', { name: 'Recorded Transactions', exact: true });
  await expect(heading).toBeVisible();
  const recorded = page.getByRole('list', { name: 'Recorded transactions' }).getByRole('listitem');
  await expect(recorded).toHaveCount(2);
  // The order is checked as well, newest first. The texts are polled because allTextContents reads
  // them at once, without waiting.
  await expect.poll(() => recorded.allTextContents()).toEqual([expect.stringContaining('2026-07-20'), expect.stringContaining('2026-06-20')]);
  await recorded.first().getByText('Netflix', { exact: true }).click();
  await new DetailPage(page).waitUntilOpen('Netflix');

  // A second start five minutes later, with nothing new due: the next day stays 20 August, and a
  // repeated recording would show up in the count below.
  app = await startAt(page, new Date(2026, 6, 21, 10, 5));
  const recurring = await openRecurring(app);
  await expect(recurring.card('Netflix')).toContainText('Monthly · Next 20 Aug 2026');
  await page.goBack();
  await expect(recurring.heading).toBeHidden();
  // Three in all: 20 May from the save, then 20 June and 20 July from the first later start.
  await expectTitledCount(app, 'Netflix', 3);
  // Checked last, when the rule and its transactions have been seen on screen, so the app has long
  // finished loading and an absent message is not merely one still to come.
  await expect(page.getByRole('alert').filter({ hasText: 'recorded while Ketterly was closed' })).toHaveCount(0);
});
