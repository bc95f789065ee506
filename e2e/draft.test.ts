/**
 * What was typed in an editor and not saved survives a reload of the page or another tab's
 * takeover: the editor offers it back when it opens again, and keeps nothing once it is saved.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppPage, openApp, screenSettled } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';
import { LendingEditorPage, LendingPage } from './pages/LendingPage';
import { RemindersPage } from './pages/RemindersPage';
import { GoalEditorPage, SavingsPage } from './pages/SavingsPage';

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

const unsavedEntryPrompt = (page: Page): Locator => page.getByRole('region', { name: 'Restore unsaved entry?' });

/** The three editors opened from the settings page, each with an entry, what it says, and the fields it fills back. */
const editors = [
  {
    name: 'reminder',
    async open(page: Page): Promise<Locator> {
      const reminders = new RemindersPage(page);
      await reminders.openFromSettings();
      await reminders.newReminderButton.click();
      const heading = page.getByRole('heading', { name: 'New Bill Reminder' });
      await expect(heading).toBeVisible();
      await screenSettled(heading);
      return page.getByRole('presentation').filter({ has: heading });
    },
    async fill(editor: Locator): Promise<void> {
      await editor.getByLabel('Bill / Payment Title').fill('Water bill');
      await editor.getByLabel('Payee Name / Company').fill('City Water');
      await editor.getByRole('textbox', { name: /^Amount \(/ }).fill('340');
      await editor.getByRole('combobox', { name: 'Repeat Frequency' }).click();
      await editor.page().getByRole('option', { name: 'Monthly' }).click();
    },
    summary: 'Water bill · ₹340.00',
    async expectFilled(editor: Locator): Promise<void> {
      await expect(editor.getByLabel('Bill / Payment Title')).toHaveValue('Water bill');
      await expect(editor.getByLabel('Payee Name / Company')).toHaveValue('City Water');
      await expect(editor.getByRole('textbox', { name: /^Amount \(/ })).toHaveValue('340');
      await expect(editor.getByRole('combobox', { name: 'Repeat Frequency' })).toHaveText('Monthly');
    },
    save: (editor: Locator) => editor.getByRole('button', { name: 'Set Reminder Alert' }).click(),
    saved: async (page: Page) => new RemindersPage(page).card('Water bill'),
  },
  {
    name: 'lending',
    async open(page: Page): Promise<Locator> {
      const lending = new LendingPage(page);
      await lending.open();
      await lending.addButton.click();
      const editor = new LendingEditorPage(page);
      await editor.waitUntilOpen();
      return editor.screen;
    },
    async fill(editor: Locator): Promise<void> {
      await editor.getByRole('button', { name: 'I Borrowed' }).click();
      await editor.getByLabel('Person Name').fill('Meera');
      await editor.getByLabel(/^Total Amount/).fill('2500');
      await editor.getByLabel(/^Already Settled/).fill('500');
    },
    summary: 'Borrowed from Meera · ₹2,500.00',
    async expectFilled(editor: Locator): Promise<void> {
      await expect(editor.getByRole('button', { name: 'I Borrowed' })).toHaveAttribute('aria-pressed', 'true');
      await expect(editor.getByLabel('Person Name')).toHaveValue('Meera');
      await expect(editor.getByLabel(/^Total Amount/)).toHaveValue('2500');
      await expect(editor.getByLabel(/^Already Settled/)).toHaveValue('500');
    },
    save: (editor: Locator) => editor.getByRole('button', { name: 'Save Record' }).click(),
    async saved(page: Page): Promise<Locator> {
      const lending = new LendingPage(page);
      await lending.tab('Money Borrowed (1)').click();
      return lending.card('Meera');
    },
  },
  {
    name: 'savings goal',
    async open(page: Page): Promise<Locator> {
      const savings = new SavingsPage(page);
      await savings.open();
      await savings.addButton.click();
      const editor = new GoalEditorPage(page);
      await editor.waitUntilOpen();
      return editor.screen;
    },
    async fill(editor: Locator): Promise<void> {
      await editor.getByLabel('Goal Name').fill('New bike');
      await editor.getByLabel(/^Target Amount/).fill('45000');
      await editor.getByRole('button', { name: 'Car', exact: true }).click();
      await editor.getByRole('button', { name: 'Violet', exact: true }).click();
    },
    summary: 'New bike · target ₹45,000.00',
    async expectFilled(editor: Locator): Promise<void> {
      await expect(editor.getByLabel('Goal Name')).toHaveValue('New bike');
      await expect(editor.getByLabel(/^Target Amount/)).toHaveValue('45000');
      await expect(editor.getByRole('button', { name: 'Car', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(editor.getByRole('button', { name: 'Violet', exact: true })).toHaveAttribute('aria-pressed', 'true');
    },
    save: (editor: Locator) => editor.getByRole('button', { name: 'Create Goal' }).click(),
    saved: async (page: Page) => new SavingsPage(page).card('New bike'),
  },
];

for (const editor of editors) {
  test(`the ${editor.name} editor offers an entry typed before a reload back, restores it and saves it`, async ({ page }) => {
    const app = await openApp(page);
    await app.goTo('Settings');
    await editor.fill(await editor.open(page));

    await page.reload();
    await app.waitUntilReady();
    await app.goTo('Settings');
    const reopened = await editor.open(page);
    await expect(unsavedEntryPrompt(page)).toContainText(editor.summary);
    await unsavedEntryPrompt(page).getByRole('button', { name: 'Restore' }).click();
    await expect(unsavedEntryPrompt(page)).toBeHidden();
    await editor.expectFilled(reopened);
    await editor.save(reopened);
    await expect(await editor.saved(page)).toBeVisible();

    // Saved, so there is nothing left to offer, also after another reload.
    await page.reload();
    await app.waitUntilReady();
    await app.goTo('Settings');
    await editor.open(page);
    await expect(unsavedEntryPrompt(page)).toBeHidden();
  });
}

test('an entry typed before another tab took the data over is offered back once the data is here again', async ({ page, context }) => {
  const [goal] = editors.slice(-1);
  if (goal === undefined) throw new Error('no editor to try');
  const app = await openApp(page);
  await app.goTo('Settings');
  await goal.fill(await goal.open(page));

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use it here' }).click();
  await new AppPage(second).waitUntilReady();
  await page.getByRole('button', { name: 'Use it here' }).click();
  await app.waitUntilReady();
  await app.goTo('Settings');
  const reopened = await goal.open(page);
  await expect(unsavedEntryPrompt(page)).toContainText(goal.summary);
  await unsavedEntryPrompt(page).getByRole('button', { name: 'Restore' }).click();
  await goal.expectFilled(reopened);
});
