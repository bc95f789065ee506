/**
 * Page model of the Backup & Restore screen: its four buttons, the wipe confirmation, the
 * file chooser the restore opens, the dialog that shows what a checked file would do and the
 * passphrase questions of a protected backup.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled, type AppPage } from '../helpers/AppPage';

export class BackupPage {
  readonly heading: Locator;
  readonly exportButton: Locator;
  readonly restoreButton: Locator;
  readonly demoButton: Locator;
  readonly clearButton: Locator;
  readonly clearDialog: Locator;
  readonly previewDialog: Locator;
  readonly backButton: Locator;
  readonly lastBackup: Locator;
  readonly protectSwitch: Locator;
  /** The export's question: the passphrase twice. */
  readonly newPassphraseDialog: Locator;
  /** The restore's question: a protected file's passphrase. */
  readonly passphraseDialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Backup & Restore' });
    this.exportButton = page.getByRole('button', { name: 'Export & Share Backup' });
    this.restoreButton = page.getByRole('button', { name: 'Pick & Restore File' });
    this.demoButton = page.getByRole('button', { name: 'Load Demo Data' });
    this.clearButton = page.getByRole('button', { name: 'Clear All Data' });
    this.clearDialog = page.getByRole('dialog', { name: 'Clear All Transactions & Data?' });
    this.previewDialog = page.getByRole('dialog', { name: 'Restore this backup?' });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
    this.lastBackup = page.getByText(/^Last backup: /);
    this.protectSwitch = page.getByRole('switch', { name: 'Protect with a passphrase' });
    this.newPassphraseDialog = page.getByRole('dialog', { name: 'Protect the backup' });
    this.passphraseDialog = page.getByRole('dialog', { name: "Enter the backup's passphrase" });
  }

  static async open(app: AppPage): Promise<BackupPage> {
    await app.goTo('Settings');
    await app.page.getByRole('button', { name: /Backup & Restore/ }).click();
    const backup = new BackupPage(app.page);
    await expect(backup.heading).toBeVisible();
    await screenSettled(backup.heading);
    return backup;
  }

  /** Opens Backup & Restore, loads the demo data and goes back to the Settings page. */
  static async loadDemoData(app: AppPage): Promise<void> {
    const backup = await BackupPage.open(app);
    await backup.loadDemo();
    await backup.backButton.click();
    await expect(backup.heading).toBeHidden();
  }

  async loadDemo(): Promise<void> {
    await this.demoButton.click();
    await expect(this.message('Demo test data loaded successfully!')).toBeVisible();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** Exports and resolves with the downloaded file's name and text. */
  async export(): Promise<{ readonly name: string; readonly text: string; readonly path: string }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.exportButton.click()]);
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
  }

  /** Exports protected with the passphrase (the switch turned on first) and resolves with the downloaded file. */
  async exportProtected(passphrase: string): Promise<{ readonly name: string; readonly text: string; readonly path: string }> {
    if (!(await this.protectSwitch.isChecked())) await this.protectSwitch.check();
    await this.exportButton.click();
    await this.newPassphraseDialog.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    await this.newPassphraseDialog.getByLabel('Passphrase again').fill(passphrase);
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.newPassphraseDialog.getByRole('button', { name: 'Protect & Share' }).click()]);
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
  }

  /** Tries a passphrase in the restore's question. */
  async enterPassphrase(passphrase: string): Promise<void> {
    await this.passphraseDialog.getByLabel('Passphrase').fill(passphrase);
    await this.passphraseDialog.getByRole('button', { name: 'Open Backup' }).click();
  }

  /** Picks the given file through the file chooser; one that passes its check is then shown in `previewDialog`. */
  async pick(file: { readonly name: string; readonly buffer: Buffer } | string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.restoreButton.click()]);
    await chooser.setFiles(typeof file === 'string' ? file : { name: file.name, mimeType: 'application/json', buffer: file.buffer });
  }

  /** Restores the given file: picks it and answers "Restore" to what it would do. */
  async restore(file: { readonly name: string; readonly buffer: Buffer } | string): Promise<void> {
    await this.pick(file);
    await this.previewDialog.getByRole('button', { name: 'Restore' }).click();
  }

  /** The preview's line for a table, named in words ("Payment methods"). */
  previewLine(table: string): Locator {
    return this.previewDialog.getByRole('listitem').filter({ has: this.page.getByText(table, { exact: true }) });
  }

  async clearAll(): Promise<void> {
    await this.clearButton.click();
    await this.clearDialog.getByRole('button', { name: 'Clear All' }).click();
  }
}
