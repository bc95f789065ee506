/** Page model of the two notices the backend's start-up check can put in place of the app. */
import type { Locator, Page } from '@playwright/test';

export class RemoteNoticePage {
  readonly updateButton: Locator;
  readonly blockedHeading: Locator;

  constructor(readonly page: Page) {
    this.updateButton = page.getByRole('button', { name: 'Update Ketterly Now' });
    this.blockedHeading = page.getByRole('heading', { name: 'Access Suspended' });
  }

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true });
  }
}
