/**
 * Page model of the activity page: the search field, the date box with its date-range sheet
 * and custom-range dialog, the type box, the transaction cards and the add button.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type DateFilterLabel =
  | 'Today'
  | 'Yesterday'
  | 'This Week'
  | 'This Month'
  | 'Last Month'
  | 'This Year'
  | 'Custom Range'
  | 'All Time';

export type TypeLabel = 'All Types' | 'Expense' | 'Income';

/** MM/DD/YYYY digits, the order the date fields take them in en-US. */
function fieldDigits(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getMonth() + 1)}${two(date.getDate())}${date.getFullYear()}`;
}

export class ActivityPage {
  readonly panel: Locator;
  readonly search: Locator;
  readonly dateBox: Locator;
  readonly typeBox: Locator;
  readonly addButton: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly emptyState: Locator;
  readonly sheet: Locator;
  readonly rangeDialog: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Activity' });
    this.search = this.panel.getByRole('textbox', { name: 'Search transactions' });
    this.dateBox = this.panel.getByRole('button', { name: /^Date range:/ });
    this.typeBox = this.panel.getByRole('combobox', { name: 'Transaction type' });
    this.addButton = this.panel.getByRole('button', { name: 'Add Transaction' });
    this.list = this.panel.getByRole('list', { name: 'Transactions' });
    this.cards = this.list.getByRole('listitem');
    this.emptyState = this.panel.getByRole('heading', { name: 'No Transactions Found' });
    this.sheet = page.getByRole('dialog', { name: 'Filter by Date Range' });
    this.rangeDialog = page.getByRole('dialog', { name: 'Select Date Range' });
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  /** The titles of the cards drawn, top to bottom. */
  async titles(): Promise<string[]> {
    return this.cards.evaluateAll((items) => items.map((item) => item.querySelector('p')?.textContent ?? ''));
  }

  async expectTitles(titles: readonly string[]): Promise<void> {
    if (titles.length === 0) {
      await expect(this.emptyState).toBeVisible();
      return;
    }
    await expect(this.cards).toHaveCount(titles.length);
    await expect.poll(() => this.titles()).toEqual(titles);
  }

  async openSheet(): Promise<void> {
    await this.dateBox.click();
    await expect(this.sheet).toBeVisible();
  }

  /** Chooses a filter other than "Custom Range" in the sheet. */
  async chooseDateFilter(label: Exclude<DateFilterLabel, 'Custom Range'>): Promise<void> {
    await this.openSheet();
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
    await expect(this.sheet).toBeHidden();
    await expect(this.dateBox).toHaveText(label);
  }

  /** Opens the custom-range dialog from the sheet. */
  async openCustomRange(): Promise<void> {
    await this.openSheet();
    await this.sheet.getByRole('button', { name: 'Custom Range', exact: true }).click();
    await expect(this.sheet).toBeHidden();
    await expect(this.rangeDialog).toBeVisible();
  }

  async typeRangeDate(field: 'Start date' | 'End date', date: Date): Promise<void> {
    const group = this.rangeDialog.getByRole('group', { name: field });
    await group.getByRole('spinbutton', { name: 'Month' }).click();
    await this.page.keyboard.type(fieldDigits(date));
  }

  async chooseCustomRange(start: Date, end: Date): Promise<void> {
    await this.openCustomRange();
    await this.typeRangeDate('Start date', start);
    await this.typeRangeDate('End date', end);
    await this.rangeDialog.getByRole('button', { name: 'OK' }).click();
    await expect(this.rangeDialog).toBeHidden();
    await expect(this.dateBox).toHaveText('Custom Range');
  }

  async chooseType(label: TypeLabel): Promise<void> {
    await this.typeBox.click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await expect(this.typeBox).toHaveText(label);
  }
}
