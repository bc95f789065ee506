/**
 * Page model of the global search: the field in the app bar, its clear button, the type
 * chips and the result cards.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class SearchPage {
  readonly field: Locator;
  readonly clearButton: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole('textbox', { name: 'Search all transactions' });
    this.clearButton = page.getByRole('button', { name: 'Clear search' });
    this.results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.field).toBeFocused();
  }

  chip(label: 'All' | 'Expenses Only' | 'Income Only'): Locator {
    return this.page.getByRole('group', { name: 'Transaction type filter' }).getByRole('button', { name: label, exact: true });
  }

  result(title: string): Locator {
    return this.results.filter({ hasText: title });
  }
}
