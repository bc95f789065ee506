/*
 * Runs the app in a browser against a fake backend and checks how the reply to its bootstrap
 * request decides between the app itself, an update notice and a blocked notice. The hooks keep
 * one fake backend per test in the shared `backend`; a test sets the reply with `backend.answer`
 * first and only then opens or reloads the page, because the app asks while it starts. Replies
 * that fail, come too late or have the wrong shape must leave the app running, as must a build
 * with no backend address.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { BOOTSTRAP_PATH, checkEnded, pointAppAt, startFakeBackend, type FakeBackend } from './helpers/fakeBackend';
import { RemoteNoticePage } from './pages/RemoteNoticePage';

const BUILT_IN_BLOCK_REASON =
  'Your Ketterly account has been restricted by system administration. Please contact support if you believe this was in error.';

let backend: FakeBackend;

// A new backend for each test keeps replies and recorded requests apart, which the tests that
// expect exactly one entry in `backend.requests` depend on.
test.beforeEach(async () => {
  backend = await startFakeBackend();
});

test.afterEach(async () => {
  await backend.close();
});

/** Opens the app pointed at the fake backend; resolves once the first frame is drawn. */
async function openAgainstBackend(page: Page, token?: string): Promise<{ app: AppPage; notices: RemoteNoticePage }> {
  // The address and the token have to be set before the navigation, since the app sends its
  // request during the start that `goto` causes.
  await pointAppAt(page, backend.url, token);
  await page.goto('/');
  return { app: new AppPage(page), notices: new RemoteNoticePage(page) };
}

test('a required update replaces the app, reporting this build and the stored token', async ({ page }) => {
  backend.answer({ body: { success: true, app_control: { force_update: true, update_title: 'Ketterly 2 is here', update_message: 'Update to go on.' } } });
  const { app, notices } = await openAgainstBackend(page, 'token-123');
  await expect(notices.heading('Ketterly 2 is here')).toBeVisible();
  await expect(page.getByText('Update to go on.')).toBeVisible();
  await expect(notices.updateButton).toBeVisible();
  await expect(app.mainNavigation).toHaveCount(0);
  // Counting first gives a clear failure when nothing was asked; the optional chaining below would
  // only report an undefined value.
  expect(backend.requests).toHaveLength(1);
  expect(backend.requests[0]?.url.searchParams.get('app_version')).toBe('1.0.0');
  expect(backend.requests[0]?.headers.authorization).toBe('Bearer token-123');
});

test('a blocked user sees the blocked notice with the reason given, or the built-in one', async ({ page }) => {
  backend.answer({ body: { success: true, user_status: { is_blocked: true, block_reason: 'Under review.' } } });
  const { app, notices } = await openAgainstBackend(page);
  await expect(notices.blockedHeading).toBeVisible();
  await expect(page.getByText('Under review.')).toBeVisible();
  await expect(app.mainNavigation).toHaveCount(0);
  // No token was passed to `openAgainstBackend`, so the header must be absent altogether, not sent
  // with an empty or undefined token.
  expect(backend.requests[0]?.headers.authorization).toBeUndefined();

  // The new reply is in place before the reload makes the app ask again. It blocks without a
  // `block_reason`, so the notice has to fall back to the built-in text.
  backend.answer({ body: { success: true, user_status: { is_blocked: true } } });
  await page.reload();
  await expect(notices.blockedHeading).toBeVisible();
  await expect(page.getByText(BUILT_IN_BLOCK_REASON)).toBeVisible();
});

test('with both an update and a block demanded, the update notice shows', async ({ page }) => {
  backend.answer({ body: { success: true, app_control: { force_update: true }, user_status: { is_blocked: true } } });
  const { notices } = await openAgainstBackend(page);
  await expect(notices.heading('Update Required')).toBeVisible();
  // This absence is checked after the update heading is visible; before the first notice is drawn
  // it would hold for any reply.
  await expect(notices.blockedHeading).toHaveCount(0);
});

test('the back gesture cannot leave a notice', async ({ page }) => {
  backend.answer({ body: { success: true, user_status: { is_blocked: true } } });
  const { notices } = await openAgainstBackend(page);
  await expect(notices.blockedHeading).toBeVisible();
  // Two gestures, because a notice protected by a single extra history entry would survive the
  // first and be left by the second.
  for (let gesture = 0; gesture < 2; gesture++) {
    await page.goBack();
    await expect(notices.blockedHeading).toBeVisible();
  }
  expect(new URL(page.url()).pathname).toBe('/');
});

