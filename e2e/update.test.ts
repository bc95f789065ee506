import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/AppPage';
import { buildVersion, removeVersion, startVersionServer, type BuiltVersion, type VersionServer } from './helpers/versionServer';

const UPDATE_READY = 'A new version is ready';

/** Counts the loads of the page in this tab, across reloads. */
async function countLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    sessionStorage.setItem('test.loads', String(Number(sessionStorage.getItem('test.loads') ?? '0') + 1));
  });
}

function loads(page: Page): Promise<number> {
  return page.evaluate(() => Number(sessionStorage.getItem('test.loads')));
}

function runningBuild(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.build);
}

test.describe('a new version of the app', () => {
  // One worker builds the two versions once for both journeys.
  test.describe.configure({ mode: 'default' });
  let first: BuiltVersion | undefined;
  let second: BuiltVersion | undefined;
  let server: VersionServer | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    first = await buildVersion('first');
    second = await buildVersion('second');
    server = await startVersionServer(first);
  });

  test.afterAll(async () => {
    await server?.close();
    await Promise.all([removeVersion(first), removeVersion(second)]);
  });

  test('waits for Reload while the open page keeps its own files, and Reload brings it in once', async ({ page, context }) => {
    if (!first || !second || !server) throw new Error('The two versions were not built');
    await countLoads(page);
    const app = await openApp(page, server.url);
    await app.waitUntilOfflineReady();
    expect(await runningBuild(page)).toBe(first.buildId);
    const ownEntry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src);
    expect(ownEntry).toBeTruthy();

    // The host now serves the second version, and the page's worker finds it.
    server.serve(second);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('No service worker registration');
      await registration.update();
    });
    const prompt = page.getByRole('status').filter({ hasText: UPDATE_READY });
    await expect(prompt).toBeVisible();
    expect(await loads(page)).toBe(1);
    expect(await runningBuild(page)).toBe(first.buildId);

    // Until Reload the old version stays in charge: its files still come from the cache with
    // no network (the second version no longer has them), and the page works on.
    await context.setOffline(true);
    const ownEntryLoads = await page.evaluate((url) => fetch(url).then((response) => response.ok, () => false), ownEntry!);
    expect(ownEntryLoads).toBe(true);
    await app.goTo('Settings');
    await app.goTo('Home');

    // The second version was precached whole, so Reload works offline too.
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => runningBuild(page).catch(() => undefined)).toBe(second.buildId);
    await app.waitUntilReady();
    await expect(page.getByText(UPDATE_READY)).toHaveCount(0);
    // One reload, not a reload for each change of worker.
    await page.waitForTimeout(1000);
    expect(await loads(page)).toBe(2);
  });

  test('Later puts the prompt away for this visit without reloading', async ({ page }) => {
    if (!first || !second || !server) throw new Error('The two versions were not built');
    server.serve(first);
    await countLoads(page);
    const app = await openApp(page, server.url);
    await app.waitUntilOfflineReady();

    server.serve(second);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByRole('status').filter({ hasText: UPDATE_READY });
    await expect(prompt).toBeVisible();
    // The prompt keeps clear of the bottom bar, whose items stay usable meanwhile.
    const promptBox = await prompt.boundingBox();
    const barBox = await app.mainNavigation.boundingBox();
    expect(promptBox!.y + promptBox!.height).toBeLessThanOrEqual(barBox!.y);
    await app.goTo('Activity');

    await prompt.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText(UPDATE_READY)).toHaveCount(0);
    expect(await loads(page)).toBe(1);
    expect(await runningBuild(page)).toBe(first.buildId);
  });
});

test('a failed lazy import reloads the page once, and not again for the same build', async ({ page }) => {
  await countLoads(page);
  const app = await openApp(page);
  const failImport = () => page.evaluate(() => window.dispatchEvent(new Event('vite:preloadError', { cancelable: true })));

  await failImport();
  await expect.poll(() => loads(page).catch(() => 0)).toBe(2);
  await app.waitUntilReady();

  await failImport();
  await page.waitForTimeout(1000);
  expect(await loads(page)).toBe(2);
});
