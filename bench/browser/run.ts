/**
 * The app in Chromium with 10,000 and 100,000 transactions in its real OPFS database: how long
 * "All Time" takes to paint its rows, how long the list takes to show a search after its last
 * keystroke, how a scroll sweep of the whole list runs, and how much heap the page keeps, each
 * read beside the same SQL run straight on the engine in the same browser. Medians of several
 * cold starts. Run with `npm run bench:browser`; see the settings below.
 *
 * Each size gets a browser profile of its own. The app is opened once to create its database,
 * then the benchmark's own page (built apart, served on the app's origin under bench/) seeds
 * it. Every run starts the browser afresh on that profile. Service workers are blocked, so
 * every run loads the app from the server as at a first visit, with no precaching beside it.
 *
 * A run: the activity page shows "Last Month", so that the cards of "All Time" are new ones;
 * "All Time" is tapped in the date sheet and timed from the click to the first painted frame
 * with a new card in view. The heap is read with that list shown, before and after a GC. The
 * list is swept top to bottom, then crossed again in fewer jumps that each rest until rows are
 * drawn (how many frames placeholders stand in for rows after a jump), then flung for a while at
 * a fling's speed from its top, middle and end (blank frames there are what a user flinging the
 * list would see). The query is typed a key at a time and timed from the last
 * keystroke to the painted frame showing its result (see `watchPaint`). Then the app's page is
 * closed, and the reads it posted to its database worker during each step are run again, timed
 * inside the benchmark's worker on the same file. Every run's figures go to
 * reports/bench-browser.json, the medians to the table.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import playwrightConfig from '../../playwright.config';
import { openApp } from '../../e2e/helpers/AppPage';
import { buildVersion, removeVersion, startVersionServer, type BuiltVersion, type VersionServer } from '../../e2e/helpers/versionServer';
import { ActivityPage } from '../../e2e/pages/ActivityPage';
import type { RecordedRead, ReplayResult, SeedResult } from './benchProtocol';
import { installProbe, markCards, NAME_HELPER, sweep, watchPaint, type ProbedRequest, type SweepResult } from './pageProbe';

function numberList(text: string): number[] {
  const values = text.split(',').map((part) => Number(part.trim()));
  if (values.some((value) => !Number.isInteger(value) || value <= 0)) throw new Error(`Not a list of positive whole numbers: "${text}"`);
  return values;
}

function positive(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return value;
}

const SIZES = numberList(process.env['BENCH_SIZES'] ?? '10000,100000');
const RUNS = positive('BENCH_RUNS', 5);
/** Timed runs of each recorded read list on the engine, after one untimed one. */
const ENGINE_REPEATS = positive('BENCH_ENGINE_REPEATS', 5);
const SWEEP_STEPS = positive('BENCH_SWEEP_STEPS', 200);
/** Jumps over the whole list that each rest until rows are drawn. */
const SETTLED_JUMPS = positive('BENCH_SETTLED_JUMPS', 20);
/** A hard fling on a phone moves the list by several thousand pixels a second. */
const FLING_PX_PER_FRAME = positive('BENCH_FLING_PX_PER_FRAME', 100);
const FLING_FRAMES = positive('BENCH_FLING_FRAMES', 120);
/** Where the flings start, as a share of the list: its top, its middle and near its end. */
const FLING_STARTS = [0, 0.5, 0.9] as const;
const QUERY = process.env['BENCH_QUERY'] || 'lunch';
/** Between keystrokes: a quick typist. */
const TYPE_DELAY_MS = positive('BENCH_TYPE_DELAY_MS', 100);
const REPORT = fileURLToPath(new URL('../../reports/bench-browser.json', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

const use = playwrightConfig.use ?? {};

async function buildBenchPage(app: BuiltVersion): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      join(projectRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config', join(projectRoot, 'bench/browser/vite.config.ts'),
      '--outDir', join(app.dir, 'bench'),
      '--emptyOutDir', '--bypass-lock',
    ],
    { cwd: projectRoot },
  );
}

function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    headless: true,
    viewport: use.viewport ?? null,
    locale: use.locale,
    baseURL,
    serviceWorkers: 'block',
  });
}

async function openBenchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('bench/index.html');
  await page.waitForFunction(() => window.ketterlyBench !== undefined);
  return page;
}

