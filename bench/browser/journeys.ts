/**
 * What users do beyond the activity list, each timed from the user's tap, keystroke or picked
 * file to the painted frame showing its result (or to the downloaded file), driven through the
 * journeys' page models so the buttons pressed are the ones a user presses. Every measurement
 * starts a browser afresh (a cold start, which it also times), and reports its figures under a
 * label of the table; the reads behind the on-screen steps are kept so the runner can run them
 * again on the engine.
 */
import { readFile } from 'node:fs/promises';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { openApp, type AppPage } from '../../e2e/helpers/AppPage';
import { ActivityPage, type DateFilterLabel } from '../../e2e/pages/ActivityPage';
import { BackupPage } from '../../e2e/pages/BackupPage';
import { CalendarPage } from '../../e2e/pages/CalendarPage';
import { HomePage } from '../../e2e/pages/HomePage';
import { ImportPage } from '../../e2e/pages/ImportPage';
import { ReportsPage, type ReportTab } from '../../e2e/pages/ReportsPage';
import { SearchPage } from '../../e2e/pages/SearchPage';
import type { RecordedRead } from './benchProtocol';
import { importStatement } from './importStatement';
import { rendererPeakMb } from './processMemory';
import { watchSettled, type ProbedRequest } from './pageProbe';
import { openBenchPage } from './seedProfile';
import { DUE_OCCURRENCES } from './seedRule';

/** A step on screen: its time and the reads it posted, to be run again on the engine. */
export interface ViewStep {
  readonly label: string;
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly reads: readonly RecordedRead[];
}

export interface Journey {
  readonly page: Page;
  readonly app: AppPage;
  readonly profile: string;
  /** Figures for the table under their labels. */
  readonly record: (label: string, value: number) => void;
  /** On-screen steps whose reads the runner times on the engine afterwards. */
  readonly views: ViewStep[];
  /** Where a backup file made by the `backup` measurement is kept for `restore`. */
  readonly backupFile: string;
  readonly typeDelayMs: number;
  readonly words: { readonly common: string; readonly rare: string; readonly none: string };
}

/** Long enough for an All Time statement of 100,000 rows on a slow machine. */
const LONG_STEP_MS = 300_000;
const VIEW_STEP_MS = 60_000;

function selects(requests: readonly ProbedRequest[], from: number, to: number): RecordedRead[] {
  return requests
    .filter((r) => r.posted >= from && r.posted <= to && (r.kind === 'select' || r.kind === 'selectJson'))
    .map((r) => ({ kind: r.kind as RecordedRead['kind'], sql: r.sql, params: r.params }));
}

async function probeAfter(page: Page) {
  // A long task's entry comes once the task is over, a little after the frames it held up.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const probe = window.ketterlyProbe!;
    return {
      requests: probe.requests,
      longTasks: probe.longTasks,
      trigger: Math.max(probe.lastClick, probe.lastInput, probe.lastChange),
      lastClick: probe.lastClick,
      downloadAt: probe.downloadAt ?? Number.NaN,
      timeOrigin: performance.timeOrigin,
    };
  });
}

function longestTask(tasks: readonly { readonly start: number; readonly duration: number }[], from: number, to: number): number {
  return Math.max(0, ...tasks.filter((task) => task.start + task.duration > from && task.start < to).map((task) => task.duration));
}

/**
 * Samples the page's JavaScript heap every 100 ms through the DevTools protocol (which answers
 * between the page's tasks and during long ones) until the returned function is called.
 */
async function sampleHeap(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await cdp.detach().catch(() => undefined);
    return peak / 2 ** 20;
  };
}

interface SettleOptions {
  readonly root?: Locator;
  readonly needsRead?: boolean;
  readonly text?: string;
  readonly timeoutMs?: number;
}

/** Runs `act` (a tap or a keystroke) and times it to the frame that shows it done. */
async function settled(journey: Journey, label: string, options: SettleOptions, act: () => Promise<void>): Promise<ViewStep> {
  const { page } = journey;
  const root = options.root ? await options.root.elementHandle() : undefined;
  await page.evaluate(watchSettled, { root: root ?? undefined, needsRead: options.needsRead ?? true, text: options.text, timeoutMs: options.timeoutMs ?? VIEW_STEP_MS });
  await act();
  const end = await page.evaluate(() => window.ketterlyProbe!.pending!);
  const state = await probeAfter(page);
  const step = { label, ms: end - state.trigger, longestTaskMs: longestTask(state.longTasks, state.trigger, end), reads: selects(state.requests, state.trigger, end) };
  journey.record(label, step.ms);
  return step;
}

async function view(journey: Journey, label: string, options: SettleOptions, act: () => Promise<void>): Promise<void> {
  journey.views.push(await settled(journey, label, options, act));
}

