/**
 * A start that cannot open the data file because something else holds one of its files fails
 * without touching the data, however that failure is cleaned up: once the file is free the
 * app opens with every record there. While the holder keeps its handle the browser itself
 * refuses to delete the held file's folder; only if the holder lets go before the failed start
 * has cleaned up is the app's own care all that stands between the records and their removal.
 *
 * The holder is a worker on a page of the app's origin where the app is not running, holding a
 * synchronous access handle on one file of the database's storage, as another tab's database
 * worker does.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, openApp, SCREEN_BACKGROUND } from './helpers/AppPage';
import { SAMPLE_RECORD_READ, SAMPLE_RECORD_WRITES, databaseWorker, databaseWorkerUrl, useDatabaseFile } from './helpers/databaseFile';

const COULD_NOT_OPEN = 'Ketterly could not open its data';
/** Between the holder and the app's database worker, for the one handover the journey times. */
const HOLDER_CHANNEL = 'held-data-file';


/**
 * Takes a synchronous access handle on one file of the storage, from a worker of `page`, and
 * keeps it until a message on the holder channel asks to let go; it answers once it has.
 */
async function holdOneStorageFile(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (channelName) => {
    const source = `
      onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const files = [];
        const walk = async (directory) => {
          for await (const handle of directory.values()) {
            if (handle.kind === 'directory') await walk(handle);
            else files.push(handle);
          }
        };
        await walk(root);
        const handle = await files[0].createSyncAccessHandle();
        const channel = new BroadcastChannel(${JSON.stringify(channelName)});
        channel.onmessage = (event) => {
          if (event.data !== 'let go') return;
          handle.close();
          channel.postMessage('let go done');
        };
        postMessage(files.length);
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const held = await new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.postMessage(null);
    });
    // The pool keeps several files (the database, its journal, spare ones): one is enough.
    if (held < 2) throw new Error(`Expected the database's storage files, found ${held}`);
    // Kept reachable, so the worker and its handle live as long as the page.
    (globalThis as { holder?: Worker }).holder = worker;
  }, HOLDER_CHANNEL);
}

/**
 * In the app's database worker, a handle refused because the file is held is reported only
 * once the holder has let go and the file is free again: the holder lets go in the moment
 * between the app finding the file held and cleaning up after its failed open, the tightest
 * a real race with another tab can land. Applies to one refusal; resolves to a check of
 * whether it has been reported.
 */
async function holderLetsGoWhenRefused(page: Page): Promise<() => Promise<boolean>> {
  const worker = await databaseWorker(page);
  await worker.evaluate((channelName) => {
    // Worker-only, so missing from the page's type definitions.
    type HandleFile = { createSyncAccessHandle(this: HandleFile, ...args: unknown[]): Promise<{ close(): void }> };
    const prototype = FileSystemFileHandle.prototype as unknown as HandleFile;
    const create = prototype.createSyncAccessHandle;
    prototype.createSyncAccessHandle = async function (...args) {
      try {
        return await create.apply(this, args);
      } catch (refused) {
        prototype.createSyncAccessHandle = create;
        const channel = new BroadcastChannel(channelName);
        await new Promise<void>((resolve) => {
          channel.onmessage = (event) => event.data === 'let go done' && resolve();
          channel.postMessage('let go');
        });
        channel.close();
        // Free once this worker can take the handle itself.
        for (;;) {
          try {
            (await create.apply(this, args)).close();
            break;
          } catch {
            await new Promise((wait) => setTimeout(wait, 10));
          }
        }
        (globalThis as { refusalReported?: boolean }).refusalReported = true;
        throw refused;
      }
    };
  }, HOLDER_CHANNEL);
  return () => worker.evaluate(() => (globalThis as { refusalReported?: boolean }).refusalReported === true);
}

test('a start that finds a data file held keeps every record, even when the holder lets go mid-start', async ({ context, page }) => {
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  await useDatabaseFile(page, workerUrl, SAMPLE_RECORD_WRITES, 'SELECT 1');

  const holderPage = await context.newPage();
  await holdOneStorageFile(holderPage);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: COULD_NOT_OPEN })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Error details' })).toContainText('Access Handles cannot be created');

  // The app's worker is running and has no open file yet: the moment to time the next refusal.
  const refusalReported = await holderLetsGoWhenRefused(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(refusalReported).toBe(true);
  // Shown again for the attempt that failed the same way, the holder now gone.
  await expect(page.getByRole('button', { name: 'Retry' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: COULD_NOT_OPEN })).toBeVisible();

  await page.getByRole('button', { name: 'Retry' }).click();
  const app = new AppPage(page);
  await app.waitUntilReady();
  expect(await app.screenBackground()).toBe(SCREEN_BACKGROUND.dark);
  expect(await useDatabaseFile(page, workerUrl, [], SAMPLE_RECORD_READ)).toEqual([{ titles: '["Rent"]', categories: 20, theme: 'dark' }]);
});
