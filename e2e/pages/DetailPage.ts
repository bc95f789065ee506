/**
 * Page model of the transaction detail screen: its header, its rows of details, the three
 * actions, the receipt's card and the confirmation before moving to the trash.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';

export class DetailPage {
  readonly heading: Locator;
  /** The detail screen alone, not the list under it. */
  readonly screen: Locator;
  readonly appBar: Locator;
  readonly duplicateButton: Locator;
  readonly editButton: Locator;
  readonly trashIcon: Locator;
  readonly trashButton: Locator;
  readonly backButton: Locator;
  readonly trashDialog: Locator;
  /** The receipt's card: its thumbnail, or what stands for it, and its buttons. */
  readonly receipt: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Transaction Details' });
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
    this.appBar = page.locator('header').filter({ has: this.heading });
    this.duplicateButton = this.appBar.getByRole('button', { name: 'Duplicate' });
    this.editButton = this.appBar.getByRole('button', { name: 'Edit' });
    this.trashIcon = this.appBar.getByRole('button', { name: 'Move to Trash' });
    this.backButton = this.appBar.getByRole('button', { name: 'Back' });
    this.trashButton = this.screen.getByRole('button', { name: 'Move to Trash' }).last();
    this.trashDialog = page.getByRole('dialog', { name: 'Move to Trash?' });
    this.receipt = this.screen.getByRole('region', { name: 'Receipt' });
  }

  async waitUntilOpen(title: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.screen.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await screenSettled(this.heading);
  }

  /** The value shown beside a label of the details card ("Date", "Notes" ...). */
  value(label: string): Locator {
    return this.screen.getByRole('term').filter({ hasText: label }).locator('xpath=following-sibling::dd[1]');
  }

  amount(text: string): Locator {
    return this.screen.getByText(text, { exact: true });
  }

  /** The labels of the details card, top to bottom. */
  async labels(): Promise<string[]> {
    return this.screen.getByRole('term').allTextContents();
  }

  /** Moves the shown transaction to the trash through the dialog, from the bottom button. */
  async moveToTrash(): Promise<void> {
    await this.trashButton.click();
    await this.trashDialog.getByRole('button', { name: 'Move to Trash' }).click();
    await expect(this.heading).toBeHidden();
  }
}
