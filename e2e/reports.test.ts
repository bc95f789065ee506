/**
 * The reports page over stored transactions: today's sums and rows whatever the activity
 * filter holds, the current month's savings rate and categories, and twelve months of trends
 * with the month of the most spending.
 */
import { expect, test } from '@playwright/test';
import { format, subMonths } from 'date-fns';
import { insertStatement, openWithTransactions, type SeedRow } from './helpers/seedTransactions';
import { ActivityPage } from './pages/ActivityPage';
import { ReportsPage } from './pages/ReportsPage';

/**
 * `toHaveCSS` compares computed values, which the browser gives in `rgb()` form, so a hex colour
 * would not match.
 */
const GREEN = 'rgb(16, 185, 129)';
const RED = 'rgb(239, 68, 68)';
const now = new Date();
/**
 * The day is capped at 28 so that it exists in every month: on 31 May, `day(3)` is 28 February.
 * After the 28th, `day(0)` is therefore not today, and rows that must count as today's use `now`
 * itself.
 */
const day = (monthsBack: number) => format(subMonths(new Date(now.getFullYear(), now.getMonth(), Math.min(now.getDate(), 28)), monthsBack), 'yyyy-MM-dd');
/**
 * Drops the leading zero of the year: '3/05' becomes '3/5', while '3/26' stays as it is.
 */
const label = (monthsBack: number) => format(subMonths(now, monthsBack), 'M/yy').replace(/\/0(\d)$/, '/$1');

/**
 * An expense paid in cash at noon unless told otherwise; `fields` is spread last so that its
 * values replace these defaults.
 */
function row(fields: Partial<SeedRow> & Pick<SeedRow, 'id' | 'title' | 'amount'>): SeedRow {
  return { type: 'expense', categoryId: 'exp_food_&_dining', date: day(0), time: '12:00', paymentMethod: 'Cash', ...fields };
}

test('the reports show the figures of the stored transactions in each tab', async ({ page }) => {
  const app = await openWithTransactions(page, [
    insertStatement([
      row({ id: 'salary', type: 'income', title: 'Salary', amount: 1000, categoryId: 'inc_salary', date: format(now, 'yyyy-MM-dd'), time: '09:00' }),
      row({ id: 'dinner', title: 'Dinner', amount: 1500, date: format(now, 'yyyy-MM-dd'), time: '20:00' }),
      row({ id: 'trip', title: 'Trip', amount: 2000, categoryId: 'exp_travel', date: day(3) }),
      row({ id: 'gift', title: 'Gift', amount: 100, categoryId: 'exp_shopping', date: day(8) }),
      row({ id: 'ancient', title: 'Too old', amount: 50, date: day(14) }),
    ]),
  ]);
  // The activity list shows expenses only; the daily report still lists all of today.
  await app.goTo('Activity');
  await new ActivityPage(page).chooseType('Expense');

  await app.goTo('Reports');
  const reports = new ReportsPage(page);
  await expect(reports.panel.getByRole('heading', { name: 'Analytics & Reports' })).toBeVisible();
  await expect(reports.tile('Income')).toHaveText('₹1,000.00');
  await expect(reports.tile('Expenses')).toHaveText('₹1,500.00');
  // 1,000 of salary less 1,500 for the dinner gives -500, and a negative balance is drawn in red.
  await expect(reports.tile('Net Balance')).toHaveText('-₹500.00');
  await expect(reports.tile('Net Balance')).toHaveCSS('color', RED);
  await expect(reports.body.getByRole('heading', { name: 'Today’s Transactions (2)' })).toBeVisible();
  // The later entry comes first: the dinner at 20:00, then the salary at 09:00. Given an array,
  // `toHaveText` checks the number and order of the rows as well.
  await expect(reports.list('Today’s transactions').getByRole('listitem')).toHaveText(['Dinner-₹1,500.00', 'Salary+₹1,000.00']);

  await reports.openTab('Monthly');
  await expect(reports.tile('Savings')).toHaveText('-₹500.00');
  // Savings of -500 on an income of 1,000 would be a rate of -50%, but the page shows no rate
  // below zero.
  await expect(reports.body.getByText('0.0%', { exact: true })).toBeVisible();
  // The dinner is the month's only expense, so its category takes the full 100%.
  await expect(reports.list('Spending by category').getByRole('listitem')).toHaveText(['Food & Dining₹1,500.00100%']);

  await reports.openTab('Yearly');
  await expect(reports.tile('Annual Income')).toHaveText('₹1,000.00');
  await expect(reports.tile('Annual Income')).toHaveCSS('color', GREEN);
  // 1,500 + 2,000 + 100 = 3,600. The 50 from fourteen months ago lies outside the twelve months;
  // counting it would give 3,650.
  await expect(reports.tile('Annual Expenses')).toHaveText('₹3,600.00');
  await expect(reports.tile('Annual Savings')).toHaveText('-₹2,600.00');
  // The trip's 2,000 three months ago exceeds this month's 1,500, which makes that month the one
  // of the most spending.
  await expect(reports.body.getByText(`${label(3)} (₹2,000.00)`)).toBeVisible();
  const months = reports.list('Months').getByRole('listitem');
  await expect(months).toHaveCount(12);
  // The months run from the oldest, eleven months back, to the current one, which makes twelve.
  await expect(months.first()).toContainText(label(11));
  await expect(months.last()).toContainText(label(0));

  // The selected tab survives a page switch.
  await app.goTo('Home');
  await app.goTo('Reports');
  await expect(reports.panel.getByRole('tab', { name: 'Yearly' })).toHaveAttribute('aria-selected', 'true');

  // The statement covers the activity list's rows: this month's expense only.
  await reports.exportPdf.click();
  await expect(page.getByRole('heading', { name: 'Financial Statement' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('1 item · A4')).toBeVisible();
});
