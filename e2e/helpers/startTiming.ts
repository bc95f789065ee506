/**
 * Start-up timing: the page marks the moment its main frame is first drawn, measured from the
 * start of the navigation (the `startTime` of a performance mark).
 */
import type { Page } from '@playwright/test';

const MARK = 'ketterly-first-screen';

/** Call before navigating: every later load of the page records its mark. */
export async function recordFirstScreen(page: Page): Promise<void> {
  await page.addInitScript((mark) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('nav[aria-label="Main"]')) return;
      observer.disconnect();
      // The frame after the insertion is the first one that shows it.
      requestAnimationFrame(() => performance.mark(mark));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, MARK);
}

/** Milliseconds from navigation to the first drawn main frame of the current load. */
export async function firstScreenTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime,
    MARK,
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Call before navigating: notes the dashboard's balance as the first frame that shows it drew
 * it, so a journey can tell a page drawn whole from one that filled in later ("...").
 */
export async function recordFirstBalance(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = () => {
      const balance = document.querySelector('[data-testid="available-balance"]');
      if (balance) {
        (window as unknown as { firstBalance: string | null }).firstBalance = balance.textContent;
        return;
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
}

/** The balance as first drawn in the current load, or null if it has not been drawn. */
export function firstBalance(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { firstBalance?: string | null }).firstBalance ?? null);
}
