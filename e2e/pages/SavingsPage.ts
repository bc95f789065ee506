/**
 * Page models of the savings goals screen (summary, cards, the funds dialog) and of the goal
 * editor.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';

export class SavingsPage {
  readonly heading: Locator;
  readonly screen: Locator;
  readonly addButton: Locator;
  readonly fundsDialog: Locator;
  readonly cards: Locator;
  readonly emptyState: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Savings Goals', exact: true });
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
    this.addButton = this.screen.getByRole('button', { name: 'Add Goal' });
    this.fundsDialog = page.getByRole('dialog', { name: /^Adjust Funds: / });
    this.cards = this.screen.getByRole('list', { name: 'Savings goals' }).getByRole('listitem');
    this.emptyState = this.screen.getByRole('heading', { name: 'No Savings Goals Yet' });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
  }

  async close(): Promise<void> {
    await this.backButton.click();
    await expect(this.heading).toBeHidden();
  }

  /** The total saved across goals, as the summary card shows it. */
  totalSaved(): Locator {
    return this.screen.getByText('TOTAL SAVED ACROSS GOALS', { exact: true }).locator('xpath=following-sibling::*[1]/*[1]');
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: /Savings Goals/ }).click();
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  card(title: string): Locator {
    return this.screen.getByRole('listitem', { name: title, exact: true });
  }

  /** The titles of the cards, top to bottom. */
  async titles(): Promise<string[]> {
    return this.cards.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  }

  /** Deposits (or withdraws) `amount` through the card's funds dialog, choosing the mode by its chip. */
  async moveFunds(title: string, mode: 'Deposit (+)' | 'Withdraw (-)', amount: string): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Add / Withdraw Funds' }).click();
    await expect(this.fundsDialog).toBeVisible();
    const chip = this.fundsDialog.getByRole('button', { name: mode });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await this.fundsDialog.getByRole('textbox', { name: /^Amount/ }).fill(amount);
    await this.fundsDialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(this.fundsDialog).toBeHidden();
  }
}

export interface GoalFields {
  readonly title?: string;
  readonly target?: string;
  readonly saved?: string;
  /** An icon tile's name ("Aeroplane"). */
  readonly icon?: string;
  /** A colour name ("Blue"). */
  readonly color?: string;
}

export class GoalEditorPage {
  readonly heading: Locator;
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: /^(New|Edit) Savings Goal$/ });
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  field(label: RegExp | string): Locator {
    return this.screen.getByLabel(label);
  }

  async fill(fields: GoalFields): Promise<void> {
    if (fields.title !== undefined) await this.field('Goal Name').fill(fields.title);
    if (fields.target !== undefined) await this.field(/^Target Amount/).fill(fields.target);
    if (fields.saved !== undefined) await this.field(/^Initial Amount Already Saved/).fill(fields.saved);
    if (fields.icon !== undefined) await this.screen.getByRole('button', { name: fields.icon, exact: true }).click();
    if (fields.color !== undefined) await this.screen.getByRole('button', { name: fields.color, exact: true }).click();
  }

  saveButton(): Locator {
    return this.screen.getByRole('button', { name: /^(Create|Update) Goal$/ });
  }

  async fillAndSave(fields: GoalFields): Promise<void> {
    await this.waitUntilOpen();
    await this.fill(fields);
    await this.saveButton().click();
    await expect(this.heading).toBeHidden();
  }
}
