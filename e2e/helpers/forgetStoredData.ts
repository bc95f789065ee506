/**
 * Forgets what the app keeps in the private file system, as a browser that drops a damaged
 * storage slot does: from a page of the app's origin that runs no app (the manifest), every
 * entry but the one named by `keep`. The app's previous page may still be closing its
 * workers, whose open files refuse a delete for a moment, so a refused delete is tried again.
 */
import { expect, type Page } from '@playwright/test';

export async function forgetStoredData(page: Page, keep?: string): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await expect
    .poll(
      () =>
        page.evaluate(async (kept) => {
          const root = await navigator.storage.getDirectory();
          const names: string[] = [];
          for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) if (name !== kept) names.push(name);
          try {
            for (const name of names) await root.removeEntry(name, { recursive: true });
            return 'gone';
          } catch (error) {
            if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return 'still open';
            throw error;
          }
        }, keep ?? null),
      { timeout: 15_000 },
    )
    .toBe('gone');
}
