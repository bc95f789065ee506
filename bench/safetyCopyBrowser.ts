/**
 * The daily safety copy of a large database in the built app in Chromium: a backup of
 * BENCH_ROWS transactions (100,000 unless told) is restored into a fresh profile, and the next
 * start makes the day's copy. Read from the page: the export's time on the page's side, the
 * time the copy worker took to gzip and write it, the plain and gzipped sizes, and the page's
 * longest task from the export's start to the worker's end (PerformanceObserver "longtask",
 * so any task over 50 ms). BENCH_RUNS fresh profiles (3 unless told), medians. Needs a build
 * (`npx vite build`); serves it on E2E_PORT. Run with `npx tsx bench/safetyCopyBrowser.ts`.
 */
import { expect } from '@playwright/test';
import { inFreshProfile } from './freshProfile';
import { openApp } from '../e2e/helpers/AppPage';
import { BackupPage } from '../e2e/pages/BackupPage';
import { median, ROWS, RUNS, runsOnLargeBackup } from './largeBackupRuns';

// As named in src/presentation/providers/dailyCopies.ts.
const EXPORT_MEASURE = 'ketterly daily copies: export';
const WORKER_MEASURE = 'ketterly safety copy: worker';

interface Figures {
  readonly exportMs: number;
  readonly workerMs: number;
  readonly plainMb: number;
  readonly gzipMb: number;
  readonly longestTaskMs: number;
  /** Long tasks seen in the whole start, to show the observer saw any. */
  readonly startTasks: number;
}

async function run(file: string): Promise<Figures> {
  return inFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const backup = await BackupPage.open(await openApp(page));
    await backup.restore(file);
    await expect(backup.message('Backup restored successfully!')).toBeVisible({ timeout: 180_000 });
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (globalThis as { longTasks?: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push({ start: entry.startTime, duration: entry.duration }))).observe({ type: 'longtask', buffered: true });
    });
    // The start after the restore makes the day's copy.
    await openApp(page);
    await expect.poll(() => page.evaluate((name) => performance.getEntriesByName(name).length, WORKER_MEASURE), { timeout: 120_000 }).toBe(1);
    return await page.evaluate(
      async ({ exportName, workerName }) => {
        const [exported] = performance.getEntriesByName(exportName) as PerformanceMeasure[];
        const [worker] = performance.getEntriesByName(workerName) as PerformanceMeasure[];
        if (!exported || !worker) throw new Error('The copy was not measured');
        const tasks = (globalThis as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
        const during = tasks.filter((task) => task.start + task.duration >= exported.startTime && task.start <= worker.startTime + worker.duration);
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('ketterly-safety-copies');
        let gzipBytes = 0;
        for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) gzipBytes += (await handle.getFile()).size;
        return {
          exportMs: exported.duration,
          workerMs: worker.duration,
          plainMb: (worker.detail as { plainBytes: number }).plainBytes / 2 ** 20,
          gzipMb: gzipBytes / 2 ** 20,
          longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
          startTasks: tasks.length,
        };
      },
      { exportName: EXPORT_MEASURE, workerName: WORKER_MEASURE },
    );
  });
}

const runs = await runsOnLargeBackup(run);
console.log(`\nDaily safety copy of ${ROWS} transactions in Chromium, ${RUNS} fresh profiles:`);
console.table(
  runs.map((r) => ({
    'export on the page, ms': r.exportMs.toFixed(0),
    'gzip + write in the worker, ms': r.workerMs.toFixed(0),
    'plain, MB': r.plainMb.toFixed(1),
    'gzipped, MB': r.gzipMb.toFixed(1),
    "page's longest task, ms": r.longestTaskMs.toFixed(0),
    'long tasks in the whole start': r.startTasks,
  })),
);
const pick = (key: Exclude<keyof Figures, 'startTasks'>) => median(runs.map((r) => r[key])).toFixed(key.endsWith('Mb') ? 1 : 0);
console.log(`medians: export ${pick('exportMs')} ms, worker ${pick('workerMs')} ms, ${pick('plainMb')} MB → ${pick('gzipMb')} MB, longest task ${pick('longestTaskMs')} ms`);
