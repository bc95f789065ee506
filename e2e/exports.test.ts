/**
 * The statement exports of the activity list, as files the user receives: the CSV byte for
 * byte, and the PDF read back with pdftotext (poppler-utils), made offline from the stored
 * app, with its embedded font drawing the rupee sign and its table header on every page, and
 * with the fonts of other scripts where the titles need them.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { openApp } from './helpers/AppPage';
import { insertStatement, openWithTransactions, type SeedRow } from './helpers/seedTransactions';
import { ActivityPage } from './pages/ActivityPage';

/**
 * Read once when the module loads, in local time, so the seeded rows and the expected CSV lines
 * carry the same date even if midnight passes during the run.
 */
const today = format(new Date(), 'yyyy-MM-dd');

/**
 * The defaults come first and the given fields are spread over them, so whatever a test names
 * wins. The id, title and time have no default, because the tests rely on them to tell rows apart
 * and to order them.
 */
function row(fields: Partial<SeedRow> & Pick<SeedRow, 'id' | 'title' | 'time'>): SeedRow {
  return { type: 'expense', amount: 100, categoryId: 'exp_food_&_dining', date: today, paymentMethod: 'Cash', ...fields };
}

/**
 * The wait for the download is started before the press; the other way round, a quick download
 * could fire its event with nobody listening. The path resolves only once the file is complete,
 * and the bytes stay undecoded so that a caller can compare them exactly.
 */