async function seed(profile: string, baseURL: string, count: number): Promise<SeedResult> {
  const context = await launch(profile, baseURL);
  try {
    // The app creates its tables and default rows; the page is closed so its worker lets go.
    const appPage = await context.newPage();
    await openApp(appPage);
    await appPage.close();
    const benchPage = await openBenchPage(context);
    const result = await benchPage.evaluate((rows) => window.ketterlyBench!.seed(rows), count);
    await benchPage.close();
    return result;
  } finally {
    await context.close();
  }
}

interface Step {
  readonly ms: number;
  readonly reads: readonly RecordedRead[];
  /** Characters of the JSON replies the page received for the step. */
  readonly replyChars: number;
  /** From the step's start until its first read was posted, and until its last reply came. */
  readonly postedMs: number;
  readonly repliedMs: number;
  /** From the step's start until a frame callback first saw the end condition hold. */
  readonly heldMs: number;
  /** Long tasks during the step, and their time in all. */
  readonly longTasks: number;
  readonly longTaskMs: number;
}

function readsBetween(requests: readonly ProbedRequest[], from: number, to: number): RecordedRead[] {
  return requests
    .filter((r) => r.posted >= from && r.posted <= to && (r.kind === 'select' || r.kind === 'selectJson'))
    .map((r) => ({ kind: r.kind as RecordedRead['kind'], sql: r.sql, params: r.params }));
}

async function probeState(page: Page) {
  return page.evaluate(() => {
    const probe = window.ketterlyProbe!;
    return { requests: probe.requests, lastClick: probe.lastClick, lastInput: probe.lastInput, heldAt: probe.heldAt ?? Number.NaN, longTasks: probe.longTasks };
  });
}

type ProbeState = Awaited<ReturnType<typeof probeState>>;

function stepOf({ requests, heldAt, longTasks }: ProbeState, from: number, to: number): Step {
  const sent = requests.filter((r) => r.posted >= from && r.posted <= to);
  const tasks = longTasks.filter((task) => task.start + task.duration > from && task.start < to);
  return {
    heldMs: heldAt - from,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    ms: to - from,
    reads: readsBetween(requests, from, to),
    replyChars: sent.reduce((sum, r) => sum + (r.replyChars ?? 0), 0),
    postedMs: Math.min(...sent.map((r) => r.posted)) - from,
    repliedMs: Math.max(...sent.map((r) => r.replied ?? Number.NaN)) - from,
  };
}

async function tapAllTime(activity: ActivityPage): Promise<Step> {
  const { page } = activity;
  // From another range, so the cards of "All Time" are new cards the wait can tell apart.
  await activity.chooseDateFilter('Last Month');
  await expect(activity.cards.first().or(activity.emptyState)).toBeVisible();
  // Taken before the sheet opens: a modal sheet hides the page behind it from the roles.
  const panel = await activity.panel.elementHandle();
  await activity.openSheet();
  await page.evaluate(markCards, panel);
  await page.evaluate(watchPaint, { panel, condition: { kind: 'newCard' } as const });
  await activity.sheet.getByRole('button', { name: 'All Time', exact: true }).click();
  const painted = await page.evaluate(() => window.ketterlyProbe!.pending!);
  await expect(activity.dateBox).toHaveText('All Time');
  const state = await probeState(page);
  return stepOf(state, state.lastClick, painted);
}

async function search(activity: ActivityPage): Promise<Step> {
  const { page } = activity;
  const panel = await activity.panel.elementHandle();
  await activity.search.click();
  for (const char of QUERY.slice(0, -1)) {
    await page.keyboard.type(char);
    await page.waitForTimeout(TYPE_DELAY_MS);
  }
  await page.evaluate(watchPaint, { panel, condition: { kind: 'searchResult', query: QUERY } as const });
  await page.keyboard.type(QUERY.slice(-1));
  const shown = await page.evaluate(() => window.ketterlyProbe!.pending!);
  await expect(activity.search).toHaveValue(QUERY);
  const state = await probeState(page);
  return stepOf(state, state.lastInput, shown);
}

/** The page's JavaScript heap with the "All Time" list shown, before and after a full GC. */
interface Heap {
  readonly afterLoadMb: number;
  readonly afterGcMb: number;
}

