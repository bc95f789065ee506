/*
 * Checks how the app starts: the theme and width of the first screen, a start without a network, a
 * start whose database cannot be opened, and the plain files served next to the app. Most tests
 * begin with openApp and go on with the page object it returns, while the database test navigates
 * by hand because its first start has to fail. Tests that rely on the service worker wait until
 * the app is ready for offline use before they reload, cut the network or leave the app. Theme
 * tests pin the colour scheme, so the machine's own setting has no influence.
 */
import { expect, test } from '@playwright/test';
import { AppPage, openApp, SCREEN_BACKGROUND } from './helpers/AppPage';
import { firstScreenTime, recordFirstScreen } from './helpers/startTiming';

const LIGHT_SCREEN = SCREEN_BACKGROUND.light;
const DARK_SCREEN = SCREEN_BACKGROUND.dark;

test.describe('start-up', () => {
  test.use({ colorScheme: 'light' });

  test('a first start creates the data and shows the main frame in the light theme', async ({ page }) => {
    // This comes before openApp because the time of the first screen can only be noted by
    // something in place when the page loads.
    await recordFirstScreen(page);
    const app = await openApp(page);

    await expect(page).toHaveTitle('Ketterly');
    await expect(app.barItem('Home')).toHaveClass(/Mui-selected/);
    expect(await app.screenBackground()).toBe(LIGHT_SCREEN);
    const firstStart = await firstScreenTime(page);

    // A warm start is the usual one: files from the service worker's cache, the data there.
    await app.waitUntilOfflineReady();
    // The reload replaces the document, so the time of the first start had to be read before it.
    await page.reload();
    await app.waitUntilReady();
    const warmStart = await firstScreenTime(page);

    // The times are only reported, with no limit asserted, so a slow machine does not fail the
    // test.
    test.info().annotations.push({ type: 'first start (ms)', description: firstStart.toFixed(0) });
    test.info().annotations.push({ type: 'warm start (ms)', description: warmStart.toFixed(0) });
    console.log(`navigation to first screen: first start ${firstStart.toFixed(0)} ms, warm start ${warmStart.toFixed(0)} ms`);
  });

  test('is phone-wide and centred on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const app = await openApp(page);
    const box = await app.frame.boundingBox();
    expect(box?.width).toBe(480);
    // The space left over is split evenly: (1280 - 480) / 2 puts the frame's left edge at 400.
    expect(box?.x).toBe((1280 - 480) / 2);
    expect(box?.height).toBe(800);
  });
});

test.describe('with the device in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the default "system" theme mode follows the device', async ({ page }) => {
    const app = await openApp(page);
    expect(await app.screenBackground()).toBe(DARK_SCREEN);

    // The scheme changes while the page is open, and the background may need a moment to follow,
    // hence the polling instead of a single read.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => app.screenBackground()).toBe(LIGHT_SCREEN);
  });
});

test('after one visit the app starts with no network', async ({ page, context }) => {
  const app = await openApp(page);
  // Going offline before this wait ends could leave files uncached, and the reload would then
  // fail.
  await app.waitUntilOfflineReady();

  await context.setOffline(true);
  await page.reload();
  await app.waitUntilReady();
  await app.goTo('Settings');
  await app.goTo('Home');

  // Files the app loads later (lazy screens, the wasm of a fresh worker) must be cached too.
  const cached = await page.evaluate(async () => {
    // Collects the paths from every cache, so the test need not know any cache's name. Keeping
    // only the path drops the origin and any query string.
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);
});

test('a database that cannot be opened shows what went wrong, and Retry opens it', async ({ page }) => {
  // A file where the database's folder belongs makes every open fail until it is removed.
  const blocker = '.opfs-sahpool';
  // Browser storage belongs to the origin, so any file of the same origin gives access to it.
  // Opening the manifest avoids starting the app, which would open the database before the blocker
  // is there.
  await page.goto('/manifest.webmanifest');
  // The function runs in the browser and cannot see the test's variables, so the name is passed in
  // as an argument.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    await root.getFileHandle(name, { create: true });
  }, blocker);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ketterly could not open its data' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Error details' })).toContainText(/\S/);

  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(name);
  }, blocker);
  await page.getByRole('button', { name: 'Retry' }).click();
  // Waits on the same page without navigating again, so it is Retry that has to bring the app up.
  await new AppPage(page).waitUntilReady();
});

test.describe('the files beside the app', () => {
  test.use({ colorScheme: 'light' });

  test('robots.txt is a text file, also once the service worker answers; the manifest has an id and the page theme colour', async ({ page, request }) => {
    const robots = await request.get('/robots.txt');
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { id?: string; theme_color?: string };
    expect(manifest.id).toBe('/');

    const app = await openApp(page);
    const themeColours = await page.locator('meta[name="theme-color"]').evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')?.toUpperCase()));
    // Comparing sets lets the page have several theme-color tags as long as all carry the
    // manifest's colour. Having none at all fails too.
    expect(new Set(themeColours)).toEqual(new Set([manifest.theme_color?.toUpperCase()]));

    await app.waitUntilOfflineReady();
    // Unlike the direct request above, this navigation can be answered by the service worker. The
    // missing start shell shows that it did not hand out the app's own page for this address.
    await page.goto('/robots.txt');
    await expect(page.locator('body')).toContainText('User-agent: *');
    await expect(page.getByTestId('start-shell')).toHaveCount(0);
  });
});
