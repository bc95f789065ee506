/** Journeys through the categories screen: a custom category added, used by the editor, deleted. */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { CategoriesPage } from './pages/CategoriesPage';
import { EditorPage } from './pages/EditorPage';
import { SettingsPage } from './pages/SettingsPage';

test('a custom category shows on its tab and in the editor until it is deleted', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Settings');
  await new SettingsPage(page).tile('Custom Categories').click();
  const categories = new CategoriesPage(page);
  await categories.waitUntilOpen();
  await expect(categories.tab('Expense')).toHaveText('Expense (12)');
  await expect(categories.card('Food & Dining').getByText('DEFAULT')).toBeVisible();

  await categories.add('Pet Care', 'Expense', 'pets');
  await expect(categories.tab('Expense')).toHaveText('Expense (13)');
  await expect(categories.card('Pet Care')).toBeVisible();
  await categories.backButton.click();

  const editor = new EditorPage(page);
  await app.barItem('Add').click();
  await editor.waitUntilOpen('new');
  await expect(editor.categoryTile('Pet Care')).toBeVisible();
  await editor.closeButton.click();
  await expect(editor.heading).toBeHidden();

  await new SettingsPage(page).tile('Custom Categories').click();
  await categories.waitUntilOpen();
  await categories.card('Pet Care').getByRole('button', { name: 'Delete Pet Care' }).click();
  await expect(categories.deleteDialog).toContainText('"Pet Care" will be deleted');
  await categories.deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(categories.card('Pet Care')).toBeHidden();
  await expect(categories.tab('Expense')).toHaveText('Expense (12)');
  await categories.backButton.click();

  await app.barItem('Add').click();
  await editor.waitUntilOpen('new');
  await expect(editor.categoryTile('Food & Dining')).toBeVisible();
  await expect(editor.categoryTile('Pet Care')).toHaveCount(0);
});
