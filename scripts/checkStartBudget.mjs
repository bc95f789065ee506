/* global console, process */
/**
 * Fails when the JavaScript a start needs before its first screen passes the start budget.
 *
 * It builds the app into a folder of its own (a stale or missing dist/ can neither pass nor
 * fail it) and counts, gzip-compressed: the scripts and module preloads that index.html names,
 * every chunk those import statically, and the app chunk that the page's first script imports
 * at once, with its static imports. Chunks loaded on first use (pushed screens, pickers, later
 * pages) are not counted; nor is the database worker, which runs beside the page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 200 * 1000;
/** The module the first script imports before anything is drawn. */
const APP_MODULE = 'src/main.tsx';

const outDir = mkdtempSync(join(tmpdir(), 'ketterly-budget-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');

  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (named.length === 0) throw new Error('index.html names no script');
  if (!manifest[APP_MODULE]) throw new Error(`The build has no chunk for ${APP_MODULE}`);

  const counted = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || counted.has(chunk.file)) return;
    counted.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const file of named) {
    const key = byFile.get(file);
    if (key) visit(key);
    else counted.add(file);
  }
  visit(APP_MODULE);

  let total = 0;
  const rows = [...counted].map((file) => {
    const size = gzipSync(readFileSync(join(outDir, file))).length;
    total += size;
    return [file, size];
  });
  rows.sort((a, b) => b[1] - a[1]);
  for (const [file, size] of rows) console.log(`${(size / 1000).toFixed(1).padStart(7)} kB  ${file}`);
  console.log(`${(total / 1000).toFixed(1).padStart(7)} kB  gzip JavaScript before the first screen (budget ${BUDGET_BYTES / 1000} kB)`);
  if (total > BUDGET_BYTES) {
    console.error(`Over the start budget by ${((total - BUDGET_BYTES) / 1000).toFixed(1)} kB: load what the first screen does not need on first use.`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
