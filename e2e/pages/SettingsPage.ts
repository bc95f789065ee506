/**
 * Page model of the settings page: its tiles, the three preference sheets, the lock switches
 * and the set-PIN dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class SettingsPage {
  readonly panel: Locator;
  readonly pinSwitch: Locator;
  readonly biometricSwitch: Locator;
  readonly pinDialog: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Settings' });
    this.pinSwitch = this.panel.getByRole('switch', { name: '4-Digit PIN Lock' });
    this.biometricSwitch = this.panel.getByRole('switch', { name: 'Biometric Authentication' });
    this.pinDialog = page.getByRole('dialog', { name: 'Set 4-Digit Security PIN' });
  }

  tile(title: string): Locator {
    return this.panel.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
  }

  /** Opens the sheet of a preference tile and taps one of its options. */
  async choose(tile: 'Currency' | 'Date Format' | 'App Theme', option: string): Promise<void> {
    await this.tile(tile).click();
    const sheet = this.page.getByRole('dialog', { name: tile });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: option }).click();
    await expect(sheet).toBeHidden();
  }

  /** Turns the high-contrast palette on or off in the theme sheet, and closes the sheet. */
  async setHighContrast(on: boolean): Promise<void> {
    await this.tile('App Theme').click();
    const sheet = this.page.getByRole('dialog', { name: 'App Theme' });
    const toggle = sheet.getByRole('switch', { name: 'High contrast' });
    await expect(toggle).toBeVisible();
    if ((await toggle.isChecked()) !== on) await toggle.click();
    await expect(toggle).toBeChecked({ checked: on });
    await this.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  /** Turns the PIN lock on with `pin`, typed twice (the second time as `confirmation`). */
  async setPin(pin: string, confirmation = pin): Promise<void> {
    await this.pinSwitch.click();
    await expect(this.pinDialog).toBeVisible();
    await this.pinDialog.getByLabel('4-Digit PIN').fill(pin);
    await this.pinDialog.getByLabel('Confirm PIN').fill(confirmation);
    await this.pinDialog.getByRole('button', { name: 'Enable PIN' }).click();
  }
}