/** Opens the app and times its start until the dashboard's real figures are drawn. */
export async function start(page: Page, record: (label: string, value: number) => void, views: ViewStep[]): Promise<AppPage> {
  const app = await openApp(page);
  await page.waitForFunction(() => window.ketterlyProbe?.dashboardAt !== undefined, undefined, { timeout: VIEW_STEP_MS });
  const { at, requests, tasks } = await page.evaluate(() => ({
    at: window.ketterlyProbe!.dashboardAt!,
    requests: window.ketterlyProbe!.requests,
    tasks: window.ketterlyProbe!.longTasks,
  }));
  record('start → dashboard figures drawn, ms', at);
  record('start: longest task, ms', longestTask(tasks, 0, at));
  views.push({ label: 'start → dashboard figures drawn, ms', ms: at, longestTaskMs: longestTask(tasks, 0, at), reads: selects(requests, 0, at) });
  return app;
}

async function chips(journey: Journey): Promise<void> {
  const home = new HomePage(journey.page);
  const labels = ['Today', 'Yesterday', 'This Week', 'This Month', 'Last Month', 'This Year'];
  const selected = await home.panel.getByRole('group', { name: 'Period' }).locator('[aria-pressed="true"]').textContent();
  // The chip shown at the start was read by the start; it is tapped last, from another one.
  const order = [...labels.filter((label) => label !== selected), ...labels.filter((label) => label === selected)];
  for (const label of order) {
    await view(journey, `dashboard chip "${label}" → figures, ms`, { root: home.panel, needsRead: label !== selected }, () => home.chip(label).click());
    await expect(home.chip(label)).toHaveAttribute('aria-pressed', 'true');
  }
}

async function globalSearch(journey: Journey): Promise<void> {
  const { page, words } = journey;
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Search', exact: true }).click();
  const search = new SearchPage(page);
  await search.waitUntilOpen();
  // The pushed screen holding the field; the dashboard under it shows the same titles.
  const screen = search.field.locator('xpath=ancestor::*[@role="presentation"][1]');
  const cases = [
    ['common', words.common, words.common],
    ['rare', words.rare, words.rare],
    ['no match', words.none, 'No matching transactions found.'],
  ] as const;
  for (const [kind, word, shown] of cases) {
    await search.field.click();
    for (const char of word.slice(0, -1)) {
      await page.keyboard.type(char);
      await page.waitForTimeout(journey.typeDelayMs);
    }
    await view(journey, `global search, ${kind} "${word}": last key → painted, ms`, { root: screen, text: shown }, () => page.keyboard.type(word.slice(-1)));
    await expect(search.field).toHaveValue(word);
    await search.clearButton.click();
    await expect(search.field).toHaveValue('');
    // An empty query lists every row; that read is over before the next word is typed.
    await page.waitForTimeout(1000);
  }
}

async function calendar(journey: Journey): Promise<void> {
  const { page } = journey;
  const calendarPage = new CalendarPage(page);
  await view(journey, 'calendar: tap → month drawn, ms', {}, () => page.getByRole('button', { name: 'Calendar View' }).click());
  await calendarPage.waitUntilOpen();
  await view(journey, 'calendar: previous month → drawn, ms', { root: calendarPage.screen }, () => calendarPage.previousMonth.click());
}

async function reports(journey: Journey): Promise<void> {
  const reportsPage = new ReportsPage(journey.page);
  await view(journey, 'Reports (Daily tab): tap → drawn, ms', {}, () => journey.app.barItem('Reports').click());
  for (const tab of ['Monthly', 'Yearly'] as const satisfies readonly ReportTab[]) {
    await view(journey, `Reports ${tab} tab: tap → drawn, ms`, { root: reportsPage.panel }, () => reportsPage.panel.getByRole('tab', { name: tab }).click());
  }
}

async function showActivity(journey: Journey, filter: Exclude<DateFilterLabel, 'Custom Range'>): Promise<ActivityPage> {
  await journey.app.goTo('Activity');
  const activity = new ActivityPage(journey.page);
  if ((await activity.dateBox.textContent()) !== filter) await activity.chooseDateFilter(filter);
  await expect(activity.cards.first()).toBeVisible();
  // The list's reads are over before the export is tapped.
  await journey.page.waitForTimeout(500);
  return activity;
}

