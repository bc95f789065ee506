/**
 * Page model of the reports page: its three tabs, the export actions and the blocks of each tab.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type ReportTab = 'Daily' | 'Monthly' | 'Yearly';

export class ReportsPage {
  readonly panel: Locator;
  readonly exportPdf: Locator;
  readonly shareCsv: Locator;
  readonly body: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Reports' });
    this.exportPdf = this.panel.getByRole('button', { name: 'Export PDF Statement' });
    this.shareCsv = this.panel.getByRole('button', { name: 'Share CSV' });
    this.body = this.panel.locator('[id^="reports-panel-"]');
  }

  async openTab(tab: ReportTab): Promise<void> {
    await this.panel.getByRole('tab', { name: tab }).click();
    await expect(this.panel.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }

  /** The amount shown under a tile's label, in the tab shown. */
  tile(label: string): Locator {
    return this.body.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  list(name: string): Locator {
    return this.body.getByRole('list', { name });
  }
}
