/**
 * Lighthouse's mobile performance audit of the built app, as a first visit sees it: an empty
 * database, no service worker, and Lighthouse's simulated slow 4G and 4x slower CPU. The build
 * is served by `vite preview` (compressed, as a static host serves it). Reports the median
 * score of several runs beside each run's metrics and what its largest paint was.
 *
 * Run with `npm run bench:lighthouse`; `BENCH_RUNS` sets the number of runs, `BENCH_DIST=<folder>`
 * audits another build (an older one, say) instead of building this one. Every run's figures go
 * to reports/lighthouse.json.
 *
 * The audited build's page gets a small script of the benchmark's that marks when the
 * dashboard's real figures are drawn (`figures`, listed by the report's user timings), so the
 * runs say that beside the paints. `BENCH_TRANSACTIONS=100000` audits a start with that many
 * transactions stored: a profile is seeded through the browser benchmark's page (built into
 * the served copy), and Lighthouse drives a Chromium started on that profile, its storage kept.
 *
 * Lighthouse brings about 180 packages the app never needs, so it has its own package file
 * beside this script, installed here on the first run (and again when its pinned version
 * changes) rather than by every `npm ci` of the app.
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { buildBenchPage, seedProfile } from '../browser/seedProfile';
import { FIGURES_MARK_SCRIPT } from '../figuresMark';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PORT = Number(process.env['BENCH_PORT'] ?? 4291);
const DEBUG_PORT = Number(process.env['BENCH_DEBUG_PORT'] ?? 4292);
const TRANSACTIONS = Number(process.env['BENCH_TRANSACTIONS'] ?? 0);
const benchRoot = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const REPORT = join(projectRoot, 'reports/lighthouse.json');

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;

interface Run {
  readonly score: number;
  readonly metrics: Record<keyof typeof METRICS, number>;
  /** When the dashboard's real figures were drawn, by the page's own mark (NaN without it). */
  readonly figures: number;
  readonly largestPaint: string;
  readonly longTasks: readonly { readonly ms: number; readonly url: string }[];
}

interface Audit {
  readonly numericValue?: number;
  readonly details?: { readonly items?: readonly Record<string, unknown>[] };
}

interface Manifest {
  readonly version?: string;
  readonly dependencies?: Record<string, string>;
}

function readManifest(file: string): Manifest | undefined {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Manifest) : undefined;
}

function installLighthouse(): void {
  const pinned = readManifest(join(benchRoot, 'package.json'))?.dependencies?.['lighthouse'];
  if (readManifest(join(benchRoot, 'node_modules/lighthouse/package.json'))?.version === pinned) return;
  console.log(`Installing Lighthouse ${pinned} in ${benchRoot}`);
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: benchRoot, stdio: 'inherit' });
}

function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function startPreview(dist: string): Promise<() => void> {
  const server = spawn(
    process.execPath,
    [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'preview', '--outDir', dist, '--host', 'localhost', '--port', String(PORT), '--strictPort', '--bypass-lock'],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`vite preview stopped (exit code ${code})`)));
    server.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(`:${PORT}`)) resolve();
    });
  });
  return () => server.kill();
}

/** The largest paint's element as the report names it: its text or its selector. */
function largestPaint(audit: Audit | undefined): string {
  const table = audit?.details?.items?.[0] as { items?: { node?: { nodeLabel?: string; selector?: string } }[] } | undefined;
  const node = table?.items?.[0]?.node;
  return node?.nodeLabel || node?.selector || 'unknown';
}

/** The copy of the build that is audited, with the figures mark loaded first in its page. */
function markedCopy(dist: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'ketterly-lighthouse-dist-'));
  cpSync(dist, copy, { recursive: true });
  writeFileSync(join(copy, 'bench-figures.js'), FIGURES_MARK_SCRIPT);
  const page = join(copy, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><script src="/bench-figures.js"></script>'));
  return copy;
}

