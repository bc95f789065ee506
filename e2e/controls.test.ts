/**
 * How the controls meet a finger and a keyboard: targets of at least 44 by 44 where the
 * design gives no size, a visible accent ring on whatever keyboard focus reaches, and the
 * pickers drawn in the accent green.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';
import { TrashPage } from './pages/TrashPage';

const ACCENT = 'rgb(16, 185, 129)';

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The control is not drawn');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function expectFingerSized(locator: Locator): Promise<void> {
  const { width, height } = await size(locator);
  expect(width, 'width').toBeGreaterThanOrEqual(44);
  expect(height, 'height').toBeGreaterThanOrEqual(44);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 20; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function focusRing(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
}

async function openEditor(page: Page): Promise<EditorPage> {
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  return editor;
}

test('keyboard focus shows the accent ring on the type switch, the category tiles and the date and time boxes', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await expect(editor.amount).toBeFocused();

  const targets = [editor.typeHalf('Income'), editor.categoryTile('Food & Dining'), editor.dateBox, editor.timeBox];
  await tabTo(page, targets[0]!, 'Shift+Tab');
  for (const target of targets) {
    await tabTo(page, target);
    expect(await focusRing(target)).toBe(`solid 2px ${ACCENT}`);
  }
  // A tap shows the ripple, not the ring.
  await editor.typeHalf('Expense').click();
  expect(await focusRing(editor.typeHalf('Expense'))).not.toContain('solid');
});

test('the editor\'s chips and type halves and the activity type box are finger-sized, and the box opens from its edge', async ({
  page,
}) => {
  const editor = await openEditor(page);
  for (const chip of ['+100', '+500', '+1,000', '+5,000'] as const) await expectFingerSized(editor.quickChip(chip));
  await expectFingerSized(editor.typeHalf('Expense'));
  await editor.closeButton.click();
  await expect(editor.heading).toBeHidden();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Activity', exact: true }).click();
  const activity = new ActivityPage(page);
  await expect(activity.typeBox).toBeVisible();
  expect((await size(activity.typeBox)).height).toBeGreaterThanOrEqual(44);
  // Its top left corner, well away from the text.
  await activity.typeBox.click({ position: { x: 2, y: 2 } });
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.getByRole('option', { name: 'All Types' }).click();
});

test('the trash card\'s restore and delete buttons are finger-sized', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '12', title: 'Parking' });
  await activity.card('Parking').click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen('Parking');
  await detail.moveToTrash();

  await app.goTo('Settings');
  await page.getByRole('button', { name: /Trash & Deleted/ }).click();
  const trash = new TrashPage(page);
  await trash.waitUntilOpen();
  const card = trash.card('Parking');
  await expectFingerSized(card.getByRole('button', { name: 'Restore' }));
  await expectFingerSized(card.getByRole('button', { name: 'Permanently Delete' }));
});

test('the date picker marks the chosen day and its OK button in the accent green', async ({ page }) => {
  const editor = await openEditor(page);
  await editor.dateBox.click();
  const dialog = page.getByRole('dialog');
  const chosenDay = dialog.getByRole('gridcell', { selected: true });
  await expect(chosenDay).toHaveCSS('background-color', ACCENT);
  await expect(dialog.getByRole('button', { name: 'OK' })).toHaveCSS('color', ACCENT);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
});
