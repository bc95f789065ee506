/**
 * A restore of a large backup in the built app in Chromium: a file of BENCH_ROWS transactions
 * (100,000 unless told) is picked on the Backup & Restore screen of a fresh profile, and the
 * time from the tap to the "restored" message is read with the peak resident memory of the
 * renderer process (its VmHWM, which counts the page and its workers) and the page's largest
 * JS heap seen (sampled every 100 ms). BENCH_RUNS fresh profiles (3 unless told), medians.
 * Needs a build (`npx vite build`); serves it on E2E_PORT. Run with
 * `npx tsx bench/restoreBrowser.ts`.
 */
import { readFile, readdir } from 'node:fs/promises';
import { expect } from '@playwright/test';
import { inFreshProfile } from './freshProfile';
import { openApp } from '../e2e/helpers/AppPage';
import { BackupPage } from '../e2e/pages/BackupPage';
import { median, ROWS, RUNS, runsOnLargeBackup } from './largeBackupRuns';


async function parentOf(pid: number): Promise<number> {
  return Number(/PPid:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8').catch(() => ''))?.[1] ?? 0);
}

/** The renderer processes of the browser started on `profile` (others may run beside it). */
async function rendererPids(profile: string): Promise<number[]> {
  const pids: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (!cmdline.includes('--type=renderer')) continue;
    for (let pid = await parentOf(Number(entry)), depth = 0; pid > 1 && depth < 4; pid = await parentOf(pid), depth += 1) {
      if ((await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).includes(profile)) {
        pids.push(Number(entry));
        break;
      }
    }
  }
  return pids;
}

async function vmHwmMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

async function run(file: string): Promise<{ ms: number; rendererMb: number; beforeMb: number; heapMb: number }> {
  return inFreshProfile(async (context, profile) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const app = await openApp(page);
    const backup = await BackupPage.open(app);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let heapMb = 0;
    const sampler = setInterval(() => {
      void cdp
        .send('Performance.getMetrics')
        .then(({ metrics }) => {
          const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
          heapMb = Math.max(heapMb, used / 2 ** 20);
        })
        .catch(() => undefined);
    }, 100);
    const beforeMb = Math.max(0, ...(await Promise.all((await rendererPids(profile)).map(vmHwmMb))));
    const start = Date.now();
    await backup.restore(file);
    await expect(backup.message('Backup restored successfully!')).toBeVisible({ timeout: 120_000 });
    const ms = Date.now() - start;
    clearInterval(sampler);
    const rendererMb = Math.max(0, ...(await Promise.all((await rendererPids(profile)).map(vmHwmMb))));
    return { ms, rendererMb, beforeMb, heapMb };
  });
}

const runs = await runsOnLargeBackup(run);
console.log(`\nRestore of ${ROWS} transactions in Chromium, ${RUNS} fresh profiles:`);
console.table(runs.map((r) => ({ 'tap → done, ms': r.ms, 'renderer peak before the tap, MB': r.beforeMb.toFixed(0), 'renderer peak (VmHWM), MB': r.rendererMb.toFixed(0), 'page JS heap peak, MB': r.heapMb.toFixed(0) })));
console.log(`medians: ${median(runs.map((r) => r.ms))} ms, renderer ${median(runs.map((r) => r.rendererMb)).toFixed(0)} MB, page heap ${median(runs.map((r) => r.heapMb)).toFixed(0)} MB`);