async function heap(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  const mb = (bytes: number) => bytes / 2 ** 20;
  const before = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { afterLoadMb: mb(before.usedSize), afterGcMb: mb(after.usedSize) };
}

interface Run {
  readonly allTime: Step;
  readonly allTimeEngine: ReplayResult;
  readonly search: Step;
  readonly searchEngine: ReplayResult;
  readonly sweep: SweepResult;
  readonly jumps: SweepResult;
  readonly flings: readonly SweepResult[];
  readonly heap: Heap;
}

async function coldRun(profile: string, baseURL: string): Promise<Run> {
  const context = await launch(profile, baseURL);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: NAME_HELPER });
    await page.addInitScript(installProbe);
    const app = await openApp(page);
    await app.goTo('Activity');
    const activity = new ActivityPage(page);
    const allTime = await tapAllTime(activity);
    await page.waitForTimeout(500);
    const pageHeap = await heap(page);
    const sweepResult = await page.evaluate(sweep, { list: await activity.list.elementHandle(), steps: SWEEP_STEPS });
    const jumps = await page.evaluate(sweep, { list: await activity.list.elementHandle(), steps: SETTLED_JUMPS, settle: true });
    const flings: SweepResult[] = [];
    for (const from of FLING_STARTS) {
      flings.push(await page.evaluate(sweep, { list: await activity.list.elementHandle(), steps: FLING_FRAMES, fling: { pxPerFrame: FLING_PX_PER_FRAME, from } }));
    }
    const searched = await search(activity);
    // Closing the app's page ends its worker, which lets go of the file for the engine's page.
    await page.close();
    const benchPage = await openBenchPage(context);
    const replay = (reads: readonly RecordedRead[]) =>
      benchPage.evaluate(([list, repeats]) => window.ketterlyBench!.replay(list, repeats), [reads, ENGINE_REPEATS] as const);
    const allTimeEngine = await replay(allTime.reads);
    const searchEngine = await replay(searched.reads);
    await benchPage.close();
    return { allTime, allTimeEngine, search: searched, searchEngine, sweep: sweepResult, jumps, flings, heap: pageHeap };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface SizeResult {
  readonly size: number;
  readonly seeded: SeedResult;
  readonly runs: readonly Run[];
  readonly medians: Readonly<Record<string, number>>;
}

function mediansOf(runs: readonly Run[]): Record<string, number> {
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  const allTime = of((r) => r.allTime.ms);
  const allTimeEngine = of((r) => median(r.allTimeEngine.times));
  const searchMs = of((r) => r.search.ms);
  const searchEngine = of((r) => median(r.searchEngine.times));
  return {
    allTimeMs: allTime,
    allTimeEngineMs: allTimeEngine,
    allTimeRatio: allTime / allTimeEngine,
    allTimeReads: of((r) => r.allTime.reads.length),
    allTimeReplyMChars: of((r) => r.allTime.replyChars / 1e6),
    searchMs,
    searchEngineMs: searchEngine,
    searchRatio: searchMs / searchEngine,
    searchReads: of((r) => r.search.reads.length),
    searchRows: of((r) => r.searchEngine.rows),
    sweepLongTasks: of((r) => r.sweep.longTasks),
    sweepLongTaskMs: of((r) => r.sweep.longTaskMs),
    sweepFramesOver50: of((r) => r.sweep.framesOver50),
    sweepLongestFrameMs: of((r) => r.sweep.longestFrameMs),
    sweepBlankFrames: of((r) => r.sweep.blankFrames),
    sweepFrames: of((r) => r.sweep.frames),
    jumpSettleFrames: of((r) => median(r.jumps.settleFrames)),
    jumpSettleMostFrames: of((r) => Math.max(...r.jumps.settleFrames)),
    flingBlankFrames: of((r) => r.flings.reduce((sum, f) => sum + f.blankFrames, 0)),
    flingLongTasks: of((r) => r.flings.reduce((sum, f) => sum + f.longTasks, 0)),
    flingFrames: of((r) => r.flings.reduce((sum, f) => sum + f.frames, 0)),
    heapAfterLoadMb: of((r) => r.heap.afterLoadMb),
    heapAfterGcMb: of((r) => r.heap.afterGcMb),
  };
}