/** Taps `press` and times it until the browser has the download; resolves with its path too. */
async function downloaded(journey: Journey, label: string, press: () => Promise<void>): Promise<string> {
  const { page } = journey;
  const stopHeap = await sampleHeap(page);
  let arrived = Number.NaN;
  const download = page.waitForEvent('download', { timeout: LONG_STEP_MS });
  page.once('download', () => (arrived = Date.now()));
  await press();
  const file = await download;
  const path = await file.path();
  const heapPeak = await stopHeap();
  const state = await probeAfter(page);
  // The page's own link to the file, on its clock; else the runner's sight of the download,
  // on the wall clock as the page's time origin is.
  const end = state.downloadAt > state.lastClick ? state.downloadAt : arrived - state.timeOrigin;
  journey.record(`${label}: tap → file, ms`, end - state.lastClick);
  journey.record(`${label}: longest page task, ms`, longestTask(state.longTasks, state.lastClick, end));
  journey.record(`${label}: JS heap peak, MB`, heapPeak);
  journey.record(`${label}: renderer peak, MB`, await rendererPeakMb(journey.profile));
  const { stat } = await import('node:fs/promises');
  journey.record(`${label}: file, MB`, (await stat(path)).size / 2 ** 20);
  return path;
}

async function csv(journey: Journey): Promise<void> {
  const activity = await showActivity(journey, 'All Time');
  await downloaded(journey, 'CSV All Time', () => activity.panel.getByRole('button', { name: 'Export CSV' }).click());
}

async function pdf(journey: Journey, filter: 'Last Month' | 'All Time'): Promise<void> {
  const activity = await showActivity(journey, filter);
  const label = `PDF ${filter}`;
  const stopHeap = await sampleHeap(journey.page);
  const step = await settled(journey, `${label}: tap → preview, ms`, { text: ' · A4', timeoutMs: LONG_STEP_MS }, () =>
    activity.panel.getByRole('button', { name: 'Export PDF Statement' }).click(),
  );
  journey.record(`${label}: longest page task, ms`, step.longestTaskMs);
  journey.record(`${label}: JS heap peak, MB`, await stopHeap());
  journey.record(`${label}: renderer peak, MB`, await rendererPeakMb(journey.profile));
  await expect(journey.page.getByRole('heading', { name: 'Print Preview' })).toBeVisible();
}

async function backup(journey: Journey): Promise<void> {
  const backupPage = await BackupPage.open(journey.app);
  const path = await downloaded(journey, 'backup export', () => backupPage.exportButton.click());
  const { copyFile } = await import('node:fs/promises');
  await copyFile(path, journey.backupFile);
}

async function restore(journey: Journey): Promise<void> {
  const backupPage = await BackupPage.open(journey.app);
  const stopHeap = await sampleHeap(journey.page);
  // The user's part ends when the file is picked: the page's `change` event starts the time.
  const step = await settled(journey, 'restore of the same rows: file picked → done, ms', { needsRead: false, text: 'Backup restored successfully', timeoutMs: LONG_STEP_MS }, () =>
    backupPage.restore(journey.backupFile),
  );
  journey.record('restore: longest page task, ms', step.longestTaskMs);
  journey.record('restore: JS heap peak, MB', await stopHeap());
  journey.record('restore: renderer peak, MB', await rendererPeakMb(journey.profile));
}

/**
 * A bank statement of 50,000 rows, a tenth of them stored already, from the picked file to the
 * message of what was added: each on-screen step from the user's pick or tap to the frame
 * that shows it done (the user's own pauses between them left out of the sum), and the longest
 * task on the page through the whole of it.
 */
async function importRows(journey: Journey): Promise<void> {
  const { page, record } = journey;
  const statement = importStatement(Date.now().toString(36));
  const importer = await ImportPage.openFromBackup(await BackupPage.open(journey.app));
  const stopHeap = await sampleHeap(page);
  const options = (text: string) => ({ needsRead: false, text, timeoutMs: LONG_STEP_MS });
  // Picked from disk, as a user picks it: bytes handed to Playwright would be made into a File
  // by script in the page, a long task of the harness's own.
  const file = `${journey.backupFile}-umsaetze.csv`;
  const { writeFile } = await import('node:fs/promises');
  await writeFile(file, Buffer.from(statement.text, 'latin1'));
  const picked = await settled(journey, 'import: file picked → mapping step, ms', options('Which column holds what'), () => importer.choose(file));
  const pickedAt = await page.evaluate(() => window.ketterlyProbe!.lastChange);
  const read = await settled(journey, 'import: Next → rows read, ms', options('rows read'), () => importer.nextButton.click());
  const previewed = await settled(journey, 'import: Next → preview, ms', options('transactions to add'), () => importer.nextButton.click());
  const toAdd = (50_000 - statement.duplicates).toLocaleString('en-US');
  await expect(importer.summary(`${toAdd} transactions to add`)).toBeVisible();
  await expect(page.getByRole('switch', { name: `Include ${statement.duplicates.toLocaleString('en-US')} duplicates` })).toBeVisible();
  record('import: pick → preview shown, taps excluded, ms', picked.ms + read.ms + previewed.ms);
  const message = `${toAdd} transactions imported, ${statement.duplicates.toLocaleString('en-US')} duplicates skipped`;
  await settled(journey, 'import: Import → message, ms', options(message), () => importer.importButton.click());
  const state = await probeAfter(page);
  for (const [label, step] of [['pick → mapping', picked], ['Next → read', read], ['Next → preview', previewed]] as const) {
    record(`  import: ${label}, longest task, ms`, step.longestTaskMs);
  }
  record('import: longest page task, pick to message, ms', longestTask(state.longTasks, pickedAt, Number.POSITIVE_INFINITY));
  record('import: JS heap peak, MB', await stopHeap());
  record('import: renderer peak, MB', await rendererPeakMb(journey.profile));
}

