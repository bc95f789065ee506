/**
 * Page models of the lending screen (tabs, summary, cards, the settle dialog) and of its
 * editor.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';

export class LendingPage {
  readonly heading: Locator;
  readonly screen: Locator;
  readonly addButton: Locator;
  readonly settleDialog: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Lending & Borrowing' });
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
    this.addButton = this.screen.getByRole('button', { name: 'Add Record' });
    // The rest of the dialog's name varies, so only its fixed beginning is matched.
    this.settleDialog = page.getByRole('dialog', { name: /^Record Payment from / });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
  }

  /** The empty state of the tab shown ("No Money Lent", "No Borrowed Money"). */
  emptyState(title: 'No Money Lent' | 'No Borrowed Money'): Locator {
    return this.screen.getByRole('heading', { name: title });
  }

  async close(): Promise<void> {
    await this.backButton.click();
    await expect(this.heading).toBeHidden();
  }

  /**
   * Needs a page that shows the "Lending & Borrowing" button. Waiting for the slide to end keeps
   * later clicks off a moving screen.
   */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: /Lending & Borrowing/ }).click();
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  /**
   * A string matches any part of the tab's name, ignoring case; pass a RegExp for a stricter
   * match.
   */
  tab(name: RegExp | string): Locator {
    return this.screen.getByRole('tab', { name });
  }

  /** The amount shown under a summary caption ("PENDING TO RECEIVE"). */
  summary(caption: string): Locator {
    // Takes the element right after the caption under the same parent, so it depends on the amount
    // directly following its caption in the markup.
    return this.screen.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  card(person: string): Locator {
    return this.screen.getByRole('listitem', { name: person, exact: true });
  }

  /**
   * Settles part or all of a record from its card. `expectedPrefill` is the exact text the field
   * must hold on opening; without `amount`, that prefilled value is what gets confirmed.
   */
  async recordPayment(person: string, expectedPrefill: string, amount?: string): Promise<void> {
    await this.card(person).getByRole('button', { name: 'Record Payment' }).click();
    const field = this.settleDialog.getByRole('textbox', { name: /^Amount Paid Now/ });
    // Checked before filling, since `fill` replaces the content and the prefill could no longer be
    // seen.
    await expect(field).toHaveValue(expectedPrefill);
    if (amount !== undefined) await field.fill(amount);
    await this.settleDialog.getByRole('button', { name: 'Confirm Settle' }).click();
    await expect(this.settleDialog).toBeHidden();
  }
}

/**
 * A field left out is not touched, so an edit can change one value and keep the rest. An empty
 * string is different: it clears a text field.
 */
export interface LendingFields {
  readonly type?: 'I Lent (Given)' | 'I Borrowed';
  readonly person?: string;
  readonly amount?: string;
  readonly settled?: string;
  readonly notes?: string;
}

export class LendingEditorPage {
  readonly heading: Locator;
  readonly screen: Locator;

  constructor(readonly page: Page) {
    // One pattern covers all three titles, so the locator still finds the editor if its title
    // changes from one to another, and `fillAndSave()` needs no mode.
    this.heading = page.getByRole('heading', { name: /^(Money Given \(Lent\)|Money Borrowed|Edit Record)$/ });
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  /**
   * Expects the editor to be open already and does not save; `fillAndSave()` does both around it.
   */
  async fill(fields: LendingFields): Promise<void> {
    if (fields.type !== undefined) await this.screen.getByRole('button', { name: fields.type }).click();
    if (fields.person !== undefined) await this.screen.getByLabel('Person Name').fill(fields.person);
    // Only the start of the label is matched, so whatever text follows it does not matter.
    if (fields.amount !== undefined) await this.screen.getByLabel(/^Total Amount/).fill(fields.amount);
    if (fields.settled !== undefined) await this.screen.getByLabel(/^Already Settled/).fill(fields.settled);
    if (fields.notes !== undefined) await this.screen.getByLabel('Notes / Reason (Optional)').fill(fields.notes);
  }

  /**
   * Matches the button under either wording, for a new record or an edited one.
   */
  saveButton(): Locator {
    return this.screen.getByRole('button', { name: /^(Save|Update) Record$/ });
  }

  /**
   * The heading disappearing is the sign that the save went through; an editor that stays open
   * makes this fail.
   */
  async fillAndSave(fields: LendingFields): Promise<void> {
    await this.waitUntilOpen();
    await this.fill(fields);
    await this.saveButton().click();
    await expect(this.heading).toBeHidden();
  }
}
