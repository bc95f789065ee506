/**
 * Journeys of payment reminders with notification permission granted: the alert at the due
 * time, one that came due while the app was closed, the daily check of the service worker,
 * and paying a repeating reminder. The page's clock is Playwright's, so a due time a day away
 * is reached without waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { DetailPage } from './pages/DetailPage';
import { askedNotifications, editScheduledAlerts, recordAskedNotifications, recordWorkerNotifications, RemindersPage, scheduledAlertTitles, workerAskedNotifications } from './pages/RemindersPage';

const START = new Date(2026, 2, 14, 9, 0);
/** The editor's default: tomorrow at 10:00. */
const DUE = new Date(2026, 2, 15, 10, 0);
const RENT = { title: 'Rent', payee: 'Landlord', amount: '1200' };
const RENT_ALERT = { title: 'Payment Due: Rent', body: 'Amount: ₹1200.00 to Landlord is due now.' };

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
});

/** How many alerts the app's schedule holds. */
function scheduledAlerts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('ketterly_alerts');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('scheduled').objectStore('scheduled').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count;
  });
}

/** Opens the reminder list from the dashboard's app bar, or from its tile on the settings page. */
async function openReminders(page: Page, from: 'Home' | 'Settings' = 'Home'): Promise<RemindersPage> {
  const app = await openApp(page);
  // Notifications are shown through the service worker.
  await app.waitUntilOfflineReady();
  if (from === 'Settings') {
    await app.goTo('Settings');
    await page.getByRole('tabpanel', { name: 'Settings' }).getByRole('button', { name: /^Payment Reminders Recurring bills & persistent alerts/ }).click();
  } else {
    await page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Payment Reminders' }).click();
  }
  const reminders = new RemindersPage(page);
  await reminders.waitUntilOpen();
  return reminders;
}

test('a reminder shows its notification at its due time, not before', async ({ page, context }) => {
  // What the page asks the service worker to show: headless Chromium's own list of shown
  // notifications can stay empty for seconds after a notification was shown.
  await recordAskedNotifications(context);
  await page.clock.install({ time: START });
  const reminders = await openReminders(page);
  await reminders.create(RENT);
  await expect(reminders.card('Rent')).toContainText('Due: 2026-03-15 at 10:00 • Repeat: NEVER');

  await page.clock.pauseAt(new Date(DUE.getTime() - 60_000));
  await page.clock.runFor(30_000);
  expect(await askedNotifications(page)).toEqual([]);
  await page.clock.runFor(31_000);
  await expect.poll(() => askedNotifications(page)).toEqual([expect.objectContaining(RENT_ALERT)]);
});

test('a reminder that came due while the app was closed is shown at the next start', async ({ page, context }) => {
  await recordAskedNotifications(context);
  await page.clock.install({ time: START });
  const reminders = await openReminders(page);
  await reminders.create(RENT);
  await page.goto('about:blank');
  await page.clock.setSystemTime(new Date(DUE.getTime() + 3 * 60 * 60_000));
  await openApp(page, '/');
  await expect.poll(() => askedNotifications(page)).toEqual([expect.objectContaining(RENT_ALERT)]);
  // Shown once: it has left the schedule, so no later start or check shows it again.
  await expect.poll(() => scheduledAlerts(page)).toEqual(0);
});

test('at start the schedule follows the reminders: a stale alert never fires and a missing one is set again', async ({ page, context }) => {
  await recordAskedNotifications(context);
  await page.clock.install({ time: START });
  const reminders = await openReminders(page);
  await reminders.create(RENT);
  // As a run stopped between a write of the reminders and the matching change of the schedule
  // leaves it: an alert of a reminder that is gone, due already, and none for Rent.
  await editScheduledAlerts(page, {
    replaceWith: [{ reminderId: 'gone', notificationId: 1, title: 'Payment Due: Gone', body: 'Amount: ₹5.00 to Nobody is due now.' }],
    dueAgo: 60_000,
  });
  await page.goto('about:blank');
  await openApp(page, '/');
  await expect.poll(() => scheduledAlertTitles(page)).toEqual([RENT_ALERT.title]);
  await page.clock.pauseAt(new Date(DUE.getTime() - 60_000));
  await page.clock.runFor(61_000);
  await expect.poll(() => askedNotifications(page)).toEqual([expect.objectContaining(RENT_ALERT)]);
});

