/**
 * The database file on the browser's real storage: it outlives reloads and browser restarts,
 * and only one tab has it open at a time, with the move between tabs offered on screen and a
 * change cut off by the move reported. A database worker that stops leaves a way out.
 *
 * Some journeys write their records (the theme mode, which the screens show, and one
 * transaction) through the app's own database worker, run as one more tab would run it, on a
 * page of the app's origin where the app itself is not running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { AppPage, openApp } from './helpers/AppPage';
import { SAMPLE_RECORD_READ, SAMPLE_RECORD_WRITES, databaseWorker, databaseWorkerUrl, useDatabaseFile } from './helpers/databaseFile';
import { EditorPage } from './pages/EditorPage';

const LIGHT_SCREEN = 'rgb(248, 250, 252)';
const DARK_SCREEN = 'rgb(11, 15, 25)';
const OTHER_TAB = 'Ketterly is open in another tab';


test.use({ colorScheme: 'light' });

test('records survive a reload and a browser restart with the same profile', async ({ playwright }, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'ketterly-profile-'));
  const { launchOptions, baseURL, viewport } = testInfo.project.use;
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, locale: 'en-US', colorScheme: 'light' });

  let context = await launch();
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    let app = await openApp(page);
    expect(await app.screenBackground()).toBe(LIGHT_SCREEN);
    const workerUrl = await databaseWorkerUrl(page);
    await useDatabaseFile(page, workerUrl, SAMPLE_RECORD_WRITES, 'SELECT 1');

    app = await openApp(page, '/');
    expect(await app.screenBackground()).toBe(DARK_SCREEN);
    await page.reload();
    await app.waitUntilReady();
    expect(await app.screenBackground()).toBe(DARK_SCREEN);

    await context.close();
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    app = await openApp(page);
    expect(await app.screenBackground()).toBe(DARK_SCREEN);

    expect(await useDatabaseFile(page, workerUrl, [], SAMPLE_RECORD_READ)).toEqual([{ titles: '["Rent"]', categories: 20, theme: 'dark' }]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab offers to use the app there, and moving it back and forth loses nothing', async ({ context, page }) => {
  const firstTab = await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await useDatabaseFile(page, workerUrl, SAMPLE_RECORD_WRITES, 'SELECT 1');
  await openApp(page);
  expect(await firstTab.screenBackground()).toBe(DARK_SCREEN);

  const second = await context.newPage();
  const secondTab = new AppPage(second);
  await second.goto('/');
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(page.getByRole('heading', { name: OTHER_TAB })).toHaveCount(0);

  const movedAt = Date.now();
  await second.getByRole('button', { name: 'Use it here' }).click();
  await secondTab.waitUntilReady();
  const moveMs = Date.now() - movedAt;
  await expect(page.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  // The record written before the move is there in the new tab.
  expect(await secondTab.screenBackground()).toBe(DARK_SCREEN);

  await page.getByRole('button', { name: 'Use it here' }).click();
  await firstTab.waitUntilReady();
  expect(await firstTab.screenBackground()).toBe(DARK_SCREEN);
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();

  await second.close();
  expect(await useDatabaseFile(page, workerUrl, [], SAMPLE_RECORD_READ)).toEqual([{ titles: '["Rent"]', categories: 20, theme: 'dark' }]);
  test.info().annotations.push({ type: 'move to another tab (ms, click to main frame)', description: String(moveMs) });
  console.log(`move to another tab: ${moveMs} ms from the click to the main frame`);
});

test('a change being saved when another tab takes over is reported as not stored', async ({ context, page }) => {
  const app = await openApp(page);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '75', title: 'Taxi home' });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: OTHER_TAB })).toBeVisible();

  // The first tab's writes reach its worker late, so the takeover lands between the tap on
  // Save and the write, as when both come within a few milliseconds of each other.
  await page.evaluate(() => {
    const prototype = Worker.prototype as { postMessage: (this: Worker, message: { kind?: string }, options?: StructuredSerializeOptions) => void };
    const post = prototype.postMessage;
    prototype.postMessage = function (message, options) {
      if (message.kind === 'execute' || message.kind === 'transaction') setTimeout(() => post.call(this, message, options), 1000);
      else post.call(this, message, options);
    };
  });
  await editor.saveButton('new').click();
  await second.getByRole('button', { name: 'Use it here' }).click();

  await expect(page.getByRole('heading', { name: OTHER_TAB })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('A change you were saving was not stored. Use Ketterly here to enter it again.');
  await new AppPage(second).waitUntilReady();
  await new AppPage(second).goTo('Activity');
  await expect(second.getByText('Taxi home')).toHaveCount(0);
});

test('a database worker that stops after the start shows the failure notice with Reload', async ({ page }) => {
  const app = await openApp(page);
  await (await databaseWorker(page)).evaluate(() => {
    setTimeout(() => {
      throw new Error('memory access out of bounds');
    });
  });
  await expect(page.getByRole('heading', { name: 'Ketterly stopped working' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Error details' })).toContainText('DatabaseStoppedError: The database worker stopped');
  await expect(app.mainNavigation).toHaveCount(0);

  await page.getByRole('button', { name: 'Reload' }).click();
  await app.waitUntilReady();
});
