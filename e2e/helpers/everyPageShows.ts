/**
 * What the journeys of a backup check after a wipe or a restore: every page that shows stored
 * records shows the demo data, or shows none.
 */
import { expect } from '@playwright/test';
import type { AppPage } from './AppPage';
import { BudgetsPage } from '../pages/BudgetsPage';
import { HomePage } from '../pages/HomePage';
import { ActivityPage } from '../pages/ActivityPage';
import { LendingPage } from '../pages/LendingPage';
import { RemindersPage, scheduledAlertTitles } from '../pages/RemindersPage';
import { SavingsPage } from '../pages/SavingsPage';

const DEMO_ALERTS = ['Payment Due: Apartment Rent', 'Payment Due: Credit Card Bill Payment', 'Payment Due: Mobile Postpaid Bill'];

/**
 * Visits every page that shows stored records and checks it shows the demo data, or that it
 * shows none; the pushed screens are opened from the settings page and closed again, so the
 * holders behind them outlive each visit as they do for a user.
 */
export async function expectEveryPageShows(app: AppPage, what: 'demo data' | 'nothing'): Promise<void> {
  const page = app.page;
  const demo = what === 'demo data';

  await app.goTo('Home');
  const home = new HomePage(page);
  await expect(home.balance).toHaveText(demo ? '₹85,402.00' : '₹0.00');
  if (demo) {
    await expect(home.recentItem('Monthly Salary')).toBeVisible();
    await expect(home.upcomingReminder('Apartment Rent')).toBeVisible();
  } else {
    await expect(home.noRecentTransactions()).toBeVisible();
    await expect(home.upcoming).toHaveCount(0);
  }

  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  if (demo) {
    await expect(activity.card('Monthly Salary')).toBeVisible();
    await expect(activity.card('Supermarket Groceries')).toBeVisible();
  } else {
    await expect(activity.emptyState).toBeVisible();
  }

  await app.goTo('Settings');
  const budgets = new BudgetsPage(page);
  await budgets.openFromSettings();
  if (demo) {
    await expect(budgets.card('Food & Dining')).toBeVisible();
    await expect(budgets.summary).toContainText('₹41,000.00');
  } else {
    await expect(budgets.emptyState).toBeVisible();
  }
  await budgets.close();

  const reminders = new RemindersPage(page);
  await reminders.openFromSettings();
  if (demo) await expect(reminders.card('Apartment Rent')).toBeVisible();
  else await expect(reminders.emptyState).toBeVisible();
  await reminders.close();

  const lending = new LendingPage(page);
  await lending.open();
  if (demo) {
    await expect(lending.card('Teodor Vaskin')).toBeVisible();
    await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹3,000.00');
  } else {
    await expect(lending.emptyState('No Money Lent')).toBeVisible();
    await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹0.00');
  }
  await lending.close();

  const savings = new SavingsPage(page);
  await savings.open();
  if (demo) {
    await expect(savings.card('Japan Vacation 2027')).toBeVisible();
    await expect(savings.totalSaved()).toHaveText('₹325,000.00');
  } else {
    await expect(savings.emptyState).toBeVisible();
  }
  await savings.close();

  await expect.poll(() => scheduledAlertTitles(page)).toEqual(demo ? DEMO_ALERTS : []);
}
