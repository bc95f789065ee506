/**
 * Journeys through the app lock: setting a PIN (asked twice), the lock screen at once and at
 * every start, a wrong and a right PIN, the wait after too many wrong ones, and biometric
 * unlock through a virtual authenticator that verifies the user or does not.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { firstBalance, recordFirstBalance } from './helpers/startTiming';
import { LockPage } from './pages/LockPage';
import { SettingsPage } from './pages/SettingsPage';

const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function openSettings(page: Page): Promise<{ app: AppPage; settings: SettingsPage }> {
  const app = await openApp(page);
  await app.goTo('Settings');
  return { app, settings: new SettingsPage(page) };
}

/** A platform authenticator in the browser, as a phone's fingerprint sensor would be. */
async function addVirtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return {
    setUserVerified: (isUserVerified: boolean) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    credentialCount: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

test('a PIN set twice locks the app at once and at every start; only the right PIN opens it', async ({ page }) => {
  const { app, settings } = await openSettings(page);

  // A cancelled dialog leaves the lock off.
  await settings.pinSwitch.click();
  await settings.pinDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(settings.pinDialog).toBeHidden();
  await expect(settings.pinSwitch).not.toBeChecked();

  await settings.setPin('2580', '2508');
  await expect(settings.pinDialog.getByText('The PINs do not match')).toBeVisible();
  await settings.pinDialog.getByLabel('Confirm PIN').fill('2580');
  await settings.pinDialog.getByRole('button', { name: 'Enable PIN' }).click();

  const lock = new LockPage(page);
  await lock.waitUntilShown();
  await expect(app.mainNavigation).toBeHidden();

  await lock.enter('123');
  await expect(lock.dots).toHaveAccessibleName('3 of 4 digits entered');
  await lock.keypad.getByRole('button', { name: 'Backspace' }).click();
  await expect(lock.dots).toHaveAccessibleName('2 of 4 digits entered');
  await lock.enter('99');
  await expect(lock.error).toBeVisible();
  await expect(lock.dots).toHaveAccessibleName('0 of 4 digits entered');
  await lock.enter('2');
  await expect(lock.error).toBeHidden();
  await lock.keypad.getByRole('button', { name: 'Backspace' }).click();

  await lock.enter('2580');
  await app.waitUntilReady();
  await app.goTo('Settings');
  await expect(settings.pinSwitch).toBeChecked();
  await expect(settings.panel.getByText('PIN protection is active')).toBeVisible();

  // A new start asks again; the keyboard's digits work too. Past the lock the dashboard
  // draws whole, its figures read before it shows.
  await recordFirstBalance(page);
  await page.reload();
  await lock.waitUntilShown();
  await expect(lock.biometricKey).toBeHidden();
  await page.keyboard.type('2580');
  await app.waitUntilReady();
  await expect.poll(() => firstBalance(page)).toBe('₹0.00');

  // Turned off, the next start opens straight away.
  await app.goTo('Settings');
  await settings.pinSwitch.click();
  await expect(settings.pinSwitch).not.toBeChecked();
  await page.reload();
  await app.waitUntilReady();
});

test('five wrong PINs bring a wait that a reload and a second tab keep; after it the right PIN opens', async ({ page, context }) => {
  // The context's clock runs as the real one until the journey moves it past the wait.
  await page.clock.install();
  const { app, settings } = await openSettings(page);
  await settings.setPin('2580');
  const lock = new LockPage(page);
  await lock.waitUntilShown();
  for (let i = 0; i < 4; i += 1) {
    await lock.enterWrong('1111');
    await expect(lock.error).toBeVisible();
  }
  await lock.enterWrong('1111');
  await expect(page.getByRole('alert').filter({ hasText: 'Too many incorrect PINs' })).toBeVisible();
  await expect(lock.waitTimer).toHaveText(/^Try again in 0:(30|29)$/);

  await page.reload();
  await lock.waitUntilShown();
  await expect(lock.waitTimer).toHaveText(/^Try again in 0:[0-2][0-9]$/);
  await expect(lock.keypad.getByRole('button', { name: '2', exact: true })).toBeDisabled();
  await page.keyboard.type('2580');
  await expect(lock.dots).toHaveAccessibleName('0 of 4 digits entered');
  await expect(app.mainNavigation).toBeHidden();

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use it here' }).click();
  const secondLock = new LockPage(second);
  await secondLock.waitUntilShown();
  await expect(secondLock.waitTimer).toBeVisible();

  await page.clock.fastForward('00:31');
  await expect(secondLock.waitTimer).toBeHidden();
  await secondLock.enter('2580');
  await new AppPage(second).waitUntilReady();
});

test('without a platform authenticator, biometrics stay off with a message', async ({ page }) => {
  const { settings } = await openSettings(page);
  await settings.biometricSwitch.click();
  await expect(message(page, 'Biometrics not supported or not enrolled on device')).toBeVisible();
  await expect(settings.biometricSwitch).not.toBeChecked();
});

test('biometric unlock opens the lock when the authenticator verifies the user, and not otherwise', async ({ page }) => {
  const authenticator = await addVirtualAuthenticator(page);
  const { app, settings } = await openSettings(page);

  await settings.biometricSwitch.click();
  await expect(settings.biometricSwitch).toBeChecked();
  expect(await authenticator.credentialCount()).toBe(1);

  // The PIN turns the lock on; the new lock screen's own prompt opens it at once.
  await settings.setPin('4321');
  await app.waitUntilReady();

  await page.reload();
  const lock = new LockPage(page);
  // Unlocked by the prompt after the first frame, with no PIN typed.
  await app.waitUntilReady();

  // An authenticator that cannot verify the user opens nothing, by itself or from the key.
  await authenticator.setUserVerified(false);
  await page.reload();
  await lock.waitUntilShown();
  await lock.biometricKey.click();
  await expect(lock.heading).toBeVisible();
  await expect(app.mainNavigation).toBeHidden();

  // The PIN still opens it.
  await lock.enter('4321');
  await app.waitUntilReady();
});
