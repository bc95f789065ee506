/**
 * What attaching a 12-megapixel camera photo costs on a phone-like CPU: a 4000×3000 JPEG with
 * an EXIF orientation and camera-like grain (encoded by Chromium itself beforehand), picked in the editor of the
 * built app with the CPU throttled 4× (CDP `Emulation.setCPUThrottlingRate`), timed from the
 * pick to the receipt being ready and to the transaction and its file being stored; and the
 * renderer's memory high-water mark (VmHWM, which the downscale worker counts in) before the
 * pick and after the save. BENCH_RUNS fresh profiles (3 unless told), medians reported.
 *
 * Needs the build (`npx vite build`); serves it on E2E_PORT. Run with `npx tsx bench/receiptImage.ts`.
 */
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { expect } from '@playwright/test';
import { inFreshProfile } from './freshProfile';
import { openApp } from '../e2e/helpers/AppPage';
import { photoJpeg, storedReceipts } from '../e2e/helpers/receiptFiles';
import { EditorPage } from '../e2e/pages/EditorPage';
import { rendererPeakMb } from './browser/processMemory';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const PORT = Number(process.env['E2E_PORT'] ?? 4174);
const THROTTLE = 4;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

interface Figures {
  readonly readyMs: number;
  readonly storedMs: number;
  readonly baselineMb: number;
  readonly peakMb: number;
  readonly storedKb: number;
}

async function makePhoto(): Promise<Buffer> {
  return inFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    return await photoJpeg(page, 4000, 3000, 6, true);
  });
}

async function run(photo: Buffer): Promise<Figures> {
  return inFreshProfile(async (context, profile) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const app = await openApp(page);
    await app.barItem('Add').click();
    const editor = new EditorPage(page);
    await editor.waitUntilOpen('new');
    await editor.amount.fill('42');
    const baselineMb = await rendererPeakMb(profile);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add receipt' }).click();
    const start = performance.now();
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByRole('button', { name: 'Remove receipt' })).toBeVisible({ timeout: 60_000 });
    const readyMs = performance.now() - start;
    await editor.save('new');
    const storedMs = performance.now() - start;

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const peakMb = await rendererPeakMb(profile);
    const [stored] = await storedReceipts(page);
    return { readyMs, storedMs, baselineMb, peakMb, storedKb: (stored?.bytes.length ?? Number.NaN) / 1024 };
  });
}

const server = spawn('npx', ['vite', 'preview', '--host', 'localhost', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
try {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const photo = await makePhoto();
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await run(photo));
  const of = (key: keyof Figures) => median(runs.map((figures) => figures[key])).toFixed(0);
  console.log(`\nA 4000×3000 JPEG (${(photo.length / 1024).toFixed(0)} kB) attached in the editor, CPU ${THROTTLE}× slower, median of ${RUNS}:`);
  console.log(`  picked → ready to save: ${of('readyMs')} ms; picked → stored: ${of('storedMs')} ms; stored file ${of('storedKb')} kB`);
  console.log(`  renderer peak (VmHWM): ${of('baselineMb')} MB with the editor open, ${of('peakMb')} MB after the receipt`);
  console.log(`  runs: ${JSON.stringify(runs.map((figures) => Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, Math.round(value)]))))}`);
} finally {
  if (server.pid) process.kill(-server.pid);
}
