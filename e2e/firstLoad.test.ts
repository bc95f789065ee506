/**
 * The first load: a start that fetches only what the first screen needs, a shell painted in
 * the chosen theme before the app runs, and code loaded on first use that works offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { AppPage, openApp, SCREEN_BACKGROUND } from './helpers/AppPage';
import { insertStatement, openWithTransactions } from './helpers/seedTransactions';
import { firstBalance, recordFirstBalance } from './helpers/startTiming';
import { EditorPage } from './pages/EditorPage';
import { HomePage } from './pages/HomePage';
import { TrashPage } from './pages/TrashPage';

/** Paths of the scripts (and the wasm) the page and its workers asked for, in order. */
function recordScripts(page: Page): string[] {
  // The array is returned at once and keeps filling as requests come in, so this has to be called
  // before the page is opened. Only the last part of each path is kept.
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') || path.endsWith('.wasm')) scripts.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return scripts;
}

/**
 * Gives the position of the first request for a script, or -1 if there was none. The hyphen ends
 * the name, so TrashScreen does not match a script whose name merely begins that way.
 */
const requested = (scripts: readonly string[], name: string) => scripts.findIndex((file) => file.startsWith(`${name}-`));

/**
 * Notes, for each worker the page creates, whether the app's own code had run by then: the
 * first thing it does is to mark the page with its build.
 */
async function recordWorkerStarts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the replaced constructor is in place for
  // the very first worker.
  await page.addInitScript(() => {
    const starts: { appRunning: boolean }[] = [];
    (window as unknown as { workerStarts: typeof starts }).workerStarts = starts;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        // The note is taken before the real constructor runs, so it tells the state at the moment
        // the worker was asked for.
        starts.push({ appRunning: document.documentElement.hasAttribute('data-build') });
        super(...args);
      }
    };
  });
}

test('the database worker starts before the app runs, and pushed screens load on first use, offline too', async ({ page, context }) => {
  const scripts = recordScripts(page);
  await recordWorkerStarts(page);
  const app = await openApp(page);
  const workerStarts = await page.evaluate(() => (window as unknown as { workerStarts: { appRunning: boolean }[] }).workerStarts);
  // The whole list is compared, so a second worker would fail this as well as one started late.
  expect(workerStarts).toEqual([{ appRunning: false }]);
  for (const lazy of ['AddEditTransactionScreen', 'TrashScreen', 'pickerLibrary', 'ActivityScreen']) {
    // This has to be checked before anything is tapped, as the steps below load some of these
    // scripts themselves.
    expect(requested(scripts, lazy), `${lazy} is not part of the first load`).toBe(-1);
  }
  await app.waitUntilOfflineReady();

  await context.setOffline(true);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await expect(editor.heading).toHaveText('Record Transaction');
  await editor.dateBox.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The picker has to be closed before going back, since that step is meant to leave the editor.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  // A request is recorded even with the network off, so a position of 0 or more shows that the
  // script was asked for, and the open screen shows that the cache answered.
  expect(requested(scripts, 'AddEditTransactionScreen')).toBeGreaterThanOrEqual(0);
  expect(requested(scripts, 'pickerLibrary')).toBeGreaterThanOrEqual(0);

  await page.goBack();
  await app.waitUntilReady();
  await app.goTo('Settings');
  await page.getByRole('button', { name: /Trash & Deleted/ }).click();
  await expect(new TrashPage(page).emptyState).toBeVisible();
});

/** Notes the start shell's colours on every frame until the app has drawn. */
async function probeFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: { background: string; shell: boolean }[] = [];
    (window as unknown as { startFrames: typeof frames }).startFrames = frames;
    const probe = () => {
      // Returning without asking for another frame ends the probe, so the app's own colours never
      // enter the list.
      if (document.querySelector('[data-testid="app-frame"]')) return;
      // The first frames can come before the body has been parsed, when there is no colour to
      // read.
      if (document.body) {
        frames.push({
          background: getComputedStyle(document.body).backgroundColor,
          shell: document.querySelector('[data-testid="start-shell"]') !== null,
        });
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
}

const startFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { startFrames: { background: string; shell: boolean }[] }).startFrames);