async function downloadOf(page: Page, press: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

test('the CSV of the listed transactions downloads exactly as expected', async ({ page }) => {
  // Each row carries one case: a title with a comma and quotes plus a note of two lines, a title
  // that a spreadsheet would read as a formula, a category id that does not exist, and a date
  // outside the listed period.
  await openWithTransactions(page, [
    insertStatement([
      row({ id: 'rent', title: 'Rent, "March"', amount: 1250.5, time: '09:30', categoryId: 'exp_bills_&_utilities', paymentMethod: 'Bank Transfer', notes: 'line 1\nline 2' }),
      row({ id: 'pay', type: 'income', title: '=SUM(A1)', amount: 0.3, time: '08:00', categoryId: 'inc_salary', notes: null }),
      row({ id: 'gone', title: 'Old category', amount: 7, time: '07:00', categoryId: 'deleted_category', paymentMethod: 'UPI', notes: '' }),
      row({ id: 'old', title: 'Last year', time: '07:00', date: '2020-01-01' }),
    ]),
  ]);
  const activity = new ActivityPage(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Activity', exact: true }).click();
  // The row from 2020 is absent here, so the export below must leave it out too. Waiting for the
  // titles also keeps the export from running before the list has its rows.
  await activity.expectTitles(['Rent, "March"', '=SUM(A1)', 'Old category']);

  const { name, bytes } = await downloadOf(page, () => activity.panel.getByRole('button', { name: 'Export CSV' }).click());
  expect(name).toMatch(/^ketterly_transactions_\d+\.csv$/);
  // Quotes inside a field are doubled and the field is quoted, so Rent, "March" becomes "Rent,
  // ""March""". The leading = gets an apostrophe, 1250.5 is written 1250.50, and a null note and
  // an empty one both end the line with an empty field. Rows are parted by CRLF with none after
  // the last, while the line break inside the note stays a bare LF.
  const expected = [
    'ID,Date,Time,Type,Title,Category,Amount (₹),Payment Method,Status,Notes',
    `rent,${today},09:30,EXPENSE,"Rent, ""March""",Bills & Utilities,1250.50,Bank Transfer,completed,"line 1\nline 2"`,
    `pay,${today},08:00,INCOME,'=SUM(A1),Salary,0.30,Cash,completed,`,
    `gone,${today},07:00,EXPENSE,Old category,Uncategorized,7.00,UPI,completed,`,
  ].join('\r\n');
  // Comparing bytes rather than text also catches a byte order mark, a changed line ending or an
  // extra line at the end.
  expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
});

test('the PDF statement of 60 transactions is made offline and reads back with its totals and a header on every page', async ({ page, context }) => {
  test.setTimeout(60_000);
  // Three rows share each hour and the times run strictly down: row 0 is at 23:59, row 4 at 22:58
  // and row 59 at 04:57. Newest first is therefore the order of the index, which the checks on the
  // first and last page depend on.
  const rows = Array.from({ length: 60 }, (_, i) =>
    row({ id: `r${i}`, title: `Purchase ${i + 1}`, amount: 10 + i, time: `${String(23 - Math.floor(i / 3)).padStart(2, '0')}:${String(59 - (i % 3)).padStart(2, '0')}` }),
  );
  // Row 0 has the latest time, so the income heads the first page. Its former amount of 10 drops
  // out, which leaves the expenses at 11 to 69.
  rows[0] = { ...rows[0]!, type: 'income', title: 'Salary payment', amount: 5000, categoryId: 'inc_salary' };
  const app = await openWithTransactions(page, [insertStatement(rows)]);
  // The cache has to be full before the network goes, or the parts of the app loaded later could
  // not be fetched.
  await app.waitUntilOfflineReady();
  await context.setOffline(true);

  // The PDF maker and its font are fetched once a screen with the export is shown, not in the first load.
  const pdfFiles = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.split('/').pop()!.split('-')[0]).filter((name) => /^(statementPdf|NotoSans)$/.test(name!)));
  // Each resource path is cut to its last part and then at the first hyphen, so a file such as
  // NotoSans-Regular counts as NotoSans, while a face such as NotoSansArabic is not matched.
  expect(await pdfFiles()).toEqual([]);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.panel.getByRole('button', { name: 'Export PDF Statement' }).click();
  const preview = page.getByRole('heading', { name: 'Print Preview' });
  await expect(preview).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'This Month Report' })).toBeVisible();
  await expect(page.getByText('60 items · A4')).toBeVisible();
  // Sets are compared because the order of loading, or a file listed twice, does not matter.
  expect(new Set(await pdfFiles())).toEqual(new Set(['statementPdf', 'NotoSans']));
  // 59 expenses of 11 to 69: 2360. The preview's totals, not the balance of the Home page behind it.
  const totals = page.getByRole('definition');
  // The 59 expenses average 40, which gives 2360, and 5000 - 2360 leaves the net 2640.
  await expect(totals.getByText('₹5,000.00', { exact: true })).toBeVisible();
  await expect(totals.getByText('₹2,360.00', { exact: true })).toBeVisible();
  await expect(totals.getByText('₹2,640.00', { exact: true })).toBeVisible();

  const { name, bytes } = await downloadOf(page, () => page.getByRole('button', { name: 'Download' }).click());
  expect(name).toMatch(/^ketterly_report_\d+\.pdf$/);
  // The two hyphens stand for standard input and output, so no temporary file is needed. The
  // layout option keeps the cells of a table row on one line, which the patterns below need.
  const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes, encoding: 'utf8' });
  const pages = text.split('\f').filter((p) => p.trim() !== '');
  // With a single page the loop over the later pages would check nothing and still pass.
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const first = pages[0]!;
  expect(first).toContain('Ketterly');
  expect(first).toContain('This Month Report');
  expect(first).toMatch(/Generated: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  expect(first).toContain('Transaction Details (60 items)');
  expect(first).toMatch(/Total Income\s+Total Expenses\s+Net Balance/);
  expect(first).toMatch(/₹5,000\.00\s+₹2,360\.00\s+₹2,640\.00/);
  expect(first).toMatch(/Salary payment\s+Salary\s+Cash\s+INCOME\s+\+₹5,000\.00/);
  const header = /Date\s+Title\s+Category\s+Method\s+Type\s+Amount/;
  // Anchoring the header to the start of the trimmed page shows that it comes before any row.
  for (const later of pages.slice(1)) {
    expect(later.trimStart()).toMatch(new RegExp(`^${header.source}`));
    expect(later).not.toContain('Transaction Details');
  }
  // The last row holds 10 + 59 = 69, so finding it on the last page shows that the table runs to
  // its end.
  expect(pages.at(-1)).toContain('-₹69.00');

  // Back from the preview to the list.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(preview).toBeHidden();
});

