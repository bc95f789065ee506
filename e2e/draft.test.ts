/**
 * What was typed in the editor and not saved survives a reload of the page: the editor
 * offers it back when it opens again, and keeps nothing once it is saved.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';

test('an entry typed before a reload is offered back, restored and saved', async ({ page }) => {
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await expect(editor.unsavedEntryPrompt).toBeHidden();
  await editor.fill({ amount: '1,234.50', title: 'Laptop bag', category: 'Shopping' });

  await page.reload();
  await app.waitUntilReady();
  await app.barItem('Add').click();
  await editor.waitUntilOpen('new');
  await expect(editor.amount).toHaveValue('');
  await expect(editor.unsavedEntryPrompt).toContainText('Expense ₹1,234.50 · Laptop bag');

  await editor.unsavedEntryPrompt.getByRole('button', { name: 'Restore' }).click();
  await expect(editor.unsavedEntryPrompt).toBeHidden();
  await expect(editor.amount).toHaveValue('1,234.50');
  await expect(editor.title).toHaveValue('Laptop bag');
  await expect(editor.selectedCategory()).toHaveText('Shopping');
  await editor.save('new');

  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.expectTitles(['Laptop bag']);
  await expect(activity.card('Laptop bag')).toContainText('-₹1,234.50');

  // Saved, so there is nothing left to offer, also after another reload.
  await page.reload();
  await app.waitUntilReady();
  await app.barItem('Add').click();
  await editor.waitUntilOpen('new');
  await expect(editor.amount).toBeFocused();
  await expect(editor.unsavedEntryPrompt).toBeHidden();
});
