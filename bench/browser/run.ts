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
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import playwrightConfig from '../../playwright.config';
import { buildVersion, removeVersion, startVersionServer, type BuiltVersion, type VersionServer } from '../../e2e/helpers/versionServer';
import { ActivityPage } from '../../e2e/pages/ActivityPage';
import type { RecordedRead, ReplayResult, SeedResult } from './benchProtocol';
import { BEFORE_START, hasBackup, MEASUREMENTS, start, type Journey, type MeasurementName, type ViewStep } from './journeys';
import { installProbe, markCards, NAME_HELPER, sweep, watchPaint, type ProbedRequest, type SweepResult } from './pageProbe';
import { buildBenchPage, openBenchPage, seedProfile } from './seedProfile';
import { RARE_TITLE } from './seedTransactions';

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
/** The global search's words: one most rows have, one few have, one none has. */
const WORDS = {
  common: process.env['BENCH_COMMON_WORD'] || 'lunch',
  rare: process.env['BENCH_RARE_WORD'] || RARE_TITLE.split(' ')[0]!.toLowerCase(),
  none: process.env['BENCH_NO_MATCH_WORD'] || 'zqxv',
};
const ALL_MEASUREMENTS: readonly MeasurementName[] = ['list', ...(Object.keys(MEASUREMENTS) as (keyof typeof MEASUREMENTS)[])];

function measurementList(name: string, fallback: readonly MeasurementName[]): MeasurementName[] {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return [...fallback];
  const names = text.split(',').map((part) => part.trim());
  const unknown = names.filter((part) => !ALL_MEASUREMENTS.includes(part as MeasurementName));
  if (unknown.length > 0) throw new Error(`${name}: no measurement called ${unknown.join(', ')} (there are ${ALL_MEASUREMENTS.join(', ')})`);
  return names as MeasurementName[];
}

/** Which measurements run, in their own order: `BENCH_ONLY=pdf-month,csv`, or all but `BENCH_SKIP=pdf-all`. */
const SKIPPED = measurementList('BENCH_SKIP', []);
const SELECTED = measurementList('BENCH_ONLY', ALL_MEASUREMENTS).filter((name) => !SKIPPED.includes(name));
const ORDERED = ALL_MEASUREMENTS.filter((name) => SELECTED.includes(name));
/** Measurements whose on-screen steps are also timed on the engine. */
const REPLAYED: ReadonlySet<MeasurementName> = new Set(['start', 'chips', 'search', 'calendar', 'reports']);
/** Between keystrokes: a quick typist. */
const TYPE_DELAY_MS = positive('BENCH_TYPE_DELAY_MS', 100);
const REPORT = fileURLToPath(new URL('../../reports/bench-browser.json', import.meta.url));

const use = playwrightConfig.use ?? {};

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

