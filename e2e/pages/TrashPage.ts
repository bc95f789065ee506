/**
 * Page model of the trash screen: its cards, their two buttons, the "Empty Trash" action and
 * the two confirmations.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class TrashPage {
  readonly heading: Locator;
  readonly appBar: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly emptyState: Locator;
  readonly emptyTrashButton: Locator;
  readonly backButton: Locator;
  readonly deleteDialog: Locator;
  readonly emptyDialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Trash & Deleted' });
    this.appBar = page.locator('header').filter({ has: this.heading });
    this.list = page.getByRole('list', { name: 'Deleted transactions' });
    this.cards = this.list.getByRole('listitem');
    this.emptyState = page.getByRole('heading', { name: 'Trash is Empty' });
    this.emptyTrashButton = this.appBar.getByRole('button', { name: 'Empty Trash' });
    this.backButton = this.appBar.getByRole('button', { name: 'Back' });
    this.deleteDialog = page.getByRole('dialog', { name: 'Permanently Delete?' });
    this.emptyDialog = page.getByRole('dialog', { name: 'Empty Entire Trash?' });
  }

  card(title: string): Locator {
    return this.list.getByRole('listitem', { name: title, exact: true });
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** The titles of the cards drawn, top to bottom. */
  async titles(): Promise<string[]> {
    return this.cards.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  }

  async expectTitles(titles: readonly string[]): Promise<void> {
    if (titles.length === 0) {
      await expect(this.emptyState).toBeVisible();
      return;
    }
    await expect(this.cards).toHaveCount(titles.length);
    await expect.poll(() => this.titles()).toEqual(titles);
  }

  restoreButton(title: string): Locator {
    return this.card(title).getByRole('button', { name: 'Restore' });
  }

  deleteButton(title: string): Locator {
    return this.card(title).getByRole('button', { name: 'Permanently Delete' });
  }
}
