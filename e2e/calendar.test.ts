/**
 * Journeys through the calendar: a month far outside the activity filter carries its own
 * marks and lists its transactions, and a transaction added from the calendar lands on the
 * day chosen there.
 */
import { expect, test } from '@playwright/test';
import { format } from 'date-fns';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { CalendarPage } from './pages/CalendarPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';

test('the calendar marks and lists a transaction of three months ago, and adds one on a chosen day', async ({ page }) => {
  // Two saves through the editor and a walk over four months: on a busy machine that can pass 30 seconds.
  test.setTimeout(60_000);
  const now = new Date();
  const longAgo = new Date(now.getFullYear(), now.getMonth() - 3, 10);
  const chosen = new Date(longAgo.getFullYear(), longAgo.getMonth(), 20);
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '750', title: 'Dentist visit', date: longAgo });
  // The activity list shows this month only.
  await expect(activity.emptyState).toBeVisible();

  await app.goTo('Home');
  await page.getByRole('button', { name: 'Calendar View' }).click();
  const calendar = new CalendarPage(page);
  await calendar.waitUntilOpen();
  await expect(calendar.monthTitle).toHaveText(format(now, 'MMMM yyyy'));
  await expect(calendar.dayHeading(now)).toBeVisible();
  await expect(calendar.day(now)).toHaveAttribute('aria-pressed', 'true');

  await calendar.showMonthOf(longAgo);
  await expect(calendar.day(longAgo)).toHaveAccessibleDescription('Expenses');
  await expect(calendar.day(chosen)).toHaveAccessibleDescription('');
  // Paging the months leaves the selected day where it was.
  await expect(calendar.dayHeading(now)).toBeVisible();

  await calendar.day(longAgo).click();
  await expect(calendar.dayHeading(longAgo)).toBeVisible();
  await expect(calendar.records).toHaveCount(1);
  await expect(calendar.records.first()).toContainText('Dentist visit');
  await expect(calendar.records.first()).toContainText('-₹750.00');
  await expect(calendar.screen.getByText('-₹750.00', { exact: true }).first()).toHaveCSS('color', 'rgb(239, 68, 68)');

  await calendar.day(chosen).click();
  await expect(calendar.noRecords).toBeVisible();
  await calendar.addButton.click();
  const editor = new EditorPage(page);
  await editor.fillAndSave('new', { amount: '120', title: 'Pharmacy', type: 'Income' });

  await expect(calendar.records.filter({ hasText: 'Pharmacy' })).toContainText('+₹120.00');
  await expect(calendar.day(chosen)).toHaveAccessibleDescription('Income');
  await calendar.records.filter({ hasText: 'Pharmacy' }).click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen('Pharmacy');
  await expect(detail.value('Date')).toHaveText(format(chosen, 'dd MMM yyyy'));
  await detail.backButton.click();

  await calendar.goToToday.click();
  await expect(calendar.monthTitle).toHaveText(format(now, 'MMMM yyyy'));
  await expect(calendar.dayHeading(now)).toBeVisible();
});
