/**
 * Page model of the Import Transactions screen: the file chooser, the mapping step's column
 * selects and questions, the count of rows read, the preview with its figures, switch and
 * category choices, and the import's dialog.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';
import type { BackupPage } from './BackupPage';

export class ImportPage {
  readonly heading: Locator;
  readonly chooseButton: Locator;
  readonly sampleTable: Locator;
  readonly nextButton: Locator;
  readonly unreadableList: Locator;
  readonly backButton: Locator;
  readonly figures: Locator;
  readonly importButton: Locator;
  readonly progressDialog: Locator;
  readonly toCreate: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Import Transactions' });
    this.chooseButton = page.getByRole('button', { name: /^Choose (file|another file)$/ });
    this.sampleTable = page.getByRole('region', { name: 'The first rows of the file' });
    this.nextButton = page.getByRole('button', { name: 'Next' });
    this.unreadableList = page.getByRole('list', { name: 'Rows that cannot be read' });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
    this.figures = page.getByRole('group', { name: 'What the import adds' });
    this.importButton = page.getByRole('button', { name: 'Import', exact: true });
    this.progressDialog = page.getByRole('dialog', { name: 'Importing transactions' });
    this.toCreate = page.getByRole('list', { name: 'Categories to create' });
  }

  static async openFromBackup(backup: BackupPage): Promise<ImportPage> {
    await backup.page.getByRole('button', { name: 'Import Transactions' }).click();
    const screen = new ImportPage(backup.page);
    await expect(screen.heading).toBeVisible();
    await screenSettled(screen.heading);
    return screen;
  }

  /** A file's path, or its name and bytes (which Playwright turns into a File in the page itself). */
  async choose(file: string | { readonly name: string; readonly buffer: Buffer }): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.chooseButton.first().click()]);
    await chooser.setFiles(typeof file === 'string' ? file : { name: file.name, mimeType: 'text/plain', buffer: file.buffer });
  }

  column(field: string): Locator {
    return this.page.getByLabel(field, { exact: true });
  }

  question(text: string): Locator {
    return this.page.getByRole('radiogroup', { name: text });
  }

  summary(text: string | RegExp): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /** The figure beside `label` in the preview ("Income", "Dates", "Duplicates skipped"). */
  figure(label: string): Locator {
    return this.figures.getByText(label, { exact: true }).locator('xpath=following-sibling::p[1]');
  }

  /** Next on the mapping step, then on the rows read: on to the preview headed `toAdd`. */
  async toPreview(read: string | RegExp, toAdd: string | RegExp): Promise<void> {
    await expect(this.nextButton).toBeEnabled();
    await this.nextButton.click();
    await expect(this.summary(read)).toBeVisible();
    await this.nextButton.click();
    await expect(this.summary(toAdd)).toBeVisible();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** Import, and wait until the screen has closed with its message. */
  async importAll(message: string): Promise<void> {
    await this.importButton.click();
    await expect(this.message(message)).toBeVisible();
    await expect(this.heading).toBeHidden();
  }
}
