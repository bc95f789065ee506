/*
 * Checks that a required update with an empty address moves the running app to a newer build. Two
 * builds are made once for the group; the server starts with the first and is switched to the
 * second while the page is open. The page must be ready for offline use on the first build before
 * that switch, so that the button replaces an installed version.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './helpers/AppPage';
import { pointAppAt, startFakeBackend, type FakeBackend } from './helpers/fakeBackend';
import { buildVersion, removeVersion, startVersionServer, type BuiltVersion, type VersionServer } from './helpers/versionServer';
import { RemoteNoticePage } from './pages/RemoteNoticePage';

test.describe('a required update without an address', () => {
  // These stay undefined when the set-up fails partway, so the clean-up uses optional calls and
  // the test checks them before use.
  let first: BuiltVersion | undefined;
  let second: BuiltVersion | undefined;
  let server: VersionServer | undefined;
  let backend: FakeBackend | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    [first, second] = await Promise.all([buildVersion('needs-update'), buildVersion('updated')]);
    server = await startVersionServer(first);
    backend = await startFakeBackend();
  });

  test.afterAll(async () => {
    await server?.close();
    await backend?.close();
    await Promise.all([removeVersion(first), removeVersion(second)]);
  });

  test('moves the installed app to the newer version the host now serves', async ({ page }) => {
    if (!first || !second || !server || !backend) throw new Error('The two versions were not built');
    backend.answer({ body: { success: true, app_control: { force_update: true, update_url: '' } } });
    await pointAppAt(page, backend.url);
    await page.goto(server.url);
    const notices = new RemoteNoticePage(page);
    await expect(notices.heading('Update Required')).toBeVisible();
    await new AppPage(page).waitUntilOfflineReady();
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe(first.buildId);

    server.serve(second);
    await notices.updateButton.click();
    // The move to the new build reloads the page, and an `evaluate` caught in that navigation
    // throws; turning the error into undefined lets the poll try again.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.build).catch(() => undefined), { timeout: 20_000 }).toBe(second.buildId);
  });
});
