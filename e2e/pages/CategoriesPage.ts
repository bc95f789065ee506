/** Page model of the categories screen: its two tabs, its cards and the "New Category" dialog. */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';

export class CategoriesPage {
  readonly heading: Locator;
  readonly list: Locator;
  readonly addButton: Locator;
  readonly addDialog: Locator;
  readonly deleteDialog: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    // Without `exact`, a heading that merely contains the word would match too.
    this.heading = page.getByRole('heading', { name: 'Categories', exact: true });
    // Matches a list by the end of its name, so `card()` needs no tab argument; select the right
    // tab first.
    this.list = page.getByRole('list', { name: /categories$/ });
    this.addButton = page.getByRole('button', { name: 'Add Custom Category' });
    this.addDialog = page.getByRole('dialog', { name: 'New Category' });
    this.deleteDialog = page.getByRole('dialog', { name: 'Delete Category?' });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  /**
   * The tab's name carries its count, so "Expense (12)" matches whatever the number is. The
   * doubled backslashes leave `\(` and `\d` in the pattern built from the string.
   */
  tab(type: 'Expense' | 'Income'): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`^${type} \\(\\d+\\)$`) });
  }

  card(name: string): Locator {
    return this.list.getByRole('listitem', { name, exact: true });
  }

  /**
   * Adds a category through the dialog and returns once the dialog has closed. Without `icon`, the
   * dialog's own selection stays. A save that leaves the dialog open fails at the last assertion.
   */
  async add(name: string, type: 'Expense' | 'Income', icon?: string): Promise<void> {
    await this.addButton.click();
    await expect(this.addDialog).toBeVisible();
    await this.addDialog.getByRole('button', { name: type, exact: true }).click();
    await this.addDialog.getByLabel('Category Name').fill(name);
    if (icon !== undefined) await this.addDialog.getByRole('radio', { name: icon }).click();
    await this.addDialog.getByRole('button', { name: 'Save Category' }).click();
    await expect(this.addDialog).toBeHidden();
  }
}