// The cases set the stored theme against the device's. A stored light or dark wins, nothing stored
// follows the device, and high contrast gives pure black in both of its cases.
for (const { device, stored, contrast, shell } of [
  { device: 'light', stored: 'dark', contrast: false, shell: SCREEN_BACKGROUND.dark },
  { device: 'dark', stored: 'light', contrast: false, shell: SCREEN_BACKGROUND.light },
  { device: 'dark', stored: null, contrast: false, shell: SCREEN_BACKGROUND.dark },
  { device: 'light', stored: 'dark', contrast: true, shell: 'rgb(0, 0, 0)' },
  { device: 'dark', stored: 'system', contrast: true, shell: 'rgb(0, 0, 0)' },
] as const) {
  const chosen = `${stored ?? 'not yet'}${contrast ? ' in high contrast' : ''}`;
  test(`with the device ${device} and the theme ${chosen} stored, every frame before the app is ${stored === null || stored === 'system' ? device : stored}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: device });
    if (stored) {
      // Stored once, as the last run left it; this run's settings then overwrite it.
      await page.addInitScript(
        ({ mode, highContrast }) => {
          // The init script runs again on every load of the page. Without this mark a reload would
          // put the old theme back over what the app had saved, and the last two checks could
          // fail.
          if (sessionStorage.getItem('seeded')) return;
          localStorage.setItem('ketterly_theme_mode', mode);
          if (highContrast) localStorage.setItem('ketterly_high_contrast', '1');
          sessionStorage.setItem('seeded', '1');
        },
        { mode: stored, highContrast: contrast },
      );
    }
    // The probe has to be installed before the app is opened, or the earliest frames would be
    // missed.
    await probeFrames(page);
    const app = await openApp(page);

    const frames = await startFrames(page);
    expect(frames.length).toBeGreaterThan(0);
    // One frame with the shell is enough, because frames drawn before its element was parsed are
    // in the list too.
    expect(frames.some((frame) => frame.shell)).toBe(true);
    // The set holds each colour once, so a single frame in another colour adds a second member and
    // fails the test.
    expect(new Set(frames.map((frame) => frame.background))).toEqual(new Set([shell]));

    // The settings in the database (the defaults: "system", no high contrast) are the source of the copy.
    expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND[device]);
    // Polled, because the copy may be written after the app is ready. A stored "dark" turns into
    // "system" and a contrast of "1" into "0".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ketterly_theme_mode'))).toBe('system');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ketterly_high_contrast'))).toBe('0');
  });
}

test('the start shell gives way to the app in the same theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const app = new AppPage(page);
  await page.goto('/');
  await app.waitUntilReady();
  // A count of 0 asks for the shell to be removed from the page, not just hidden.
  await expect(page.getByTestId('start-shell')).toHaveCount(0);
  expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);
});

test('the first page draws whole: nothing on it moves as its figures arrive', async ({ page }) => {
  const row = { date: format(new Date(), 'yyyy-MM-dd'), time: '09:00', paymentMethod: 'Cash' };
  // The observer is set up before the page draws, and the buffered option also delivers shifts
  // recorded before it began. Every shift is added to one running total.
  await page.addInitScript(() => {
    const seen = { shift: 0 };
    (window as unknown as { startLayout: typeof seen }).startLayout = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shift += (entry as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Has to come before the page is opened, so that the first balance drawn is caught.
  await recordFirstBalance(page);
  await openWithTransactions(page, [
    insertStatement([
      { ...row, id: 'salary', type: 'income', amount: 5000, title: 'Salary', categoryId: 'inc_salary' },
      { ...row, id: 'lunch', type: 'expense', amount: 120.5, title: 'Lunch', categoryId: 'exp_food_&_dining' },
    ]),
  ]);
  const home = new HomePage(page);
  // 5000 - 120.50 = 4879.50. This and the next two checks wait until all the figures have arrived.
  await expect(home.balance).toHaveText('₹4,879.50');
  await expect(home.breakdown).toBeVisible();
  await expect(home.recent.getByRole('listitem')).toHaveCount(2);
  // Leaves time for a shift that follows the last figure, since the total below is read only once.
  await page.waitForTimeout(300);
  // The first balance drawn must already be the final one; a zero shown while the sum was being
  // worked out would fail here.
  expect(await firstBalance(page)).toBe('₹4,879.50');
  expect(await page.evaluate(() => (window as unknown as { startLayout: { shift: number } }).startLayout.shift)).toBe(0);
});
