/**
 * The page model every journey starts from: opening the app and waiting until its main frame
 * is ready, the bottom bar, and the colours the theme painted.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen background of each theme, as `screenBackground` reports it. */
export const SCREEN_BACKGROUND = { light: 'rgb(248, 250, 252)', dark: 'rgb(11, 15, 25)' } as const;

export type MainPage = 'Home' | 'Activity' | 'Reports' | 'Settings';

export class AppPage {
  readonly mainNavigation: Locator;
  readonly frame: Locator;

  constructor(readonly page: Page) {
    this.mainNavigation = page.getByRole('navigation', { name: 'Main' });
    this.frame = page.getByTestId('app-frame');
  }

  /** Resolves once the main frame is drawn (the database is open and the settings read). */
  async waitUntilReady(): Promise<void> {
    await expect(this.mainNavigation).toBeVisible();
  }

  barItem(label: MainPage | 'Add'): Locator {
    return this.mainNavigation.getByRole('button', { name: label, exact: true });
  }

  async goTo(page: MainPage): Promise<void> {
    await this.barItem(page).click();
    await expect(this.page.getByRole('tabpanel', { name: page })).toBeVisible();
  }

  /** The background colour behind the screens, as the browser computed it ("rgb(…)"). */
  async screenBackground(): Promise<string> {
    return this.frame.evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor);
  }

  /** Waits until the service worker controls the page, i.e. the app is stored for offline use. */
  async waitUntilOfflineReady(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  }
}

/** Opens the app at `path` and waits until its main frame is ready. */
export async function openApp(page: Page, path = '/'): Promise<AppPage> {
  await page.goto(path);
  const app = new AppPage(page);
  await app.waitUntilReady();
  return app;
}

/**
 * Resolves once the pushed screen holding `heading` has finished sliding in: on a busy machine
 * a click aimed while it still moves can land beside the control it was aimed at, as a
 * hurried tap would.
 */
export async function screenSettled(heading: Locator): Promise<void> {
  const screen = heading.page().getByRole('presentation').filter({ has: heading });
  await screen.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}
