/**
 * Page model of the transaction editor, for a new record ("Record Transaction") and for an
 * edited one ("Edit Transaction"). Fill what a journey needs, then `save()`; the editor
 * closes when the record is stored.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type EditorMode = 'new' | 'edit';

export interface EditorFields {
  readonly type?: 'Expense' | 'Income';
  /** Typed into the amount field as it is, replacing what it holds. */
  readonly amount?: string;
  readonly title?: string;
  readonly category?: string;
  readonly paymentMethod?: string;
  readonly notes?: string;
  readonly date?: Date;
  /** 24-hour; the minute must be a multiple of 5 (the clock face offers those). */
  readonly time?: { readonly hour: number; readonly minute: number };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export class EditorPage {
  readonly heading: Locator;
  readonly amount: Locator;
  readonly title: Locator;
  readonly notes: Locator;
  readonly paymentMethod: Locator;
  readonly dateBox: Locator;
  readonly timeBox: Locator;
  readonly categories: Locator;
  readonly closeButton: Locator;
  /** The offer of what was typed and not saved the last time this editor was open. */
  readonly unsavedEntryPrompt: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: /^(Record|Edit) Transaction$/ });
    this.amount = page.getByRole('textbox', { name: /^Amount \(/ });
    this.title = page.getByLabel('Title / Description');
    this.notes = page.getByLabel('Notes (Optional)');
    this.paymentMethod = page.getByRole('combobox', { name: /Payment Method/ });
    this.dateBox = page.getByRole('button', { name: /^Date/ });
    this.timeBox = page.getByRole('button', { name: /^Time/ });
    this.categories = page.getByRole('group', { name: 'Category' });
    this.closeButton = page.getByRole('button', { name: 'Close' });
    this.unsavedEntryPrompt = page.getByRole('region', { name: 'Restore unsaved entry?' });
  }

  /** The save button: "Save Transaction" for a new record, "Update Transaction" for an edit. */
  saveButton(mode: EditorMode): Locator {
    return this.page.getByRole('button', { name: mode === 'new' ? 'Save Transaction' : 'Update Transaction' });
  }

  async waitUntilOpen(mode: EditorMode): Promise<void> {
    await expect(this.page.getByRole('heading', { name: mode === 'new' ? 'Record Transaction' : 'Edit Transaction' })).toBeVisible();
  }

  typeHalf(type: 'Expense' | 'Income'): Locator {
    return this.page.getByRole('group', { name: 'Transaction type' }).getByRole('button', { name: type });
  }

  categoryTile(name: string): Locator {
    return this.categories.getByRole('button', { name, exact: true });
  }

  /** The name on the chosen category tile, once one is chosen. */
  selectedCategory(): Locator {
    return this.categories.locator('[aria-pressed="true"]');
  }

  quickChip(label: '+100' | '+500' | '+1,000' | '+5,000'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async choosePaymentMethod(name: string): Promise<void> {
    await this.paymentMethod.click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await expect(this.paymentMethod).toHaveText(name);
  }

  /** Picks a date in the picker's dialog: its year, then its month, then its day, then OK. */
  async pickDate(date: Date): Promise<void> {
    await this.dateBox.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: /switch to year view/ }).click();
    await dialog.getByRole('radio', { name: String(date.getFullYear()) }).click();
    const wanted = `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
    const header = dialog.locator('.MuiPickersCalendarHeader-label');
    for (let step = 0; step < 12 && (await header.textContent()) !== wanted; step++) {
      const shown = MONTHS.indexOf((await header.textContent())?.split(' ')[0] ?? '');
      await dialog.getByRole('button', { name: shown > date.getMonth() ? 'Previous month' : 'Next month' }).click();
      await expect(header).not.toHaveText(`${MONTHS[shown]} ${date.getFullYear()}`);
    }
    await expect(header).toHaveText(wanted);
    // While a month slides in, the old one is still drawn: wait for the day to be there once.
    const day = dialog.getByRole('gridcell', { name: String(date.getDate()), exact: true });
    await expect(day).toHaveCount(1);
    await day.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Picks a time on the clock face: the hour, then the minute, then OK. */
  async pickTime(hour: number, minute: number): Promise<void> {
    if (minute % 5 !== 0) throw new Error(`The clock face offers minutes in steps of 5, not ${minute}`);
    await this.timeBox.click();
    const dialog = this.page.getByRole('dialog');
    const twelveHour = (await dialog.getByRole('button', { name: 'PM' }).count()) > 0;
    if (twelveHour) await dialog.getByRole('button', { name: hour < 12 ? 'AM' : 'PM' }).click();
    const hourOnFace = twelveHour ? hour % 12 || 12 : hour;
    // The face writes midnight on a 24-hour clock as "00"; labels say "1 hour" but "5 minutes".
    const hourLabel = hourOnFace === 0 ? '00' : String(hourOnFace);
    await this.tapClockNumber(dialog, `${hourLabel} ${hourOnFace === 1 ? 'hour' : 'hours'}`);
    await this.tapClockNumber(dialog, `${String(minute).padStart(2, '0')} minutes`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  async fill(fields: EditorFields): Promise<void> {
    if (fields.type !== undefined) await this.typeHalf(fields.type).click();
    if (fields.amount !== undefined) await this.amount.fill(fields.amount);
    if (fields.title !== undefined) await this.title.fill(fields.title);
    if (fields.category !== undefined) await this.categoryTile(fields.category).click();
    if (fields.date !== undefined) await this.pickDate(fields.date);
    if (fields.time !== undefined) await this.pickTime(fields.time.hour, fields.time.minute);
    if (fields.paymentMethod !== undefined) await this.choosePaymentMethod(fields.paymentMethod);
    if (fields.notes !== undefined) await this.notes.fill(fields.notes);
  }

  /** Picks a receipt as the file chooser would, and waits until it is ready to save. */
  async attachReceipt(file: { readonly name: string; readonly mimeType: string; readonly buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: /^(Add|Replace) receipt$/ }).click();
    await (await chooser).setFiles(file);
    await expect(this.page.getByRole('button', { name: 'Remove receipt' })).toBeVisible();
  }

  /** The chosen or stored receipt's preview: a photo's thumbnail or a PDF's mark. */
  receiptPreview(): Locator {
    return this.page.getByRole('img', { name: /^(Receipt|PDF receipt)$/ });
  }

  /** Saves and waits until the editor has closed (the record is stored). */
  async save(mode: EditorMode): Promise<void> {
    await this.saveButton(mode).click();
    await expect(this.heading).toBeHidden();
  }

  async fillAndSave(mode: EditorMode, fields: EditorFields): Promise<void> {
    await this.waitUntilOpen(mode);
    await this.fill(fields);
    await this.save(mode);
  }

  // The numbers on the clock face do not take the pointer themselves: the face under them
  // reads the position of a tap, so the tap goes to where the number is drawn.
  private async tapClockNumber(dialog: Locator, label: string): Promise<void> {
    const number = dialog.getByRole('option', { name: label, exact: true });
    await expect(number).toBeVisible();
    const box = await number.boundingBox();
    if (!box) throw new Error(`Clock number ${label} has no box`);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}