test('the PDF statement keeps every amount beside a 300-character title and prints Arabic, Hebrew, Devanagari and emoji offline', async ({ page, context }) => {
  test.setTimeout(60_000);
  // The first title is 6 + 294 = 300 characters without a space, so there is no word boundary to
  // wrap it at.
  const titles = [`ORDER-${'X'.repeat(294)}`, 'عشاء مع الأصدقاء', 'ארוחת ערב עם חברים', 'दूध और सब्ज़ी', 'Coffee ☕ break'];
  const app = await openWithTransactions(page, [insertStatement(titles.map((title, i) => row({ id: `s${i}`, title, amount: 101 + i, time: `0${i}:00` })))]);
  // The script faces come from the offline cache like the rest of the app.
  await app.waitUntilOfflineReady();
  await context.setOffline(true);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await activity.panel.getByRole('button', { name: 'Export PDF Statement' }).click();
  await expect(page.getByText('5 items · A4')).toBeVisible({ timeout: 20_000 });
  const { bytes } = await downloadOf(page, () => page.getByRole('button', { name: 'Download' }).click());

  // Every word inside the right margin, and each row's amount among them.
  const bbox = execFileSync('pdftotext', ['-bbox', '-', '-'], { input: bytes, encoding: 'utf8' });
  // The bbox output has one element per word with its edges in points; only the right edge and the
  // text are kept.
  const words = [...bbox.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({ right: Number(m[1]), text: m[2]! }));
  // An A4 page is 595.28 points wide. Less the margin of 32 and with half a point of tolerance, no
  // word may end beyond 563.78.
  expect(words.filter((word) => word.right > 595.28 - 32 + 0.5)).toEqual([]);
  // The array must hold the amount as a whole word, -₹101.00 to -₹105.00, so one that was broken
  // in two would not count.
  for (const i of titles.keys()) expect(words.map((word) => word.text)).toContain(`-₹${101 + i}.00`);

  // pdftotext gives right-to-left text in logical order (between its own direction marks).
  const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes, encoding: 'utf8' }).replace(/[\u202A-\u202E]/g, '');
  // Only the start of the long title is looked for, since its full length may be spread over
  // several lines.
  for (const expected of ['ORDER-XXXX', 'عشاء مع الأصدقاء', 'ארוחת ערב עם חברים', 'दूध और', 'Coffee ☕ break']) expect(text).toContain(expected);
  expect(text).not.toContain('\uFFFD');
  const fonts = execFileSync('pdffonts', ['-'], { input: bytes, encoding: 'utf8' });
  for (const family of ['NotoSansArabic', 'NotoSansHebrew', 'NotoSansDevanagari', 'NotoEmoji']) expect(fonts).toContain(family);
});

test.describe(() => {
  // The base face's file reaches the page only once Cancel is tapped, so the statement is still
  // in the making, however fast it is; the page's own fetch is held, not the offline cache's.
  test.use({ serviceWorkers: 'block' });

  test('a PDF statement in the making shows its progress and stops at Cancel, and the next one is made', async ({ page }) => {
    test.setTimeout(120_000);
    let cancelled = false;
    // Each entry lets one stopped font request go on when called; until then that request stays
    // pending.
    const held: (() => Promise<void>)[] = [];
    // The flag is read at each request, so the same handler holds the font for the first export
    // and lets it through for the second.
    await page.route(/NotoSans-Regular[^/]*\.ttf/, (route) => (cancelled ? route.continue() : held.push(() => route.continue())));
    // The recursive query counts from 1 to 8000 inside the database, giving the ids m1 to m8000
    // without a statement that spells out every row.
    const many = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 8000)
      INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at, status)
      SELECT 'm' || i, 'expense', i, 'Row ' || i, 'exp_food_&_dining', '${today}', '09:00', 'Cash', '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000', 'completed' FROM n`;
    const app = await openWithTransactions(page, [many]);
    await app.goTo('Activity');
    const activity = new ActivityPage(page);
    const exportPdf = activity.panel.getByRole('button', { name: 'Export PDF Statement' });
    const making = page.getByRole('dialog', { name: 'Making the PDF statement' });
    const preview = page.getByRole('heading', { name: 'Print Preview' });

    await exportPdf.click();
    await expect(making.getByRole('progressbar')).toBeVisible({ timeout: 20_000 });
    // Every row read, the pages wait for the font.
    await expect(making.getByText('50%')).toBeVisible({ timeout: 20_000 });
    // Without a held request the export would not be waiting for the font, and Cancel would not be
    // tested in the middle of the work.
    expect(held.length).toBeGreaterThan(0);
    await making.getByRole('button', { name: 'Cancel' }).click();
    cancelled = true;
    await expect(making).toBeHidden();
    // The list is emptied as it is read, so each request is continued once. The font now arrives
    // after the cancel, and the checks that follow show that this late arrival opens no preview
    // and raises no alert.
    for (const release of held.splice(0)) await release();
    await expect(exportPdf).toBeEnabled();
    await expect(preview).toBeHidden();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await exportPdf.click();
    await expect(page.getByText('8000 items · A4')).toBeVisible({ timeout: 90_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test('an export of an empty list says there is no data, on the activity and the reports pages', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  // The empty state has to be on screen first, so that the message answers a list known to be
  // empty.
  await expect(activity.emptyState).toBeVisible();
  await activity.panel.getByRole('button', { name: 'Export PDF Statement' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'No transactions to export' })).toBeVisible();

  await app.goTo('Reports');
  const reports = page.getByRole('tabpanel', { name: 'Reports' });
  await reports.getByRole('button', { name: 'Share CSV' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'No data to export' })).toBeVisible();
});
