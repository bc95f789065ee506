/**
 * Page models of the Recurring Transactions screen (the rules, opened from Settings), its rule
 * editor and its delete confirmation, and of the Repeat choice of the transaction editor.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';

export type RepeatLabel = 'Never' | 'Daily' | 'Weekly' | 'Monthly' | 'Yearly';

/** Chooses how a new transaction repeats in the open transaction editor. */
export async function chooseRepeat(page: Page, label: RepeatLabel): Promise<void> {
  const field = page.getByRole('combobox', { name: 'Repeat' });
  await field.click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await expect(field).toHaveText(label);
}

export class RecurringPage {
  readonly heading: Locator;
  readonly screen: Locator;
  readonly list: Locator;
  readonly emptyState: Locator;
  readonly deleteDialog: Locator;
  readonly editorHeading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Recurring Transactions', exact: true });
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
    this.list = this.screen.getByRole('list', { name: 'Recurring transactions' });
    this.emptyState = this.screen.getByRole('heading', { name: 'No Recurring Transactions' });
    this.deleteDialog = page.getByRole('dialog', { name: 'Delete recurring transaction?' });
    this.editorHeading = page.getByRole('heading', { name: 'Edit Recurring Transaction' });
  }

  /** Opens the screen from its tile on the settings page (the page must be shown). */
  async openFromSettings(): Promise<void> {
    await this.page.getByRole('tabpanel', { name: 'Settings' }).getByRole('button', { name: /^Recurring Transactions Salary, rent & subscriptions/ }).click();
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  /** A button of a rule's card ("Pause", "Resume", "Edit", "Delete"). */
  action(title: string, name: string): Locator {
    return this.card(title).getByRole('button', { name, exact: true });
  }

  card(title: string): Locator {
    return this.list.getByRole('listitem', { name: title, exact: true });
  }

  /** Opens the editor of a rule by a tap on its card. */
  async openEditor(title: string): Promise<void> {
    await this.card(title).getByText(title, { exact: true }).click();
    await expect(this.editorHeading).toBeVisible();
    await screenSettled(this.editorHeading);
  }

  /** Saves the open rule editor and waits until it has closed. */
  async saveEditor(): Promise<void> {
    await this.page.getByRole('button', { name: 'Update Recurring Transaction' }).click();
    await expect(this.editorHeading).toBeHidden();
  }

  async delete(title: string): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(this.deleteDialog).toBeVisible();
    await this.deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(this.deleteDialog).toBeHidden();
    await expect(this.card(title)).toBeHidden();
  }
}