async function seed(profile: string, baseURL: string, count: number): Promise<SeedResult> {
  const context = await launch(profile, baseURL);
  try {
    return await seedProfile(context, count);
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

type Record_ = (label: string, value: number) => void;

function newPage(context: BrowserContext): Promise<Page> {
  return context.newPage().then(async (page) => {
    await page.addInitScript({ content: NAME_HELPER });
    await page.addInitScript(installProbe);
    return page;
  });
}

/** Closes the app's page (its worker lets go of the file) and times each step's reads on the engine. */
async function replayViews(context: BrowserContext, page: Page, views: readonly ViewStep[], record: Record_): Promise<ReplayResult[]> {
  await page.close();
  const benchPage = await openBenchPage(context);
  const results: ReplayResult[] = [];
  for (const step of views) {
    const result = await benchPage.evaluate(([list, repeats]) => window.ketterlyBench!.replay(list, repeats), [step.reads, ENGINE_REPEATS] as const);
    results.push(result);
    record(engineLabel(step.label), median(result.times));
  }
  await benchPage.close();
  return results;
}

function engineLabel(label: string): string {
  return `  ${label.replace(/ → .*$/, '')}: same reads on the engine, ms`;
}

async function coldRun(profile: string, baseURL: string, record: Record_): Promise<Run> {
  const context = await launch(profile, baseURL);
  try {
    const page = await newPage(context);
    const views: ViewStep[] = [];
    const app = await start(page, record, views);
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
    const [, allTimeEngine, searchEngine] = await replayViews(
      context,
      page,
      [...views, { label: 'All Time', ms: allTime.ms, longestTaskMs: 0, reads: allTime.reads }, { label: 'search', ms: searched.ms, longestTaskMs: 0, reads: searched.reads }],
      () => undefined,
    );
    const run = { allTime, allTimeEngine: allTimeEngine!, search: searched, searchEngine: searchEngine!, sweep: sweepResult, jumps, flings, heap: pageHeap };
    for (const [label, value] of Object.entries(listFigures(run))) record(label, value);
    return run;
  } finally {
    await context.close();
  }
}

/** One of the other measurements on a browser started afresh, its figures given to `record`. */
async function journeyRun(profile: string, baseURL: string, name: Exclude<MeasurementName, 'list'>, backupFile: string, record: Record_): Promise<void> {
  const context = await launch(profile, baseURL);
  try {
    const page = await newPage(context);
    const views: ViewStep[] = [];
    const prepare = BEFORE_START[name];
    if (prepare !== undefined) await prepare(context, page);
    const app = await start(page, prepare === undefined ? record : (label, value) => record(`${name}: ${label}`, value), views);
    const journey: Journey = { page, app, profile, record, views, backupFile, typeDelayMs: TYPE_DELAY_MS, words: WORDS };
    await MEASUREMENTS[name](journey);
    if (REPLAYED.has(name)) await replayViews(context, page, views, record);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Every figure's value in each run (a cold start gives one for each browser started). */
type Figures = Map<string, number[]>;

interface SizeResult {
  readonly size: number;
  readonly seeded: SeedResult;
  readonly figures: Readonly<Record<string, readonly number[]>>;
}

const ROWS: readonly (readonly [label: string, pick: (run: Run) => number])[] = [
  ['tap "All Time" → rows painted, ms', (r) => r.allTime.ms],
  ['All Time: same SQL on the engine, ms', (r) => median(r.allTimeEngine.times)],
  ['All Time: app / engine', (r) => r.allTime.ms / median(r.allTimeEngine.times)],
  ['All Time: JSON text received, M chars', (r) => r.allTime.replyChars / 1e6],
  [`last keystroke of "${QUERY}" → list, ms`, (r) => r.search.ms],
  ['search: same SQL on the engine, ms', (r) => median(r.searchEngine.times)],
  ['search: app / engine', (r) => r.search.ms / median(r.searchEngine.times)],
  ['search: rows read', (r) => r.searchEngine.rows],
  ['sweep: long tasks', (r) => r.sweep.longTasks],
  ['sweep: long tasks in all, ms', (r) => r.sweep.longTaskMs],
  ['sweep: frames over 50 ms', (r) => r.sweep.framesOver50],
  ['sweep: longest frame, ms', (r) => r.sweep.longestFrameMs],
  ['sweep: blank frames', (r) => r.sweep.blankFrames],
  ['sweep: frames', (r) => r.sweep.frames],
  ['jumps: frames until rows drawn', (r) => median(r.jumps.settleFrames)],
  ['jumps: most frames until rows drawn', (r) => Math.max(...r.jumps.settleFrames)],
  ['flings: blank frames', (r) => r.flings.reduce((sum, f) => sum + f.blankFrames, 0)],
  ['flings: long tasks', (r) => r.flings.reduce((sum, f) => sum + f.longTasks, 0)],
  ['flings: frames', (r) => r.flings.reduce((sum, f) => sum + f.frames, 0)],
  ['heap: All Time listed, MB', (r) => r.heap.afterLoadMb],
  ['heap: after GC, MB', (r) => r.heap.afterGcMb],
];

function listFigures(run: Run): Record<string, number> {
  return Object.fromEntries(ROWS.map(([label, pick]) => [label, pick(run)]));
}

function digits(label: string): number {
  return / MB$|M chars$|app \/ engine$/.test(label) ? 1 : / engine, ms$/.test(label) ? 1 : 0;
}

function printTable(results: readonly SizeResult[]): void {
  // The rows in the order they were first recorded, each engine row under its step.
  const labels: string[] = [];
  for (const result of results) for (const label of Object.keys(result.figures)) if (!labels.includes(label)) labels.push(label);
  const ordered = labels.filter((label) => !label.startsWith('  ')).flatMap((label) => [label, ...labels.filter((other) => other === engineLabel(label))]);
  const table: Record<string, Record<string, string>> = {};
  for (const label of [...ordered, ...labels.filter((label) => !ordered.includes(label))]) {
    table[label] = Object.fromEntries(results.map((result) => [result.size.toLocaleString('en-US'), median(result.figures[label] ?? []).toFixed(digits(label))]));
  }
  console.log(
    `Medians of ${RUNS} cold starts of each measurement (${ORDERED.join(', ')}; start: of every browser started; engine: median of ${ENGINE_REPEATS} after a warm-up); ` +
      `sweep of ${SWEEP_STEPS} jumps; ${SETTLED_JUMPS} jumps that rest until rows are drawn; flings of ${FLING_FRAMES} frames at ${FLING_PX_PER_FRAME} px from ${FLING_STARTS.join(', ')} of the list; typing ${TYPE_DELAY_MS} ms apart:`,
  );
  console.table(table);
}

function figureLine(figures: Figures, before: ReadonlyMap<string, number>): string {
  return [...figures]
    .filter(([label, values]) => values.length > (before.get(label) ?? 0) && !label.startsWith('  '))
    .map(([label, values]) => `${label.replace(/, (ms|MB)$/, '')} ${values.at(-1)!.toFixed(0)}`)
    .join('; ');
}

let app: BuiltVersion | undefined;
let server: VersionServer | undefined;
const profiles: string[] = [];
const began = performance.now();
try {
  console.log(`Building the app and the benchmark page… (measurements: ${ORDERED.join(', ')})`);
  app = await buildVersion('bench');
  await buildBenchPage(app.dir);
  server = await startVersionServer(app);
  const results: SizeResult[] = [];
  for (const size of SIZES) {
    const profile = await mkdtemp(join(tmpdir(), `ketterly-bench-${size}-`));
    profiles.push(profile);
    const backupFile = `${profile}-backup.json`;
    profiles.push(backupFile);
    const seeded = await seed(profile, server.url, size);
    console.log(`${size} transactions seeded in ${seeded.ms.toFixed(0)} ms (${seeded.active} active)`);
    const figures: Figures = new Map();
    const record: Record_ = (label, value) => figures.set(label, [...(figures.get(label) ?? []), value]);
    if (ORDERED.includes('restore') && !ORDERED.includes('backup')) {
      // The restore takes back the rows a backup of them holds; that backup is not timed.
      await journeyRun(profile, server.url, 'backup', backupFile, () => undefined);
    }
    for (let i = 0; i < RUNS; i += 1) {
      for (const name of ORDERED) {
        const before = new Map([...figures].map(([label, values]) => [label, values.length]));
        if (name === 'list') await coldRun(profile, server.url, record);
        else {
          if (name === 'restore' && !(await hasBackup(backupFile))) throw new Error('No backup file to restore');
          await journeyRun(profile, server.url, name, backupFile, record);
        }
        console.log(`  run ${i + 1}, ${name}: ${figureLine(figures, before)}`);
      }
    }
    results.push({ size, seeded, figures: Object.fromEntries(figures) });
  }
  printTable(results);
  await mkdir(join(REPORT, '..'), { recursive: true });
  const settings = { runs: RUNS, measurements: ORDERED, engineRepeats: ENGINE_REPEATS, sweepSteps: SWEEP_STEPS, query: QUERY, words: WORDS, typeDelayMs: TYPE_DELAY_MS };
  await writeFile(REPORT, `${JSON.stringify({ date: new Date().toISOString(), settings, results }, null, 2)}\n`);
  console.log(`Every run's figures: ${REPORT}; the whole run took ${((performance.now() - began) / 60_000).toFixed(1)} min`);
} finally {
  await server?.close();
  await removeVersion(app);
  await Promise.all(profiles.map((profile) => rm(profile, { recursive: true, force: true })));
}
