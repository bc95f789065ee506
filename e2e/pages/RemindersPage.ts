/**
 * Page models of the reminder list ("Payment Reminders", two tabs) and the reminder editor
 * ("New Bill Reminder" / "Edit Reminder"), and a reader of the notifications the app's
 * service worker has on screen.
 */
import { expect, type BrowserContext, type Locator, type Page, type Worker } from '@playwright/test';
import { screenSettled } from '../helpers/AppPage';

export interface ReminderFields {
  readonly title: string;
  readonly payee: string;
  readonly amount: string;
  readonly repeat?: 'Never (One-time)' | 'Daily' | 'Weekly' | 'Monthly' | 'Yearly';
  readonly notes?: string;
}

export class RemindersPage {
  readonly heading: Locator;
  readonly newReminderButton: Locator;
  readonly emptyState: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Payment Reminders' });
    this.newReminderButton = page.getByRole('button', { name: 'New Reminder' });
    this.emptyState = page.getByRole('heading', { name: 'No Pending Reminders' });
    this.backButton = page.locator('header').filter({ has: this.heading }).getByRole('button', { name: 'Back' });
  }

  async waitUntilOpen(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await screenSettled(this.heading);
  }

  /** Opens the list from its tile on the settings page. */
  async openFromSettings(): Promise<void> {
    await this.page.getByRole('tabpanel', { name: 'Settings' }).getByRole('button', { name: /^Payment Reminders Recurring bills & persistent alerts/ }).click();
    await this.waitUntilOpen();
  }

  async close(): Promise<void> {
    await this.backButton.click();
    await expect(this.heading).toBeHidden();
  }

  tab(name: RegExp): Locator {
    return this.page.getByRole('tab', { name });
  }

  card(title: string): Locator {
    return this.page.getByRole('article', { name: title, exact: true });
  }

  /** Creates a reminder through the editor, due tomorrow at 10:00 unless the editor is told otherwise. */
  async create(fields: ReminderFields): Promise<void> {
    await this.newReminderButton.click();
    const editor = this.page.getByRole('heading', { name: 'New Bill Reminder' });
    await expect(editor).toBeVisible();
    await screenSettled(editor);
    await this.page.getByLabel('Bill / Payment Title').fill(fields.title);
    await this.page.getByLabel('Payee Name / Company').fill(fields.payee);
    await this.page.getByRole('textbox', { name: /^Amount \(/ }).fill(fields.amount);
    if (fields.repeat) {
      await this.page.getByRole('combobox', { name: 'Repeat Frequency' }).click();
      await this.page.getByRole('option', { name: fields.repeat }).click();
    }
    if (fields.notes) await this.page.getByLabel('Notes / Account Details (Optional)').fill(fields.notes);
    await this.page.getByRole('button', { name: 'Set Reminder Alert' }).click();
    await expect(editor).toBeHidden();
  }
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/**
 * Records, in every page of the context from its start, each notification the page asks the
 * service worker to show. Under load, headless Chromium's own list of shown notifications
 * (`shownNotifications`) can come back empty for a moment; what the app asked for is what
 * these journeys are about.
 */
export async function recordAskedNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    const asked: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { askedNotifications: typeof asked }).askedNotifications = asked;
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) {
      asked.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      return show.call(this, title, options);
    };
  });
}

/** What this page asked the service worker to show since it loaded (see `recordAskedNotifications`). */
export function askedNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { askedNotifications: ShownNotification[] }).askedNotifications);
}

/**
 * Has the service worker itself record what it asks to show, for the alerts it shows with no
 * page open. Lasts as long as that worker runs: patch it just before making it show something.
 */
export async function recordWorkerNotifications(context: BrowserContext): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; askedNotifications?: ShownNotification[] };
    if (scope.askedNotifications) return;
    const asked: ShownNotification[] = [];
    scope.askedNotifications = asked;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (title: string, options?: NotificationOptions) => {
      asked.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      return show(title, options);
    };
  });
  return worker;
}

/** What the worker asked to show since `recordWorkerNotifications` patched it. */
export function workerAskedNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(() => (self as unknown as { askedNotifications: ShownNotification[] }).askedNotifications);
}

/** The titles of the alerts the app's schedule holds, sorted. */
export function scheduledAlertTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create it empty, under the app's own version.
    if (!(await indexedDB.databases()).some((known) => known.name === 'ketterly_alerts')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('ketterly_alerts');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const entries = await new Promise<{ title: string }[]>((resolve, reject) => {
        const request = db.transaction('scheduled').objectStore('scheduled').getAll();
        request.onsuccess = () => resolve(request.result as { title: string }[]);
        request.onerror = () => reject(request.error);
      });
      return entries.map((entry) => entry.title).sort();
    } finally {
      db.close();
    }
  });
}

/** One entry of the app's alert schedule, as the app and its service worker store it, less its time. */
export interface ScheduledAlert {
  readonly reminderId: string;
  readonly notificationId: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Changes the app's alert schedule behind its back, as a run that stopped part way or days
 * passing leave it: every entry (the `replaceWith` entries in place of all, when given) falls
 * due `dueAgo` milliseconds before the page's own clock.
 */
export function editScheduledAlerts(page: Page, edit: { readonly replaceWith?: readonly ScheduledAlert[]; readonly dueAgo: number }): Promise<void> {
  return page.evaluate(async (change) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('ketterly_alerts');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('scheduled', 'readwrite');
        const store = transaction.objectStore('scheduled');
        const at = Date.now() - change.dueAgo;
        if (change.replaceWith) {
          store.clear();
          for (const entry of change.replaceWith) store.put({ ...entry, at });
        } else {
          const all = store.getAll();
          all.onsuccess = () => {
            for (const entry of all.result as { at: number }[]) store.put({ ...entry, at });
          };
        }
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    } finally {
      db.close();
    }
  }, edit);
}
