/**
 * Sealing and opening a protected backup of BENCH_ROWS transactions (100,000 unless told) in the
 * built app in Chromium, beside the plain file's export and restore in the same profile: a file
 * of that many rows (seeded as bench/ does) is restored into a fresh profile, then exported plain
 * and protected, the data cleared, and the protected file restored. Read for each: the time from
 * the tap (the plain export's button; "Protect & Share"; "Open Backup") to its end (the download;
 * the download; the passphrase field going, when the worker has opened the file), the file's size, and
 * the page's longest task meanwhile (a `longtask` observer installed before the app loads). The
 * time a protected restore adds is the opening; what follows it is the plain restore. BENCH_RUNS
 * fresh profiles (3 unless told), medians. BENCH_THROTTLE (1 unless told) slows the page's CPU.
 * Needs a build (`npx vite build`); serves it on E2E_PORT. Run with
 * `npx tsx bench/protectedBackupBrowser.ts`.
 */
import { stat } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { inFreshProfile } from './freshProfile';
import { openApp } from '../e2e/helpers/AppPage';
import { BackupPage } from '../e2e/pages/BackupPage';
import { median, ROWS, RUNS, runsOnLargeBackup } from './largeBackupRuns';

const THROTTLE = Number(process.env['BENCH_THROTTLE'] ?? 1);
const PASSPHRASE = 'bench passphrase of some length';

declare global {
  interface Window {
    benchLongTasks?: { readonly start: number; readonly duration: number }[];
    benchOpenedAt?: number;
  }
}

function watchLongTasks(): void {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks!.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function longestBetween(page: Page, from: number, to: number): Promise<number> {
  const tasks = await page.evaluate(() => window.benchLongTasks ?? []);
  return Math.max(0, ...tasks.filter((task) => task.start + task.duration > from && task.start < to).map((task) => task.duration));
}

/** Runs `step` and answers its time and the page's longest task while it ran. */
async function timed(page: Page, step: () => Promise<unknown>): Promise<{ readonly ms: number; readonly longestMs: number }> {
  const from = await page.evaluate(() => performance.now());
  await step();
  const to = await page.evaluate(() => performance.now());
  return { ms: to - from, longestMs: await longestBetween(page, from, to) };
}

/**
 * From the click on "Open Backup" to the commit that takes the passphrase field away, which the
 * form does as soon as the worker has answered: a mutation observer notes it in that task,
 * before the restore behind it starts to parse the document.
 */
async function timedOpening(page: Page, click: () => Promise<unknown>): Promise<{ readonly ms: number; readonly longestMs: number }> {
  const from = await page.evaluate(() => {
    window.benchOpenedAt = undefined;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('input[type="password"]')) {
        window.benchOpenedAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return performance.now();
  });
  await click();
  await page.waitForFunction(() => window.benchOpenedAt !== undefined, undefined, { timeout: 300_000 });
  const to = await page.evaluate(() => window.benchOpenedAt!);
  return { ms: to - from, longestMs: await longestBetween(page, from, to) };
}

interface Run {
  readonly plainRestore: { readonly ms: number; readonly longestMs: number };
  readonly plainExport: { readonly ms: number; readonly longestMs: number; readonly mb: number };
  readonly seal: { readonly ms: number; readonly longestMs: number; readonly mb: number };
  readonly open: { readonly ms: number; readonly longestMs: number };
  readonly protectedRestore: { readonly ms: number; readonly longestMs: number };
}

async function run(file: string): Promise<Run> {
  return inFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(watchLongTasks);
    const app = await openApp(page);
    const backup = await BackupPage.open(app);
    const plainRestore = await timed(page, async () => {
      await backup.restore(file);
      await expect(backup.message('Backup restored successfully!')).toBeVisible({ timeout: 300_000 });
    });
    await expect(backup.message('Backup restored successfully!')).toBeHidden({ timeout: 10_000 });
    if (THROTTLE !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    let plainPath = '';
    const plainExport = await timed(page, async () => {
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 300_000 }), backup.exportButton.click()]);
      plainPath = await download.path();
    });
    let sealedPath = '';
    await backup.protectSwitch.check();
    await backup.exportButton.click();
    await backup.newPassphraseDialog.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await backup.newPassphraseDialog.getByLabel('Passphrase again').fill(PASSPHRASE);
    const seal = await timed(page, async () => {
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 300_000 }), backup.newPassphraseDialog.getByRole('button', { name: 'Protect & Share' }).click()]);
      sealedPath = await download.path();
    });

    await backup.clearAll();
    await expect(backup.message('All local user data cleared')).toBeVisible({ timeout: 120_000 });
    await backup.pick(sealedPath);
    await backup.passphraseDialog.getByLabel('Passphrase').fill(PASSPHRASE);
    let open = { ms: 0, longestMs: 0 };
    // The whole restore, with the tap on the preview's Restore as soon as it shows.
    const protectedRestore = await timed(page, async () => {
      open = await timedOpening(page, () => backup.passphraseDialog.getByRole('button', { name: 'Open Backup' }).click());
      await backup.previewDialog.getByRole('button', { name: 'Restore' }).click({ timeout: 300_000 });
      await expect(backup.message('Backup restored successfully!')).toBeVisible({ timeout: 300_000 });
    });
    const mb = async (path: string) => (await stat(path)).size / 1e6;
    return { plainRestore, plainExport: { ...plainExport, mb: await mb(plainPath) }, seal: { ...seal, mb: await mb(sealedPath) }, open, protectedRestore };
  }, { acceptDownloads: true });
}

const runs = await runsOnLargeBackup(run);
console.log(`\nProtected backup of ${ROWS} transactions in Chromium${THROTTLE === 1 ? '' : `, CPU ${THROTTLE}× slower`}, ${RUNS} fresh profiles:`);
console.table(
  runs.map((r) => ({
    'plain restore, ms': r.plainRestore.ms.toFixed(0),
    'its longest task, ms': r.plainRestore.longestMs.toFixed(0),
    'plain export, ms': r.plainExport.ms.toFixed(0),
    'plain file, MB': r.plainExport.mb.toFixed(1),
    'protected export, ms': r.seal.ms.toFixed(0),
    'protected file, MB': r.seal.mb.toFixed(1),
    'export longest task, ms': r.seal.longestMs.toFixed(0),
    'opening, ms': r.open.ms.toFixed(0),
    'opening longest task, ms': r.open.longestMs.toFixed(0),
    'protected restore in all, ms': r.protectedRestore.ms.toFixed(0),
    'restore longest task, ms': r.protectedRestore.longestMs.toFixed(0),
  })),
);
const m = (pick: (r: Run) => number) => median(runs.map(pick)).toFixed(0);
console.log(
  `medians: plain export ${m((r) => r.plainExport.ms)} ms, protected export ${m((r) => r.seal.ms)} ms (${m((r) => r.seal.longestMs)} ms longest task), ` +
    `opening ${m((r) => r.open.ms)} ms (${m((r) => r.open.longestMs)} ms longest task), protected restore in all ${m((r) => r.protectedRestore.ms)} ms`,
);
