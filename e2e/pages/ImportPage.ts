/**
 * Page model of the Import Transactions screen: the file chooser, the mapping step's column
 * selects and questions, and the count of rows read.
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

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Import Transactions' });
    this.chooseButton = page.getByRole('button', { name: /^Choose (file|another file)$/ });
    this.sampleTable = page.getByRole('region', { name: 'The first rows of the file' });
    this.nextButton = page.getByRole('button', { name: 'Next' });
    this.unreadableList = page.getByRole('list', { name: 'Rows that cannot be read' });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
  }

  static async openFromBackup(backup: BackupPage): Promise<ImportPage> {
    await backup.page.getByRole('button', { name: 'Import Transactions' }).click();
    const screen = new ImportPage(backup.page);
    await expect(screen.heading).toBeVisible();
    await screenSettled(screen.heading);
    return screen;
  }

  async choose(file: { readonly name: string; readonly buffer: Buffer }): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.chooseButton.first().click()]);
    await chooser.setFiles({ name: file.name, mimeType: 'text/plain', buffer: file.buffer });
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
}