const ROWS: readonly (readonly [label: string, key: string, digits: number])[] = [
  ['tap "All Time" → rows painted, ms', 'allTimeMs', 0],
  ['All Time: same SQL on the engine, ms', 'allTimeEngineMs', 1],
  ['All Time: app / engine', 'allTimeRatio', 1],
  ['All Time: JSON text received, M chars', 'allTimeReplyMChars', 1],
  [`last keystroke of "${QUERY}" → list, ms`, 'searchMs', 0],
  ['search: same SQL on the engine, ms', 'searchEngineMs', 1],
  ['search: app / engine', 'searchRatio', 1],
  ['search: rows read', 'searchRows', 0],
  ['sweep: long tasks', 'sweepLongTasks', 0],
  ['sweep: long tasks in all, ms', 'sweepLongTaskMs', 0],
  ['sweep: frames over 50 ms', 'sweepFramesOver50', 0],
  ['sweep: longest frame, ms', 'sweepLongestFrameMs', 0],
  ['sweep: blank frames', 'sweepBlankFrames', 0],
  ['sweep: frames', 'sweepFrames', 0],
  ['jumps: frames until rows drawn', 'jumpSettleFrames', 0],
  ['jumps: most frames until rows drawn', 'jumpSettleMostFrames', 0],
  ['flings: blank frames', 'flingBlankFrames', 0],
  ['flings: long tasks', 'flingLongTasks', 0],
  ['flings: frames', 'flingFrames', 0],
  ['heap: All Time listed, MB', 'heapAfterLoadMb', 1],
  ['heap: after GC, MB', 'heapAfterGcMb', 1],
];

function printTable(results: readonly SizeResult[]): void {
  const table: Record<string, Record<string, string>> = {};
  for (const [label, key, digits] of ROWS) {
    table[label] = Object.fromEntries(results.map((result) => [result.size.toLocaleString('en-US'), (result.medians[key] ?? Number.NaN).toFixed(digits)]));
  }
  console.log(`Medians of ${RUNS} cold starts (engine: median of ${ENGINE_REPEATS} after a warm-up); sweep of ${SWEEP_STEPS} jumps; ${SETTLED_JUMPS} jumps that rest until rows are drawn; flings of ${FLING_FRAMES} frames at ${FLING_PX_PER_FRAME} px from ${FLING_STARTS.join(', ')} of the list; typing ${TYPE_DELAY_MS} ms apart:`);
  console.table(table);
}

let app: BuiltVersion | undefined;
let server: VersionServer | undefined;
const profiles: string[] = [];
try {
  console.log('Building the app and the benchmark page…');
  app = await buildVersion('bench');
  await buildBenchPage(app);
  server = await startVersionServer(app);
  const results: SizeResult[] = [];
  for (const size of SIZES) {
    const profile = await mkdtemp(join(tmpdir(), `ketterly-bench-${size}-`));
    profiles.push(profile);
    const seeded = await seed(profile, server.url, size);
    console.log(`${size} transactions seeded in ${seeded.ms.toFixed(0)} ms (${seeded.active} active)`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await coldRun(profile, server.url);
      const step = (name: string, { ms, postedMs, repliedMs, heldMs, longTasks, longTaskMs }: Step) =>
        `${name} ${ms.toFixed(0)} ms (read posted at ${postedMs.toFixed(0)}, replied at ${repliedMs.toFixed(0)}, ` +
        `shown at ${heldMs.toFixed(0)}; ${longTasks} long tasks, ${longTaskMs.toFixed(0)} ms)`;
      console.log(`  run ${i + 1}: ${step('All Time', run.allTime)}, ${step('search', run.search)}, sweep ${run.sweep.longTasks} long tasks`);
      runs.push(run);
    }
    results.push({ size, seeded, runs, medians: mediansOf(runs) });
  }
  printTable(results);
  await mkdir(join(REPORT, '..'), { recursive: true });
  const settings = { runs: RUNS, engineRepeats: ENGINE_REPEATS, sweepSteps: SWEEP_STEPS, query: QUERY, typeDelayMs: TYPE_DELAY_MS };
  await writeFile(REPORT, `${JSON.stringify({ date: new Date().toISOString(), settings, results }, null, 2)}\n`);
  console.log(`Every run's figures: ${REPORT}`);
} finally {
  await server?.close();
  await removeVersion(app);
  await Promise.all(profiles.map((profile) => rm(profile, { recursive: true, force: true })));
}
