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
 * Lighthouse brings about 180 packages the app never needs, so it has its own package file
 * beside this script, installed here on the first run (and again when its pinned version
 * changes) rather than by every `npm ci` of the app.
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PORT = Number(process.env['BENCH_PORT'] ?? 4291);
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

async function audit(output: string): Promise<Run> {
  await promisify(execFile)(
    join(benchRoot, 'node_modules/.bin/lighthouse'),
    [
      `http://localhost:${PORT}/`,
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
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
    largestPaint: largestPaint(audits['largest-contentful-paint-element']),
    longTasks: (audits['long-tasks']?.details?.items ?? []).map((task) => ({ ms: Math.round(Number(task['duration'])), url: String(task['url']) })),
  };
}

async function main(): Promise<void> {
  installLighthouse();
  const given = process.env['BENCH_DIST'];
  const dist = given ?? mkdtempSync(join(tmpdir(), 'ketterly-lighthouse-'));
  const reports = mkdtempSync(join(tmpdir(), 'ketterly-lighthouse-reports-'));
  if (!given) execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const stop = await startPreview(dist);
  try {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await audit(join(reports, `run-${run}.json`));
      runs.push(result);
      const { fcp, lcp, tbt, cls, si } = result.metrics;
      console.log(
        `  run ${run + 1}: ${result.score}  FCP ${fcp.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms, TBT ${tbt.toFixed(0)} ms, CLS ${cls.toFixed(3)}, SI ${si.toFixed(0)} ms; ` +
          `largest paint: ${result.largestPaint}; long tasks: ${result.longTasks.map((task) => task.ms).join(', ') || 'none'}`,
      );
    }
    const pick = (metric: keyof typeof METRICS) => median(runs.map((run) => run.metrics[metric]));
    console.log(`Lighthouse mobile performance of ${given ?? 'this build'}, median of ${RUNS}: ${median(runs.map((run) => run.score))}`);
    console.log(`  FCP ${pick('fcp').toFixed(0)} ms, LCP ${pick('lcp').toFixed(0)} ms, TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)}, SI ${pick('si').toFixed(0)} ms`);
    mkdirSync(join(projectRoot, 'reports'), { recursive: true });
    writeFileSync(REPORT, JSON.stringify({ build: given ?? 'this build', runs }, null, 2));
    console.log(`Every run's figures: ${REPORT}`);
  } finally {
    stop();
    rmSync(reports, { recursive: true, force: true });
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