test('the service worker\'s daily check shows what came due while no page of the app was open', async ({ page, context }) => {
  const reminders = await openReminders(page);
  await reminders.create(RENT);
  // The worker keeps real time: the scheduled entry is moved into the past, as days passing would.
  await editScheduledAlerts(page, { dueAgo: 60_000 });
  const origin = new URL(page.url()).origin;
  // A page of the origin that is not the app, so nothing but the worker can show the alert.
  await page.goto('/icons/icon-192.png');
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // What the worker asks to show, not headless Chromium's list of shown notifications, which
  // can stay empty for many seconds on a busy machine.
  const worker = await recordWorkerNotifications(context);
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registrationId,
    tag: 'ketterly-reminder-check',
  });
  await expect.poll(() => workerAskedNotifications(worker)).toEqual([expect.objectContaining(RENT_ALERT)]);
});

test('Mark Paid records the expense, completes the reminder and sets up the next month', async ({ page }) => {
  await page.clock.install({ time: START });
  const reminders = await openReminders(page, 'Settings');
  await reminders.create({ ...RENT, repeat: 'Monthly' });
  await reminders.card('Rent').getByRole('button', { name: 'Mark Paid' }).click();
  await expect(page.getByText('Payment converted to expense and marked Paid!')).toBeVisible();
  await expect(reminders.tab(/Pending \(1\)/)).toBeVisible();
  await expect(reminders.card('Rent')).toContainText('Due: 2026-04-15 at 10:00 • Repeat: MONTHLY');
  await reminders.tab(/Completed \(1\)/).click();
  await expect(reminders.card('Rent')).toContainText('Due: 2026-03-15 at 10:00');
  await expect(reminders.card('Rent').getByRole('button', { name: 'Mark Paid' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  // The activity page has the expense at once.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Activity', exact: true }).click();
  const expense = page.getByRole('tabpanel', { name: 'Activity' }).getByText('Payment: Rent');
  await expect(expense).toBeVisible();
  await expense.click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen('Payment: Rent');
  await expect(detail.screen.getByText('Bills & Utilities').first()).toBeVisible();
  await expect(detail.value('Payment Method')).toHaveText('Cash');
  await expect(detail.value('Notes')).toHaveText(/^Paid via reminder: Landlord\.\s*$/);
});

test('a monthly reminder set for the 31st falls due on the last day of February, then on the 31st again', async ({ page }) => {
  await page.clock.install({ time: new Date(2027, 0, 30, 9, 0) });
  const reminders = await openReminders(page, 'Settings');
  await reminders.create({ ...RENT, repeat: 'Monthly' });
  for (const [due, next] of [['2027-01-31', '2027-02-28'], ['2027-02-28', '2027-03-31']] as const) {
    await expect(reminders.card('Rent')).toContainText(`Due: ${due} at 10:00`);
    await reminders.card('Rent').getByRole('button', { name: 'Mark Paid' }).click();
    await expect(reminders.card('Rent')).toContainText(`Due: ${next} at 10:00 • Repeat: MONTHLY`);
  }
  await expect(reminders.tab(/Completed \(2\)/)).toBeVisible();
});

test('only the tab that holds the data raises alerts: a tab that gave it to another stops', async ({ page, context }) => {
  // Counts, per page, the notifications that page itself asks the service worker to show.
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    const counted = window as unknown as { shownHere: number };
    counted.shownHere = 0;
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      counted.shownHere += 1;
      return show.apply(this, args);
    };
  });
  const shownHere = (tab: Page) => tab.evaluate(() => (window as unknown as { shownHere: number }).shownHere);
  await page.clock.install({ time: START });
  const reminders = await openReminders(page);
  await reminders.create(RENT);

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use it here' }).click();
  await expect(second.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use it here' })).toBeVisible();

  await page.clock.pauseAt(new Date(DUE.getTime() - 60_000));
  await page.clock.runFor(61_000);
  // Which tab asked the service worker to show it is what this journey is about; what the
  // notification says is checked by the journeys above.
  await expect.poll(async () => (await shownHere(page)) + (await shownHere(second))).toBe(1);
  expect([await shownHere(page), await shownHere(second)]).toEqual([0, 1]);
});
