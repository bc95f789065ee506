/**
 * The lending journey: money lent, paid back in two steps, with the badge and the summary
 * following each step; and the editor refusing a settled amount above the total.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { LendingEditorPage, LendingPage } from './pages/LendingPage';

test('money lent is paid back in part, then in full, and the summary follows', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Settings');
  const lending = new LendingPage(page);
  await lending.open();

  // The tab labels carry the number of records, so finding a tab by its full name checks the count
  // too.
  await expect(lending.tab('Money Given (0)')).toHaveAttribute('aria-selected', 'true');
  await expect(lending.tab('Money Borrowed (0)')).toBeVisible();
  await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹0.00');
  await expect(lending.screen.getByRole('heading', { name: 'No Money Lent' })).toBeVisible();

  await lending.addButton.click();
  const editor = new LendingEditorPage(page);
  await editor.waitUntilOpen();
  // The record type was not chosen by hand: the editor starts as money lent when opened from the
  // Money Given tab.
  await expect(editor.heading).toHaveText('Money Given (Lent)');
  await editor.fillAndSave({ person: 'Ravi', amount: '1000.50', notes: 'Flight booking' });

  // A locator is looked up anew at each use, so this one keeps finding the card as its badge and
  // amounts change.
  const card = lending.card('Ravi');
  // exact ties the match to the badge's own capitals and whole text; by default getByText ignores
  // case and accepts substrings.
  await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(card.getByText('Remaining: ₹1,000.50')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(lending.tab('Money Given (1)')).toBeVisible();
  await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹1,000.50');

  // 400 of the 1,000.50 is paid, which leaves 600.50. The amount is written "1000.5" here, without
  // the closing zero that the card shows.
  await lending.recordPayment('Ravi', '1000.5', '400');
  await expect(card.getByText('PARTIAL', { exact: true })).toHaveCSS('color', 'rgb(245, 158, 11)');
  await expect(card.getByText('Remaining: ₹600.50')).toBeVisible();
  await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹600.50');

  // The rest, as the dialog offers it, cents included.
  await lending.recordPayment('Ravi', '600.5');
  await expect(card.getByText('SETTLED', { exact: true })).toHaveCSS('color', 'rgb(16, 185, 129)');
  // A settled record has nothing left to pay, so its card no longer offers the payment button.
  await expect(card.getByRole('button', { name: 'Record Payment' })).toHaveCount(0);
  await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹0.00');
  await expect(lending.summary('PENDING TO PAY')).toHaveText('₹0.00');
});

test('the editor refuses a settled amount above the total, and a record moves tabs with its type', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Settings');
  const lending = new LendingPage(page);
  await lending.open();
  await lending.addButton.click();
  const editor = new LendingEditorPage(page);
  await editor.waitUntilOpen();
  // 1200 settled of 1000 would leave -200 to pay, so the save must be refused.
  await editor.fill({ type: 'I Borrowed', person: 'Meera', amount: '1000', settled: '1200' });
  await expect(editor.heading).toHaveText('Money Borrowed');
  await editor.saveButton().click();
  await expect(page.getByRole('alert').filter({ hasText: 'The settled amount cannot be more than the total amount' })).toBeVisible();

  // The editor is still open after the refusal and keeps its entries, so correcting the settled
  // amount is enough.
  await editor.fill({ settled: '250' });
  await editor.saveButton().click();
  // The editor closing is the sign that the save was accepted this time.
  await expect(editor.heading).toBeHidden();
  // The pattern leaves out the count that follows the tab's name. The switch is needed because the
  // screen opened on Money Given.
  await lending.tab(/^Money Borrowed/).click();
  await expect(lending.card('Meera').getByText('PARTIAL', { exact: true })).toBeVisible();
  // 1000 - 250 = 750 is still owed. The summary counts what remains, not the full amount.
  await expect(lending.summary('PENDING TO PAY')).toHaveText('₹750.00');

  await lending.card('Meera').getByRole('button', { name: 'Edit' }).click();
  await editor.waitUntilOpen();
  await expect(editor.heading).toHaveText('Edit Record');
  // The stored amount comes back with two decimals, although it was typed as "250".
  await expect(editor.screen.getByLabel(/^Already Settled/)).toHaveValue('250.00');
  // Just the type changes; the amount and the part already settled stay as they were.
  await editor.fillAndSave({ type: 'I Lent (Given)' });
  await expect(lending.tab('Money Borrowed (0)')).toBeVisible();
  await lending.tab('Money Given (1)').click();
  await expect(lending.card('Meera')).toBeVisible();
  // The same 750 now stands under what is to be received, so the 250 already settled survived the
  // change of type.
  await expect(lending.summary('PENDING TO RECEIVE')).toHaveText('₹750.00');
});
