/**
 * Page models of the budget screens: the month's list ("Monthly Budgets") with its totals and
 * cards, and the budget editor ("Set Category Budget" / "Edit Budget").
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Resolves once the pushed screen holding `heading` has slid in. Found by its attribute, not
 * its role: a screen whose field takes focus as it opens is not told as "presentation".
 */
async function screenSettled(heading: Locator): Promise<void> {
  const screen = heading.page().locator('[data-screen-key]').filter({ has: heading });
  await screen.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

export class BudgetsPage {
  readonly heading: Locator;
  readonly backButton: Locator;
  readonly addButton: Locator;
  readonly addLimitButton: Locator;
  readonly summary: Locator;
  readonly cards: Locator;
  readonly emptyState: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Monthly Budgets' });
    const appBar = page.locator('header').filter({ has: this.heading });
    this.backButton = appBar.getByRole('button', { name: 'Back' });
    this.addButton = appBar.getByRole('button', { name: 'Add Budget' });
    this.addLimitButton = page.getByRole('button', { name: 'Add Limit' });
    this.summary = page.getByRole('region', { name: 'Total monthly budget' });
    this.cards = page.getByRole('list', { name: 'Category budgets' }).getByRole('listitem');
    this.emptyState = page.getByRole('heading', { name: 'No Category Budgets Set' });
  }

  /** Opens the screen from the settings page's tile and waits until its figures are read. */
  async openFromSettings(): Promise<void> {
    await this.page.getByRole('button', { name: /Monthly Budgets/ }).click();
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
    await expect(this.page.getByText(/^Category Limits \(\d+\)$/)).toBeVisible();
  }

  card(category: string): Locator {
    return this.cards.and(this.page.getByRole('listitem', { name: category, exact: true }));
  }

  badge(category: string): Locator {
    return this.card(category).getByText(/^(EXCEEDED|\d+% REACHED)$/);
  }

  editButton(category: string): Locator {
    return this.card(category).getByRole('button', { name: `Edit ${category} budget` });
  }

  deleteButton(category: string): Locator {
    return this.card(category).getByRole('button', { name: `Delete ${category} budget` });
  }

  async close(): Promise<void> {
    await this.backButton.click();
    await expect(this.heading).toBeHidden();
  }
}

export class BudgetEditorPage {
  readonly category: Locator;
  readonly amount: Locator;
  readonly threshold: Locator;

  constructor(readonly page: Page) {
    this.category = page.getByRole('combobox', { name: 'Select Expense Category' });
    this.amount = page.getByRole('textbox', { name: /^Monthly Budget Limit \(/ });
    this.threshold = page.getByRole('textbox', { name: 'Warning Threshold Alert (%)' });
  }

  heading(mode: 'new' | 'edit'): Locator {
    return this.page.getByRole('heading', { name: mode === 'new' ? 'Set Category Budget' : 'Edit Budget' });
  }

  async waitUntilOpen(mode: 'new' | 'edit'): Promise<void> {
    await expect(this.heading(mode)).toBeVisible();
    await screenSettled(this.heading(mode));
    await expect(this.category).toHaveText(/\w/);
  }

  async chooseCategory(name: string): Promise<void> {
    await this.category.click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await expect(this.category).toHaveText(name);
  }

  /** Fills what is given, saves and waits until the editor has closed. */
  async fillAndSave(mode: 'new' | 'edit', fields: { readonly category?: string; readonly amount?: string; readonly threshold?: string }): Promise<void> {
    await this.waitUntilOpen(mode);
    if (fields.category !== undefined) await this.chooseCategory(fields.category);
    if (fields.amount !== undefined) await this.amount.fill(fields.amount);
    if (fields.threshold !== undefined) await this.threshold.fill(fields.threshold);
    await this.page.getByRole('button', { name: mode === 'new' ? 'Save Budget' : 'Update Budget' }).click();
    await expect(this.heading(mode)).toBeHidden();
  }
}
