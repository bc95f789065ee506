/**
 * A browser profile holding the app's database with seeded transactions: the app is opened
 * once to create its tables and default rows, then the benchmark's own page (built apart and
 * put in a folder of the served build, so it runs on the app's origin) fills it. The start and
 * Lighthouse benchmarks use it to start the app with that many transactions stored.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from '@playwright/test';
import { openApp } from '../../e2e/helpers/AppPage';
import type { SeedResult } from './benchProtocol';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the benchmark's page into `bench/` of the built app in `appDir`. */
export async function buildBenchPage(appDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      join(projectRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config', join(projectRoot, 'bench/browser/vite.config.ts'),
      '--outDir', join(appDir, 'bench'),
      '--emptyOutDir', '--bypass-lock',
    ],
    { cwd: projectRoot },
  );
}

export async function openBenchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('bench/index.html');
  await page.waitForFunction(() => window.ketterlyBench !== undefined);
  return page;
}

/** Seeds `count` transactions into the app's database of the context's profile (its baseURL the app's). */
export async function seedProfile(context: BrowserContext, count: number): Promise<SeedResult> {
  // The app creates its tables and default rows; the page is closed so its worker lets go.
  const appPage = await context.newPage();
  await openApp(appPage);
  await appPage.close();
  const benchPage = await openBenchPage(context);
  const result = await benchPage.evaluate((rows) => window.ketterlyBench!.seed(rows), count);
  await benchPage.close();
  return result;
}
