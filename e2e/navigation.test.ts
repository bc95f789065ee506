/**
 * Journeys through the screen stack with the back gesture and the keyboard: the back gesture
 * closes the topmost overlay only, and keyboard focus stays on the top screen, returning to
 * the control that opened it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';

/**
 * The controls of the main frame that keyboard focus reached: the bottom bar and the pages
 * under the screens pushed over them.
 */
async function tabBehind(page: Page, presses: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const behind = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('nav, [role="tabpanel"]') ? `${active.tagName} "${active.textContent?.slice(0, 40) ?? ''}"` : null;
    });
    if (behind !== null) reached.push(behind);
  }
  return reached;
}

test('the back gesture closes the picker or menu over the editor and keeps the typed amount', async ({ page }) => {
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.amount.fill('42.50');

  await editor.dateBox.click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('grid')).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(editor.heading).toBeVisible();
  await expect(editor.amount).toHaveValue('42.50');

  await editor.paymentMethod.click();
  const menu = page.getByRole('listbox');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(editor.amount).toHaveValue('42.50');

  // With nothing open over it, the back gesture closes the editor itself.
  await page.goBack();
  await expect(editor.heading).toBeHidden();
  await expect(app.mainNavigation).toBeVisible();
});

test('keyboard focus stays on the editor and goes back to Add when it closes', async ({ page }) => {
  const app = await openApp(page);
  const add = app.barItem('Add');
  await add.focus();
  await page.keyboard.press('Enter');
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await expect(editor.amount).toBeFocused();

  // Twice round the editor's controls.
  expect(await tabBehind(page, 40)).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Record Transaction' })).toHaveCount(1);

  await editor.closeButton.focus();
  await page.keyboard.press('Enter');
  await expect(editor.heading).toBeHidden();
  await expect(add).toBeFocused();
});

test('a detail opened from a card by keyboard keeps focus, and gives it back to the card', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '80', title: 'Bus pass' });

  const card = activity.card('Bus pass').getByRole('button').first();
  await card.focus();
  await page.keyboard.press('Enter');
  const details = page.getByRole('heading', { name: 'Transaction Details' });
  await expect(details).toBeFocused();

  expect(await tabBehind(page, 20)).toEqual([]);
  await expect(details).toHaveCount(1);

  await page.goBack();
  await expect(details).toBeHidden();
  await expect(card).toBeFocused();
});
