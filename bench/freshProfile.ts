/**
 * A browser benchmark's run in Chromium on a profile of its own, made for the run and deleted
 * after it, with the built app served on E2E_PORT as its base address and no service worker
 * (a run measures the app, not the precache).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import playwrightConfig from '../playwright.config';

const use = playwrightConfig.use ?? {};
const PORT = Number(process.env['E2E_PORT'] ?? 4174);

export async function inFreshProfile<T>(body: (context: BrowserContext, profile: string) => Promise<T>, options: { readonly acceptDownloads?: boolean } = {}): Promise<T> {
  const profile = await mkdtemp(join(tmpdir(), 'ketterly-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    headless: true,
    viewport: use.viewport ?? null,
    locale: use.locale,
    baseURL: `http://localhost:${PORT}`,
    serviceWorkers: 'block',
    ...(options.acceptDownloads && { acceptDownloads: true }),
  });
  try {
    return await body(context, profile);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
