/**
 * Page model of the home dashboard: the period chips, the balance card with its summary row,
 * the quick-add tiles, the sections below, and the pull-to-refresh gesture.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class HomePage {
  readonly panel: Locator;
  readonly balance: Locator;
  readonly balanceCard: Locator;
  readonly quickAdd: Locator;
  readonly upcoming: Locator;
  readonly breakdown: Locator;
  readonly trends: Locator;
  readonly recent: Locator;
  readonly scroller: Locator;
  /** The card asking for a backup, which opens Backup & Restore. */
  readonly backupReminder: Locator;
  readonly dismissBackupReminder: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Home' });
    this.balance = this.panel.getByTestId('available-balance');
    this.balanceCard = this.panel.getByRole('region', { name: 'Total available balance' });
    this.quickAdd = this.panel.getByRole('region', { name: 'Quick Log Expense' });
    this.upcoming = this.panel.getByRole('region', { name: 'Upcoming Reminders' });
    this.breakdown = this.panel.getByRole('region', { name: 'Category Breakdown' });
    this.trends = this.panel.getByRole('region', { name: '6-Month Spending Trends' });
    this.recent = this.panel.getByRole('region', { name: 'Recent Transactions' });
    this.scroller = this.panel.getByTestId('home-scroll');
    this.backupReminder = this.panel.getByRole('region', { name: 'Backup reminder' }).getByRole('button', { name: /^Keep a copy of your records/ });
    this.dismissBackupReminder = this.panel.getByRole('button', { name: 'Dismiss backup reminder' });
  }

  recentItem(title: string): Locator {
    return this.recent.getByRole('listitem', { name: title });
  }

  /** What the recent list says when there is nothing to list. */
  noRecentTransactions(): Locator {
    return this.recent.getByText(/^No transactions yet\./);
  }

  upcomingReminder(title: string): Locator {
    return this.upcoming.getByRole('article', { name: title, exact: true });
  }

  chip(label: string): Locator {
    return this.panel.getByRole('group', { name: 'Period' }).getByRole('button', { name: label, exact: true });
  }

  /** The amount under a caption of the summary row ("This Month Income", "Net Savings"). */
  summaryAmount(caption: string): Locator {
    return this.balanceCard.getByText(caption, { exact: true }).locator('xpath=../following-sibling::p[1]');
  }

  /** The same pull with a finger, as a phone's touch screen sends it. */
  async pullToRefreshByTouch(): Promise<void> {
    const box = await this.balanceCard.boundingBox();
    if (!box) throw new Error('The home page is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    await expect(this.panel.getByRole('progressbar', { name: 'Pull to refresh' })).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Drags the page down from its top by more than the refresh distance, with the pointer. */
  async pullToRefresh(): Promise<void> {
    const box = await this.balanceCard.boundingBox();
    if (!box) throw new Error('The home page is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 6; step++) await this.page.mouse.move(x, y + step * 20);
    await expect(this.panel.getByRole('progressbar', { name: 'Pull to refresh' })).toBeVisible();
    await this.page.mouse.up();
  }
}
