/**
 * What a protected backup's key derivation costs, for each candidate: PBKDF2-SHA-256 through
 * Web Crypto and Argon2id through hash-wasm, each at the settings worth weighing. Timed in Node,
 * then in Chromium with the CPU throttled to a mid-range phone (CDP
 * `Emulation.setCPUThrottlingRate`; BENCH_THROTTLE lists the rates, 1,4,6 unless told), both on
 * the page's thread and in a dedicated worker (where the app derives). Medians of BENCH_RUNS
 * (5 unless told) after one untimed run. Run with `npx tsx bench/backupKdf.ts`.
 *
 * The page is served from a routed http://localhost address (Web Crypto needs a secure context)
 * and loads hash-wasm's own browser build, the code the app's worker runs.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import playwrightConfig from '../playwright.config';
import { deriveBackupKey, type BackupKdf } from '../src/data/backup/backupEnvelope';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const THROTTLE = (process.env['BENCH_THROTTLE'] ?? '1,4,6').split(',').map(Number);

const CANDIDATES: readonly { readonly label: string; readonly kdf: BackupKdf }[] = [
  { label: 'PBKDF2-SHA-256, 600,000', kdf: { name: 'pbkdf2-sha256', iterations: 600_000 } },
  { label: 'PBKDF2-SHA-256, 1,000,000', kdf: { name: 'pbkdf2-sha256', iterations: 1_000_000 } },
  { label: 'Argon2id 19 MiB, t=2', kdf: { name: 'argon2id', memory_kib: 19_456, iterations: 2, parallelism: 1 } },
  { label: 'Argon2id 46 MiB, t=1', kdf: { name: 'argon2id', memory_kib: 47_104, iterations: 1, parallelism: 1 } },
  { label: 'Argon2id 64 MiB, t=3 (written)', kdf: { name: 'argon2id', memory_kib: 65_536, iterations: 3, parallelism: 1 } },
  { label: 'Argon2id 64 MiB, t=3, p=4', kdf: { name: 'argon2id', memory_kib: 65_536, iterations: 3, parallelism: 4 } },
];

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function nodeMs(kdf: BackupKdf): Promise<number> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  await deriveBackupKey('correct horse battery', kdf, salt);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await deriveBackupKey('correct horse battery', kdf, salt);
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Runs in the page and in the worker (as text): derives as the envelope does, by hand here so
 * the page needs no bundle: Web Crypto's PBKDF2, or hash-wasm's argon2id from its UMD build.
 */
const DERIVE_SOURCE = `
async function deriveMs(kdf, runs) {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const password = new TextEncoder().encode('correct horse battery');
  const once = async () => {
    if (kdf.name === 'pbkdf2-sha256') {
      const base = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: kdf.iterations }, base, 256);
    } else {
      await self.hashwasm.argon2id({ password, salt, memorySize: kdf.memory_kib, iterations: kdf.iterations, parallelism: kdf.parallelism, hashLength: 32, outputType: 'binary' });
    }
  };
  await once();
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
`;

const require = createRequire(import.meta.url);
const argon2Umd = await readFile(require.resolve('hash-wasm/dist/argon2.umd.min.js'), 'utf8');

const nodeRows: Record<string, string>[] = [];
for (const { label, kdf } of CANDIDATES) nodeRows.push({ candidate: label, 'Node, ms': (await nodeMs(kdf)).toFixed(0) });
console.log(`\nKey derivation in Node ${process.version}, median of ${RUNS}:`);
console.table(nodeRows);

const use = playwrightConfig.use ?? {};
const browser = await chromium.launch({ ...use.launchOptions, headless: true });
try {
  const page = await browser.newPage();
  await page.route('http://localhost/kdf', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>kdf</title>' }));
  await page.goto('http://localhost/kdf');
  await page.addScriptTag({ content: `${argon2Umd}\n${DERIVE_SOURCE}` });
  // The same code in a dedicated worker, where the app derives.
  await page.evaluate((source) => {
    const url = URL.createObjectURL(new Blob([`${source}\nself.onmessage = async (event) => self.postMessage(await deriveMs(event.data.kdf, event.data.runs));`], { type: 'text/javascript' }));
    (window as unknown as { kdfWorker: Worker }).kdfWorker = new Worker(url);
  }, `${argon2Umd}\n${DERIVE_SOURCE}`);
  const cdp = await page.context().newCDPSession(page);
  const rows: Record<string, string>[] = CANDIDATES.map(({ label }) => ({ candidate: label }));
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const [index, { kdf }] of CANDIDATES.entries()) {
      const pageMs = await page.evaluate(({ kdf, runs }) => (window as unknown as { deriveMs: (kdf: unknown, runs: number) => Promise<number> }).deriveMs(kdf, runs), { kdf, runs: RUNS });
      const workerMs = await page.evaluate(
        ({ kdf, runs }) =>
          new Promise<number>((resolve) => {
            const worker = (window as unknown as { kdfWorker: Worker }).kdfWorker;
            worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
            worker.postMessage({ kdf, runs });
          }),
        { kdf, runs: RUNS },
      );
      Object.assign(rows[index]!, { [`page ${rate}×, ms`]: pageMs.toFixed(0), [`worker ${rate}×, ms`]: workerMs.toFixed(0) });
    }
  }
  console.log(`\nKey derivation in Chromium ${browser.version()}, CPU throttled by the rates shown, median of ${RUNS}:`);
  console.table(rows);
} finally {
  await browser.close();
}