const DUE_MESSAGE = `${DUE_OCCURRENCES} recurring transactions were recorded while Ketterly was closed`;

/**
 * Notes on the page's clock when the frame first showing `text` in a newly added element was
 * painted (as the probe does for the dashboard). Looks at the added nodes only: a read of the
 * whole page at every change would slow the start it times.
 */
function watchAddedText(text: string): void {
  const observer = new MutationObserver((changes) => {
    const shown = changes.some((change) => [...change.addedNodes].some((node) => (node.textContent ?? '').includes(text)));
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => ((window as { ketterlyTextAt?: number }).ketterlyTextAt = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The daily rule a year behind is written before the app starts, and the message watched for. */
async function beforeRecurring(context: BrowserContext, page: Page): Promise<void> {
  const benchPage = await openBenchPage(context);
  await benchPage.evaluate(() => window.ketterlyBench!.seedDueRule());
  // Closed, so its worker lets go of the file before the app opens it.
  await benchPage.close();
  await page.addInitScript(watchAddedText, DUE_MESSAGE);
}

/**
 * A start with a year of a daily rule to record: the recording's one database transaction (from
 * its post to its reply, as the page sees it, and its own share once the worker has answered
 * what was sent before it), the start until its message is drawn, and how long before the
 * dashboard's real figures the recording was sent (it waits only for the first frame).
 */
async function recurring(journey: Journey): Promise<void> {
  const { page, record } = journey;
  await expect(page.getByRole('alert').filter({ hasText: DUE_MESSAGE })).toBeVisible({ timeout: VIEW_STEP_MS });
  await page.waitForFunction(() => (window as { ketterlyTextAt?: number }).ketterlyTextAt !== undefined, undefined, { timeout: VIEW_STEP_MS });
  const { messageAt, dashboardAt, requests } = await page.evaluate(() => ({
    messageAt: (window as { ketterlyTextAt?: number }).ketterlyTextAt!,
    dashboardAt: window.ketterlyProbe!.dashboardAt!,
    requests: window.ketterlyProbe!.requests,
  }));
  // The occurrences and the move of the rule's next day.
  const recording = requests.find((request) => request.kind === 'transaction' && request.statements === DUE_OCCURRENCES + 1);
  if (recording?.replied === undefined) throw new Error(`No transaction of ${DUE_OCCURRENCES + 1} statements was answered`);
  // The worker answers in turn: the recording starts once what was posted before it is answered.
  const ahead = requests.filter((request) => request.posted < recording.posted).map((request) => request.replied ?? recording.posted);
  const began = Math.max(recording.posted, ...ahead);
  record(`recurring: ${DUE_OCCURRENCES} occurrences in one transaction, posted → reply, ms`, recording.replied - recording.posted);
  record('  recurring: of it in the worker, after the requests ahead of it, ms', recording.replied - began);
  record('recurring: start → "… recorded while Ketterly was closed" drawn, ms', messageAt);
  record('recurring: recording posted → dashboard figures drawn, ms', dashboardAt - recording.posted);
}

/**
 * What a measurement needs in place before its start, with the page not yet opened; its start's
 * figures are kept under its own name, apart from those of a plain start.
 */
export const BEFORE_START: Partial<Record<keyof typeof MEASUREMENTS, (context: BrowserContext, page: Page) => Promise<void>>> = {
  recurring: beforeRecurring,
};

/** The measurements by the names `BENCH_ONLY` takes, in the order they run. */
export const MEASUREMENTS = {
  start: async () => undefined,
  chips,
  search: globalSearch,
  calendar,
  reports,
  csv,
  'pdf-month': (journey: Journey) => pdf(journey, 'Last Month'),
  'pdf-all': (journey: Journey) => pdf(journey, 'All Time'),
  backup,
  restore,
  recurring,
  // Last: it adds its rows to the profile.
  import: importRows,
} satisfies Record<string, (journey: Journey) => Promise<void>>;

export type MeasurementName = keyof typeof MEASUREMENTS | 'list';

/** Whether a backup file of the seeded rows is there for `restore`. */
export async function hasBackup(file: string): Promise<boolean> {
  return readFile(file).then(
    (bytes) => bytes.length > 0,
    () => false,
  );
}
