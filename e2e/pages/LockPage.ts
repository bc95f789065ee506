/** Page model of the lock screen: its dots, its keypad, its error and the wait after too many. */
import { expect, type Locator, type Page } from '@playwright/test';

export class LockPage {
  readonly heading: Locator;
  readonly keypad: Locator;
  readonly dots: Locator;
  readonly error: Locator;
  readonly biometricKey: Locator;
  /** The countdown of the wait after too many wrong PINs. */
  readonly waitTimer: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Ketterly Secured' });
    this.keypad = page.getByRole('group', { name: 'Keypad' });
    this.dots = page.getByRole('status', { name: /digits entered$/ });
    this.error = page.getByRole('alert').filter({ hasText: 'Incorrect PIN. Please try again.' });
    this.biometricKey = this.keypad.getByRole('button', { name: 'Unlock with biometrics' });
    this.waitTimer = page.getByRole('timer');
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  async enter(pin: string): Promise<void> {
    for (const digit of pin) await this.keypad.getByRole('button', { name: digit, exact: true }).click();
  }

  /** Enters a wrong PIN and waits for its answer. */
  async enterWrong(pin: string): Promise<void> {
    await this.enter(pin);
    await expect(this.dots).toHaveAccessibleName('0 of 4 digits entered');
  }
}
