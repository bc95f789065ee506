/** Journeys through the settings page: a currency change seen on every amount, and the theme. */
import { expect, test } from '@playwright/test';
import { openApp, SCREEN_BACKGROUND } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { EditorPage } from './pages/EditorPage';
import { SettingsPage } from './pages/SettingsPage';

test('a currency chosen in the settings reformats the activity list at once, and stays', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.addButton.click();
  await new EditorPage(page).fillAndSave('new', { amount: '1250.5', title: 'Weekly groceries' });
  await expect(activity.card('Weekly groceries').getByText('-₹1,250.50', { exact: true })).toBeVisible();

  await app.goTo('Settings');
  const settings = new SettingsPage(page);
  await settings.choose('Currency', 'US Dollar');
  await expect(settings.tile('Currency')).toContainText('USD ($)');

  await app.goTo('Activity');
  await expect(activity.card('Weekly groceries').getByText('-$1,250.50', { exact: true })).toBeVisible();

  await page.reload();
  await app.waitUntilReady();
  await app.goTo('Activity');
  await expect(activity.card('Weekly groceries').getByText('-$1,250.50', { exact: true })).toBeVisible();
});

test.describe('on a light device', () => {
  test.use({ colorScheme: 'light' });

  test('the theme chosen in the settings applies at once and at the next start; System follows the device', async ({ page }) => {
    const app = await openApp(page);
    await app.goTo('Settings');
    const settings = new SettingsPage(page);
    expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND.light);

    await settings.choose('App Theme', 'Dark Theme');
    await expect(settings.tile('App Theme')).toContainText('DARK');
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);

    await page.reload();
    await app.waitUntilReady();
    expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);

    await app.goTo('Settings');
    await settings.choose('App Theme', 'System Default');
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);
  });
});
