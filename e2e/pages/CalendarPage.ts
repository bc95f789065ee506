/**
 * Page model of the calendar screen: the month row, the day buttons of the grid, the
 * selected day's heading and records, and the add button.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { screenSettled } from '../helpers/AppPage';

/**
 * Call `waitUntilOpen()` first, then `showMonthOf()` before `day()` when the date may lie outside
 * the month shown, because `day()` only looks a button up and never pages.
 */
export class CalendarPage {
  readonly heading: Locator;
  readonly screen: Locator;
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly monthTitle: Locator;
  readonly goToToday: Locator;
  readonly addButton: Locator;
  readonly records: Locator;
  readonly noRecords: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Calendar View' });
    // Searching inside the presentation that holds the heading keeps buttons and headings of other
    // screens still in the page from matching.
    this.screen = page.getByRole('presentation').filter({ has: this.heading });
    this.previousMonth = this.screen.getByRole('button', { name: 'Previous month' });
    this.nextMonth = this.screen.getByRole('button', { name: 'Next month' });
    this.monthTitle = this.screen.getByRole('heading', { level: 2 }).first();
    this.goToToday = this.screen.getByRole('button', { name: 'Go to Today' });
    this.addButton = this.screen.getByRole('button', { name: 'Add Transaction on this Date' });
    this.records = this.screen.getByRole('list', { name: 'Records of the day' }).getByRole('listitem');
    this.noRecords = this.screen.getByText('No transactions recorded for this day.');
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  /**
   * 5 March 2024 gives "March 5, 2024": the day has no leading zero here, unlike in
   * `dayHeading()`.
   */
  day(date: Date): Locator {
    return this.screen.getByRole('button', { name: format(date, 'MMMM d, yyyy'), exact: true });
  }

  /**
   * 5 March 2024 gives "Tuesday, 05 March". The year is not part of the text, so this alone cannot
   * tell two years apart.
   */
  dayHeading(date: Date): Locator {
    return this.screen.getByRole('heading', { name: format(date, 'EEEE, dd MMMM'), exact: true });
  }

  /** Pages back or on until the grid shows the month of `date`. */
  async showMonthOf(date: Date): Promise<void> {
    const wanted = format(date, 'MMMM yyyy');
    // Each pass moves one month, 24 at most; a date further away ends in the failing assertion
    // below instead of an endless loop.
    for (let step = 0; step < 24 && (await this.monthTitle.textContent()) !== wanted; step++) {
      const shown = new Date(`${(await this.monthTitle.textContent()) ?? ''} 1`);
      // The title is read as the first of its month. From "May 2024" to 5 March 2024, 1 May and 1
      // April are both later, so it goes back twice and stops at "March 2024".
      await (shown > date ? this.previousMonth : this.nextMonth).click();
    }
    await expect(this.monthTitle).toHaveText(wanted);
  }
}
