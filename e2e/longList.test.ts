/**
 * The activity list over a hundred thousand stored transactions: it opens on its first
 * rows, a sweep from top to bottom never shows an empty stretch of list, and the bottom holds
 * the oldest record. How smooth the sweep is (long tasks, slow frames) is a figure of
 * `npm run bench:browser`, not a check here: it depends on what else the machine is doing.
 */
import { expect, test } from '@playwright/test';
import { format } from 'date-fns';
import { openApp } from './helpers/AppPage';
import { databaseWorkerUrl, useDatabaseFile } from './helpers/databaseFile';
import { ActivityPage } from './pages/ActivityPage';

const ROWS = 100_000;

test('a sweep through 100,000 transactions shows no empty frame, down to the oldest', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  const workerUrl = await databaseWorkerUrl(page);
  // One row a day back from today, so "All Time" holds them all, newest first.
  const today = format(new Date(), 'yyyy-MM-dd');
  await useDatabaseFile(
    page,
    workerUrl,
    [
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS - 1})
       INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at, status)
       SELECT 'row-' || i, 'expense', 10 + i % 90, 'Row ' || i, 'exp_food_&_dining', date('${today}', '-' || (i / 40) || ' days'),
              printf('%02d:%02d', 23 - (i % 40) / 2, 59 - i % 2), 'Cash', '2020-01-01T00:00:00.000', '2020-01-01T00:00:00.000', 'completed' FROM n`,
    ],
    'SELECT 1',
  );
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.chooseDateFilter('All Time');
  await expect(activity.cards.first()).toContainText('Row 0');
  await expect(activity.cards.first()).toHaveAttribute('aria-setsize', String(ROWS), { timeout: 30_000 });

  const sweep = await activity.list.evaluate(async (list, steps) => {
    const scroller = list.parentElement as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let emptyFrames = 0;
    const view = scroller.getBoundingClientRect();
    for (let step = 1; step <= steps; step += 1) {
      scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * step) / steps;
      await frame();
      await frame();
      // Something drawn (a card or its placeholder) across the middle of the visible part.
      const middle = view.top + view.height / 2;
      const covered = [...list.querySelectorAll('[role="listitem"]')].some((item) => {
        const rect = item.getBoundingClientRect();
        return rect.top <= middle + 40 && rect.bottom >= middle - 40;
      });
      if (!covered) emptyFrames += 1;
    }
    return { emptyFrames };
  }, 150);

  expect(sweep.emptyFrames).toBe(0);
  // Ten seconds after the start the background check of the data file holds the database
  // worker for its whole run, which on a loaded machine at this size takes several seconds.
  await expect(activity.cards.last()).toContainText(`Row ${ROWS - 1}`, { timeout: 30_000 });
});