/** A Chromium on a profile holding `TRANSACTIONS` transactions, for Lighthouse to drive. */
async function seededChromium(dist: string): Promise<{ readonly stop: () => void; readonly profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'ketterly-lighthouse-profile-'));
  await buildBenchPage(dist);
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, baseURL: `http://localhost:${PORT}/`, serviceWorkers: 'block' });
  const seeded = await seedProfile(context, TRANSACTIONS).finally(() => context.close());
  console.log(`${TRANSACTIONS} transactions seeded in ${seeded.ms.toFixed(0)} ms (${seeded.active} active)`);
  const browser = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', `--user-data-dir=${profile}`, `--remote-debugging-port=${DEBUG_PORT}`, 'about:blank'], { stdio: 'ignore' });
  for (let tries = 0; ; tries++) {
    const ready = await fetch(`http://localhost:${DEBUG_PORT}/json/version`).then((response) => response.ok, () => false);
    if (ready) break;
    if (tries > 100) throw new Error('The seeded Chromium did not open its debugging port');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { stop: () => browser.kill(), profile };
}

async function audit(output: string, seeded: boolean): Promise<Run> {
  // With stored transactions Lighthouse drives the seeded browser and leaves its storage be.
  const browserFlags = seeded ? [`--port=${DEBUG_PORT}`, '--disable-storage-reset'] : ['--chrome-flags=--headless=new --no-sandbox --disable-gpu'];
  await promisify(execFile)(
    join(benchRoot, 'node_modules/.bin/lighthouse'),
    [
      `http://localhost:${PORT}/`,
      '--only-categories=performance',
      ...browserFlags,
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(output, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, Audit> };
  const { audits } = report;
  const metrics = Object.fromEntries(Object.entries(METRICS).map(([key, id]) => [key, audits[id]?.numericValue ?? Number.NaN])) as Run['metrics'];
  return {
    score: Math.round(report.categories.performance.score * 100),
    metrics,
    figures: Number((audits['user-timings']?.details?.items ?? []).find((item) => item['name'] === 'figures')?.['startTime'] ?? Number.NaN),
    largestPaint: largestPaint(audits['largest-contentful-paint-element']),
    longTasks: (audits['long-tasks']?.details?.items ?? []).map((task) => ({ ms: Math.round(Number(task['duration'])), url: String(task['url']) })),
  };
}

async function main(): Promise<void> {
  installLighthouse();
  const given = process.env['BENCH_DIST'];
  const built = given ?? mkdtempSync(join(tmpdir(), 'ketterly-lighthouse-'));
  const reports = mkdtempSync(join(tmpdir(), 'ketterly-lighthouse-reports-'));
  if (!given) execFileSync('npx', ['vite', 'build', '--outDir', built, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const dist = markedCopy(built);
  const stop = await startPreview(dist);
  let seeded: { readonly stop: () => void; readonly profile: string } | undefined;
  try {
    if (TRANSACTIONS > 0) seeded = await seededChromium(dist);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await audit(join(reports, `run-${run}.json`), seeded !== undefined);
      runs.push(result);
      const { fcp, lcp, tbt, cls, si } = result.metrics;
      console.log(
        `  run ${run + 1}: ${result.score}  FCP ${fcp.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms, TBT ${tbt.toFixed(0)} ms, CLS ${cls.toFixed(3)}, SI ${si.toFixed(0)} ms, figures ${result.figures.toFixed(0)} ms; ` +
          `largest paint: ${result.largestPaint}; long tasks: ${result.longTasks.map((task) => task.ms).join(', ') || 'none'}`,
      );
    }
    const pick = (metric: keyof typeof METRICS) => median(runs.map((run) => run.metrics[metric]));
    const stored = seeded ? `${TRANSACTIONS.toLocaleString('en-US')} transactions stored` : 'an empty database';
    console.log(`Lighthouse mobile performance of ${given ?? 'this build'} with ${stored}, median of ${RUNS}: ${median(runs.map((run) => run.score))}`);
    console.log(
      `  FCP ${pick('fcp').toFixed(0)} ms, LCP ${pick('lcp').toFixed(0)} ms, TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)}, SI ${pick('si').toFixed(0)} ms, ` +
        `dashboard's real figures drawn ${median(runs.map((run) => run.figures)).toFixed(0)} ms`,
    );
    mkdirSync(join(projectRoot, 'reports'), { recursive: true });
    writeFileSync(REPORT, JSON.stringify({ build: given ?? 'this build', transactions: TRANSACTIONS, runs }, null, 2));
    console.log(`Every run's figures: ${REPORT}`);
  } finally {
    stop();
    seeded?.stop();
    if (seeded) rmSync(seeded.profile, { recursive: true, force: true });
    rmSync(reports, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
    if (!given) rmSync(built, { recursive: true, force: true });
  }
}

await main();
