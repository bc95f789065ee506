/**
 * The savings journey: a goal created, filled by deposits until complete, then drawn from;
 * and deposits in cents that add up to the target exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { GoalEditorPage, SavingsPage } from './pages/SavingsPage';

/**
 * The savings screen is reached from the settings page, so the app has to be there before
 * `savings.open()`.
 */
async function openSavings(page: Page): Promise<SavingsPage> {
  const app = await openApp(page);
  await app.goTo('Settings');
  const savings = new SavingsPage(page);
  await savings.open();
  return savings;
}

/**
 * The exact match keeps a total apart from the cards: '₹100.00' would otherwise also match 'Saved:
 * ₹100.00'.
 */
const summaryText = (savings: SavingsPage, text: string) => savings.screen.getByText(text, { exact: true });

test('a goal is filled by deposits until complete, then drawn from', async ({ page }) => {
  const savings = await openSavings(page);
  await expect(savings.screen.getByRole('heading', { name: 'Your Targets (0)' })).toBeVisible();
  await expect(savings.screen.getByRole('heading', { name: 'No Savings Goals Yet' })).toBeVisible();
  // With no goals the total target is zero, and the share must still read 0%, not the result of a
  // division by zero.
  await expect(summaryText(savings, '0% of target')).toBeVisible();

  await savings.screen.getByRole('button', { name: 'Create First Goal' }).click();
  const editor = new GoalEditorPage(page);
  await editor.fillAndSave({ title: 'Trip', target: '1000', icon: 'Aeroplane', color: 'Blue' });
  await savings.addButton.click();
  await editor.fillAndSave({ title: 'Laptop', target: '800', saved: '100' });

  await expect(savings.screen.getByRole('heading', { name: 'Your Targets (2)' })).toBeVisible();
  // `titles()` gives the order at one moment, so it is polled until the list has settled.
  await expect.poll(() => savings.titles()).toEqual(['Trip', 'Laptop']);
  const trip = savings.card('Trip');
  await expect(trip.getByText('0%', { exact: true })).toHaveCSS('color', 'rgb(59, 130, 246)');
  await expect(summaryText(savings, '₹100.00')).toBeVisible();
  // 100 saved of 1,000 + 800 is 5.6%, shown rounded as 6%.
  await expect(summaryText(savings, '6% of target')).toBeVisible();

  await savings.moveFunds('Trip', 'Deposit (+)', '400');
  await expect(trip.getByText('40%', { exact: true })).toBeVisible();
  await expect(trip.getByText('Saved: ₹400.00')).toBeVisible();
  await savings.moveFunds('Trip', 'Deposit (+)', '600');
  await expect(trip.getByText('100%', { exact: true })).toBeVisible();
  // A completed goal follows the open ones.
  await expect.poll(() => savings.titles()).toEqual(['Laptop', 'Trip']);
  await expect(summaryText(savings, '₹1,100.00')).toBeVisible();
  // 1,000 + 100 of 1,800 is 61.1%, shown as 61%.
  await expect(summaryText(savings, '61% of target')).toBeVisible();

  await savings.moveFunds('Trip', 'Withdraw (-)', '300');
  await expect(trip.getByText('70%', { exact: true })).toBeVisible();
  await expect(trip.getByText('Saved: ₹700.00')).toBeVisible();
  // With 700 of 1,000 the trip is open again and returns to its place before the laptop; a goal
  // that was once complete does not stay at the end.
  await expect.poll(() => savings.titles()).toEqual(['Trip', 'Laptop']);
  await expect(summaryText(savings, '₹800.00')).toBeVisible();

  // The deposit chip selects deposit even when it is already selected.
  await savings.moveFunds('Laptop', 'Deposit (+)', '50');
  await expect(savings.card('Laptop').getByText('Saved: ₹150.00')).toBeVisible();
});

test('deposits in cents that add up to the target complete the goal, and an edit keeps the cents', async ({ page }) => {
  const savings = await openSavings(page);
  await savings.addButton.click();
  const editor = new GoalEditorPage(page);
  // The refused amount leaves the editor open with its other fields filled, so the next `fill`
  // only has to replace the saved amount.
  await editor.fill({ title: 'Gift', target: '10', saved: '-5' });
  await editor.saveButton().click();
  await expect(page.getByRole('alert').filter({ hasText: 'The saved amount cannot be below 0' })).toBeVisible();
  await editor.fill({ saved: '0' });
  await editor.saveButton().click();
  await expect(editor.heading).toBeHidden();

  // 8.04 + 0.10 + 1.86 is exactly 10.00. Such amounts have no exact binary form, so adding them as
  // fractions could end a hair below the target and leave the goal open. The deposits are made one
  // after another, each on top of the last balance.
  for (const amount of ['8.04', '0.10', '1.86']) await savings.moveFunds('Gift', 'Deposit (+)', amount);
  await expect(savings.card('Gift').getByText('100%', { exact: true })).toBeVisible();
  await expect(summaryText(savings, '100% of target')).toBeVisible();

  await savings.moveFunds('Gift', 'Withdraw (-)', '0.25');
  await savings.card('Gift').getByRole('button', { name: 'Edit' }).click();
  await editor.waitUntilOpen();
  // 10.00 - 0.25 = 9.75 has to come back with its cents; rounding to whole units here would change
  // the balance on the next save.
  await expect(editor.field(/^Initial Amount Already Saved/)).toHaveValue('9.75');
  await expect(editor.field(/^Target Amount/)).toHaveValue('10');
});
