/** Journeys through the settings page: a currency change seen on every amount, and the theme. */
import { expect, test } from '@playwright/test';
import { openApp, SCREEN_BACKGROUND } from './helpers/AppPage';
import { focusByKeyboard, focusRingContrast, lowContrastTexts } from './helpers/contrast';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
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
  // The number stays the same and only the symbol changes: the setting affects how amounts are
  // shown and converts nothing.
  await expect(activity.card('Weekly groceries').getByText('-$1,250.50', { exact: true })).toBeVisible();

  // The reload drops whatever the page held in memory, so the dollar sign seen afterwards comes
  // from the stored setting.
  await page.reload();
  await app.waitUntilReady();
  await app.goTo('Activity');
  await expect(activity.card('Weekly groceries').getByText('-$1,250.50', { exact: true })).toBeVisible();
});

test.describe('on a light device', () => {
  // A fixed device scheme gives 'System Default' a known result, whatever the machine running the
  // tests prefers.
  test.use({ colorScheme: 'light' });

  test('the theme chosen in the settings applies at once and at the next start; System follows the device', async ({ page }) => {
    const app = await openApp(page);
    await app.goTo('Settings');
    const settings = new SettingsPage(page);
    expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND.light);

    await settings.choose('App Theme', 'Dark Theme');
    await expect(settings.tile('App Theme')).toContainText('DARK');
    // The background takes a moment to change, so it is polled here; after the reload below it is
    // read once, because the app must already be dark when it is ready.
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);

    await page.reload();
    await app.waitUntilReady();
    expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);

    await app.goTo('Settings');
    await settings.choose('App Theme', 'System Default');
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.light);
    // The device changes while the page is open and nothing is reloaded, so the app has to follow
    // the change as it happens.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);
  });
});

test.describe('in high contrast', () => {
  test.use({ colorScheme: 'light' });

  test('every text, the primary button and the focus ring pass AA on several screens, light and dark, and at the next start', async ({ page }) => {
    // Six management screens in each of two themes, on a busy machine.
    test.setTimeout(60_000);
    const app = await openApp(page);
    // Income, expenses, due reminders and budgets, so every kind of row is drawn.
    await BackupPage.loadDemoData(app);
    const activity = new ActivityPage(page);

    await app.goTo('Settings');
    const settings = new SettingsPage(page);
    await settings.setHighContrast(true);
    await expect(settings.tile('App Theme')).toContainText('SYSTEM · HIGH CONTRAST');
    await expect.poll(() => app.screenBackground()).toBe('rgb(255, 255, 255)');

    // Runs once in each theme. It ends on the Activity page with the editor closed, so the caller
    // has to go back to the settings before changing anything there.
    const checkScreens = async () => {
      // Settings comes last because the loop over the management screens clicks tiles on that
      // page.
      for (const name of ['Home', 'Activity', 'Settings'] as const) {
        await app.goTo(name);
        // Only the named page's panel is measured, so a failure belongs to the page given in the
        // message.
        const panel = page.getByRole('tabpanel', { name });
        // The 200 ms change of theme has ended before the colours are read.
        await expect.poll(() => lowContrastTexts(panel), { message: `low contrast on ${name}` }).toEqual([]);
      }
      // Maps each tile to the heading of the screen it opens; they differ only for 'Custom
      // Categories', whose screen is headed 'Categories'.
      const screens = { 'Monthly Budgets': 'Monthly Budgets', 'Payment Reminders': 'Payment Reminders', 'Recurring Transactions': 'Recurring Transactions', 'Lending & Borrowing': 'Lending & Borrowing', 'Savings Goals': 'Savings Goals', 'Custom Categories': 'Categories' };
      for (const [tile, title] of Object.entries(screens)) {
        await settings.tile(tile).click();
        const heading = page.getByRole('heading', { name: title, exact: true });
        await expect(heading).toBeVisible();
        await expect.poll(() => lowContrastTexts(page.locator('body')), { message: `low contrast on ${tile}` }).toEqual([]);
        await page.goBack();
        // The next tile can be clicked only once this screen has gone, so the loop waits for its
        // heading to disappear.
        await expect(heading).toBeHidden();
      }
      await app.goTo('Activity');
      await activity.addButton.click();
      const save = page.getByRole('button', { name: 'Save Transaction' });
      expect(await lowContrastTexts(save)).toEqual([]);
      // Browsers usually draw the focus ring of a button for keyboard focus and not after a mouse
      // click, so the focus has to arrive by keyboard.
      await focusByKeyboard(page, save);
      // AA asks for a ratio of at least 3 to 1 for parts such as a focus ring, less than it asks
      // for text of normal size.
      expect(await focusRingContrast(save)).toBeGreaterThanOrEqual(3);
      await page.goBack();
      await expect(save).toBeHidden();
    };

    await checkScreens();
    await app.goTo('Settings');
    await settings.choose('App Theme', 'Dark Theme');
    await expect(settings.tile('App Theme')).toContainText('DARK · HIGH CONTRAST');
    // Waiting for pure black makes sure that the second round measures the dark theme and not the
    // end of the light one.
    await expect.poll(() => app.screenBackground()).toBe('rgb(0, 0, 0)');
    await checkScreens();

    // The first frames of the next start are drawn in the same theme, as is the page's bar.
    await page.reload();
    await app.waitUntilReady();
    // Read once without polling, so a start that showed another theme and corrected it later would
    // fail here.
    expect(await app.screenBackground()).toBe('rgb(0, 0, 0)');
    // The attribute is compared as it is written, in hex, while the background above is a computed
    // colour in `rgb()` form.
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#000000');

    await app.goTo('Settings');
    await settings.setHighContrast(false);
    // Turning high contrast off leads back to the ordinary dark theme and not to the light one of
    // the device: the two settings are kept separately.
    await expect.poll(() => app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);
  });
});
