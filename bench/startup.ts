/**
 * Start-up speed of the built app in Chromium, on a phone-like CPU (4x slower through the
 * DevTools protocol): first contentful paint, the moment the bottom bar is first drawn and the
 * moment the dashboard shows its real figures (balance, summary and trends), medians of cold
 * loads (a fresh profile each, so an empty database and no service worker), with when the
 * engine's wasm began to download next to when the app's main script had arrived. Run with
 * `npm run bench:startup`; `BENCH_DIST=<folder>` measures another build (an older one, say)
 * instead of building this one, `BENCH_RUNS` sets the number of loads.
 *
 * `BENCH_TRANSACTIONS=100000` starts the app with that many transactions stored instead: one
 * profile is seeded through the browser benchmark's page (built into the served folder), and
 * each load starts the browser afresh on it, service workers blocked, as a cold start of a
 * phone whose app holds that much.
 *
 * The files are served from a plain local server without compression (hashed assets cached
 * for good, as static hosts serve them), so the times say what the CPU spends on a start, not
 * what a network would add.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { buildBenchPage, seedProfile } from './browser/seedProfile';
import { FIGURES_MARK_SCRIPT } from './figuresMark';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const PORT = Number(process.env['BENCH_PORT'] ?? 4290);
const TRANSACTIONS = Number(process.env['BENCH_TRANSACTIONS'] ?? 0);
const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** How often the server sent the wasm: a preload the worker cannot reuse would show as 2 a start. */
let wasmSent = 0;

function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    // As a static host serves a build: the hashed assets for good, the page checked each time.
    const caching = path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': caching });
    if (file.endsWith('.wasm')) wasmSent++;
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(PORT, 'localhost', () => resolve(server)));
}

function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface StartTimes {
  readonly firstContentfulPaint: number;
  readonly bottomBar: number;
  /** The dashboard's balance, its summary and its trends card drawn. */
  readonly figures: number;
  readonly wasmRequested: number;
  readonly appScriptArrived: number;
  readonly wasmDownloads: number;
}

/** A fresh context of `browser`, or with `profile` a browser started afresh on that profile. */
async function freshContext(browser: Browser | undefined, profile: string | undefined): Promise<BrowserContext> {
  const options = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
  if (profile) {
    return chromium.launchPersistentContext(profile, { ...options, executablePath: chromiumPath(), args: LAUNCH_ARGS, serviceWorkers: 'block', baseURL: `http://localhost:${PORT}/` });
  }
  return browser!.newContext(options);
}

async function coldLoad(browser: Browser | undefined, profile?: string): Promise<StartTimes> {
  wasmSent = 0;
  const context = await freshContext(browser, profile);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: FIGURES_MARK_SCRIPT });
  let wasmRequestedAt: number | undefined;
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasmRequestedAt ??= Date.now();
  });
  await page.goto(`http://localhost:${PORT}/`);
  await page.waitForFunction(
    () => ['bottom-bar', 'figures', 'first-contentful-paint'].every((name) => performance.getEntriesByName(name).length > 0),
    undefined,
    { timeout: 120_000 },
  );
  const times = await page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming && entry.name.endsWith('.js'));
    // The app's main script is the largest one the page itself loaded.
    const app = scripts.reduce<PerformanceResourceTiming | undefined>(
      (largest, entry) => (largest && largest.decodedBodySize >= entry.decodedBodySize ? largest : entry),
      undefined,
    );
    return {
      timeOrigin: performance.timeOrigin,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      bottomBar: performance.getEntriesByName('bottom-bar')[0]?.startTime ?? Number.NaN,
      figures: performance.getEntriesByName('figures')[0]?.startTime ?? Number.NaN,
      appScriptArrived: app?.responseEnd ?? Number.NaN,
    };
  });
  await context.close();
  return {
    firstContentfulPaint: times.firstContentfulPaint,
    bottomBar: times.bottomBar,
    figures: times.figures,
    wasmRequested: wasmRequestedAt === undefined ? Number.NaN : wasmRequestedAt - times.timeOrigin,
    appScriptArrived: times.appScriptArrived,
    wasmDownloads: wasmSent,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const given = process.env['BENCH_DIST'];
  const dist = given ?? mkdtempSync(join(tmpdir(), 'ketterly-startup-'));
  if (!given) execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const profile = TRANSACTIONS > 0 ? mkdtempSync(join(tmpdir(), 'ketterly-startup-profile-')) : undefined;
  if (profile) await buildBenchPage(dist);
  const server = await serve(dist);
  const browser = profile ? undefined : await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  try {
    if (profile) {
      const context = await freshContext(undefined, profile);
      const seeded = await seedProfile(context, TRANSACTIONS).finally(() => context.close());
      console.log(`${TRANSACTIONS} transactions seeded in ${seeded.ms.toFixed(0)} ms (${seeded.active} active)`);
    }
    await coldLoad(browser, profile); // warms the server and the browser's own start, not measured
    const runs: StartTimes[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await coldLoad(browser, profile));
    const row = (label: string, pick: (times: StartTimes) => number) =>
      console.log(`${label.padEnd(44)} ${median(runs.map(pick)).toFixed(0).padStart(6)} ms   (${runs.map((times) => pick(times).toFixed(0)).join(', ')})`);
    const stored = profile ? `${TRANSACTIONS.toLocaleString('en-US')} transactions stored` : 'an empty database';
    console.log(`Cold starts of ${given ?? 'this build'} with ${stored}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`);
    row('first contentful paint', (times) => times.firstContentfulPaint);
    row('bottom bar drawn', (times) => times.bottomBar);
    row("dashboard's real figures drawn", (times) => times.figures);
    row('engine wasm requested', (times) => times.wasmRequested);
    row("app's main script arrived", (times) => times.appScriptArrived);
    console.log(`wasm downloads per start: ${runs.map((times) => times.wasmDownloads).join(', ')}`);
  } finally {
    await browser?.close();
    server.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
    if (!given) rmSync(dist, { recursive: true, force: true });
    else if (profile) rmSync(join(dist, 'bench'), { recursive: true, force: true });
  }
}

await main();
