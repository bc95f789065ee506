/**
 * Journeys through the transaction editor: recording an expense from the bottom bar's Add
 * item with every field set through its own control, changing it again from its detail
 * screen, refused amounts, closing without saving, the time shown on the device's clock and a
 * date picked in another year.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';

function isoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

test('an expense recorded from the Add item shows in the activity list with what was entered', async ({ page }) => {
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');

  await expect(editor.amount).toBeFocused();
  await expect(editor.selectedCategory()).toHaveText('Food & Dining');
  await expect(editor.paymentMethod).toHaveText('Cash');
  await expect(editor.timeBox).toContainText(/\d{1,2}:\d{2} [AP]M/);

  await editor.amount.fill('250.75');
  await editor.quickChip('+1,000').click();
  await expect(editor.amount).toHaveValue('1251');
  // The first of this month stays inside the activity list's default "This Month".
  const now = new Date();
  const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  await editor.fill({
    title: 'Team lunch',
    category: 'Groceries',
    date: firstOfMonth,
    time: { hour: 19, minute: 35 },
    paymentMethod: 'Credit Card',
    notes: 'Invoice #88',
  });
  await expect(editor.selectedCategory()).toHaveText('Groceries');
  await expect(editor.dateBox).toContainText(`01 ${firstOfMonth.toLocaleString('en-US', { month: 'short' })} ${now.getFullYear()}`);
  await expect(editor.timeBox).toContainText('7:35 PM');
  await editor.save('new');

  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.expectTitles(['Team lunch']);
  const card = activity.card('Team lunch');
  await expect(card).toContainText('-₹1,251.00');
  await expect(card).toContainText('Groceries • Credit Card');
  await expect(card).toContainText(isoDate(firstOfMonth));

  await card.click();
  const details = page.getByRole('definition');
  await expect(details.filter({ hasText: '19:35' })).toHaveCount(1);
  await expect(details.filter({ hasText: 'Invoice #88' })).toHaveCount(1);

  // The same page model fills and saves an edit.
  await page.getByRole('button', { name: 'Edit' }).click();
  await editor.waitUntilOpen('edit');
  await expect(editor.amount).toHaveValue('1251.00');
  await expect(editor.title).toHaveValue('Team lunch');
  await expect(editor.paymentMethod).toHaveText('Credit Card');
  await editor.fill({ type: 'Income', amount: '1300', title: 'Lunch refund' });
  await expect(editor.selectedCategory()).toHaveText('Salary');
  await editor.save('edit');
  await activity.expectTitles(['Lunch refund']);
  await expect(activity.card('Lunch refund')).toContainText('+₹1,300.00');
});

test('a refused amount keeps the editor open, and closing it records nothing', async ({ page }) => {
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');

  await editor.saveButton('new').click();
  await expect(page.getByText('Enter amount', { exact: true })).toBeVisible();
  await editor.amount.fill('-5');
  await expect(page.getByText('Enter amount', { exact: true })).toBeVisible();
  await editor.saveButton('new').click();
  await expect(page.getByText('Invalid amount', { exact: true })).toBeVisible();
  await expect(editor.heading).toHaveText('Record Transaction');

  await editor.closeButton.click();
  await expect(editor.heading).toBeHidden();
  await app.goTo('Activity');
  await new ActivityPage(page).expectTitles([]);
});

test.describe('on a device with a 24-hour clock', () => {
  test.use({ locale: 'en-GB' });

  test('the time box and the clock face use 24 hours; dates are picked in the dialog only when confirmed', async ({ page }) => {
    const app = await openApp(page);
    await app.barItem('Add').click();
    const editor = new EditorPage(page);
    await editor.waitUntilOpen('new');
    await expect(editor.timeBox).toContainText(/\d{2}:\d{2}$/);
    await expect(editor.timeBox).not.toContainText(/[AP]M/);

    await editor.pickTime(21, 5);
    await expect(editor.timeBox).toContainText('21:05');

    await editor.pickDate(new Date(2031, 1, 28));
    await expect(editor.dateBox).toContainText('28 Feb 2031');
    // Dismissing the dialog is not a pick.
    await editor.dateBox.click();
    await page.getByRole('dialog').getByRole('gridcell', { name: '3', exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(editor.dateBox).toContainText('28 Feb 2031');
  });
});