// Each case must be discarded for its own reason. The 503 carries a well-formed demand for an
// update, so the status alone has to rule it out; the HTML cannot be parsed; and 'yes' is a string
// where a boolean belongs, so a mere truthiness test would wrongly show the notice.
for (const failure of [
  { name: 'an error status', answer: { status: 503, body: { success: true, app_control: { force_update: true } } } },
  { name: 'a body that is not JSON', answer: { body: '<html>maintenance</html>' } },
  { name: 'a reply of the wrong types', answer: { body: { success: true, app_control: { force_update: 'yes' } } } },
]) {
  test(`after ${failure.name} the app runs as usual`, async ({ page }) => {
    backend.answer(failure.answer);
    // The watch for the end of the check starts before the page is opened and is awaited before
    // the assertions, so a notice that came late could not slip past the two absence checks.
    const ended = checkEnded(page);
    const { app, notices } = await openAgainstBackend(page);
    await ended;
    await app.waitUntilReady();
    await app.goTo('Activity');
    await expect(notices.updateButton).toHaveCount(0);
    await expect(notices.blockedHeading).toHaveCount(0);
  });
}

test('a backend that does not answer leaves the app usable meanwhile and is given up after 10 seconds', async ({ page }) => {
  test.setTimeout(60_000);
  // The reply is held for 25 seconds, longer than the 20 seconds the next line waits, so a failed
  // request within that time means that the app gave up by itself. The test's own limit is raised
  // to leave room for this wait.
  backend.answer({ delayMs: 25_000, body: { success: true, app_control: { force_update: true } } });
  const given = page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes(BOOTSTRAP_PATH), timeout: 20_000 });
  const { app, notices } = await openAgainstBackend(page);
  await app.waitUntilReady();
  await app.goTo('Settings');
  await app.goTo('Home');
  await given;
  await app.goTo('Activity');
  await expect(notices.updateButton).toHaveCount(0);
  // Still one request after the failure and a further change of page: giving up does not start
  // another attempt.
  expect(backend.requests).toHaveLength(1);
});

test('a build with no backend address asks nothing and runs as usual', async ({ page }) => {
  const asked: string[] = [];
  // The listener is attached before the app opens, so a request made during the start would be
  // caught. The backend of `beforeEach` runs here too, but the page is never pointed at it.
  page.on('request', (request) => {
    if (request.url().includes(BOOTSTRAP_PATH)) asked.push(request.url());
  });
  const app = await openApp(page);
  await app.goTo('Activity');
  expect(asked).toEqual([]);
});

test('the installed app never answers for a backend on its own origin, offline either', async ({ page, context, baseURL }) => {
  if (!baseURL) throw new Error('No base address');
  const origin = new URL(baseURL).origin;
  // With the backend on the app's own origin, its address is one that the app's offline support
  // could answer from what it has stored.
  await pointAppAt(page, origin);
  const app = await openApp(page);
  // Going offline earlier would leave the reload with nothing to start the app from.
  await app.waitUntilOfflineReady();
  await context.setOffline(true);
  const ended = checkEnded(page);
  const failed = page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes(BOOTSTRAP_PATH) });
  await page.reload();
  await app.waitUntilReady();
  await failed;
  await ended;
  await expect(app.mainNavigation).toBeVisible();
  // Opened as a page, the backend's address is not answered with the app's page either.
  await expect(page.goto(`${origin}${BOOTSTRAP_PATH}?app_version=1.0.0`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('the update button opens only an http or https address, outside the app', async ({ page, context }) => {
  backend.answer({ body: { success: true, app_control: { force_update: true, update_url: 'https://store.invalid/ketterly' } } });
  // The route is set on the context because the store opens in a new page, which a route on `page`
  // would not cover. Names under `.invalid` never resolve, so the stub has to answer.
  await context.route('https://store.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
  const { notices } = await openAgainstBackend(page);
  const popup = page.waitForEvent('popup');
  await notices.updateButton.click();
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://store.invalid/ketterly');
  // Opened with no way back to the app's page.
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(notices.updateButton).toBeVisible();

  // Collecting starts after the store's popup has opened, so the list holds only pages opened by
  // the second click.
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));
  // Were this address run in the app's page, it would remove the body and the notice with it; the
  // notice still being visible below shows that it was not.
  backend.answer({ body: { success: true, app_control: { force_update: true, update_url: 'javascript:document.body.remove()' } } });
  await page.reload();
  await notices.updateButton.click();
  // With no usable address the app looks for a newer version of itself; this build is the newest.
  await expect(page.getByText('No newer version is available yet. Please try again later.')).toBeVisible();
  await expect(notices.updateButton).toBeVisible();
  expect(opened).toEqual([]);
});
