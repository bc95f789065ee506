/**
 * Journeys of what users type without limit, at a phone's width: titles of two thousand
 * characters or one unbroken token, notes of several lines and sums near a trillion. Titles
 * never run over their amounts and are cut to a few lines (all of it on a tap in the detail),
 * the calendar's day heading keeps apart from its totals, notes keep their line breaks, and
 * big sums stay at a readable size inside their boxes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { openApp } from './helpers/AppPage';
import { insertStatement, openWithTransactions, type SeedRow } from './helpers/seedTransactions';
import { CalendarPage } from './pages/CalendarPage';
import { DetailPage } from './pages/DetailPage';
import { RemindersPage } from './pages/RemindersPage';
import { GoalEditorPage, SavingsPage } from './pages/SavingsPage';
import { ReportsPage } from './pages/ReportsPage';
import { SearchPage } from './pages/SearchPage';

const TODAY = format(new Date(), 'yyyy-MM-dd');
const WALL = `Quarterly receipt ${'with words that go on and on '.repeat(70)}`.slice(0, 2000);
const TOKEN = `Order#${'8F3A2C9D'.repeat(25)}`;

function row(id: string, fields: Partial<SeedRow>): SeedRow {
  return { id, type: 'expense', amount: 85000, title: id, categoryId: 'exp_groceries', date: TODAY, time: '10:00', paymentMethod: 'Cash', ...fields };
}

const SEED = [
  row('wall', { title: WALL, time: '12:00', notes: 'Paid at the counter\nReceipt in the drawer\n\nAsk for a refund' }),
  row('token', { title: TOKEN, time: '11:00' }),
  row('salary', { type: 'income', amount: 85_000_000, title: 'Salary', categoryId: 'inc_salary', time: '09:00' }),
];
const AED = `UPDATE app_settings SET value = 'AED' WHERE key IN ('currency_code', 'currency_symbol')`;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('Not drawn');
  return found;
}

/** The gap between two boxes side by side, or Infinity when one lies wholly below the other. */
function sideGap(a: Box, b: Box): number {
  if (a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5) return Infinity;
  return Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
}

function within(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

async function openCalendar(page: Page): Promise<CalendarPage> {
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Calendar View' }).click();
  const calendar = new CalendarPage(page);
  await calendar.waitUntilOpen();
  return calendar;
}

test('the calendar keeps long titles off their amounts and its day heading apart from its totals', async ({ page }) => {
  await openWithTransactions(page, [insertStatement(SEED), AED]);
  const calendar = await openCalendar(page);
  await expect(calendar.records).toHaveCount(3);

  for (const [title, amount] of [
    [WALL.slice(0, 20), '-AED85,000.00'],
    [TOKEN.slice(0, 20), '-AED85,000.00'],
    ['Salary', '+AED85,000,000.00'],
  ] as const) {
    const card = calendar.records.filter({ hasText: title });
    const cardBox = await box(card);
    const titleBox = await box(card.getByText(title, { exact: false }));
    const amountBox = await box(card.getByText(amount, { exact: true }));
    expect(sideGap(titleBox, amountBox), `${title} beside ${amount}`).toBeGreaterThanOrEqual(8);
    expect(within(titleBox, cardBox) && within(amountBox, cardBox), `${title} inside its card`).toBe(true);
    // Two lines of 13 px at most, however long the title.
    expect(titleBox.height, title).toBeLessThan(45);
  }

  const heading = calendar.dayHeading(new Date());
  const headingBox = await box(heading);
  for (const total of ['+AED85,000,000.00', '-AED170,000.00']) {
    const totalBox = await box(heading.locator('xpath=..').getByText(total, { exact: true }));
    expect(sideGap(headingBox, totalBox), total).toBeGreaterThanOrEqual(8);
    expect(totalBox.x + totalBox.width).toBeLessThanOrEqual(390 - 16 + 0.5);
  }
});

test('a title of two thousand characters is cut in the search and the detail, shown whole on a tap, and notes keep their lines', async ({ page }) => {
  await openWithTransactions(page, [insertStatement(SEED)]);
  await page.getByRole('tabpanel', { name: 'Home' }).getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.waitUntilOpen();
  await search.field.fill('quarterly receipt');
  await expect(search.results).toHaveCount(1);
  const result = search.results.first();
  expect((await box(result)).height).toBeLessThan(130);
  const resultTitle = await box(result.getByText(WALL.slice(0, 20), { exact: false }));
  const resultAmount = await box(result.getByText('-₹85,000.00', { exact: true }));
  expect(sideGap(resultTitle, resultAmount)).toBeGreaterThanOrEqual(8);

  await result.click();
  const detail = new DetailPage(page);
  await expect(detail.heading).toBeVisible();
  const title = detail.screen.getByRole('heading', { level: 2 }).filter({ hasText: 'Quarterly receipt' });
  const showAll = title.getByRole('button');
  await expect(showAll).toHaveAttribute('aria-expanded', 'false');
  const folded = (await box(title)).height;
  expect(folded).toBeLessThan(130);
  // The amount under the title is in view, not pushed thousands of pixels down.
  await expect(detail.amount('-₹85,000.00')).toBeInViewport();

  await showAll.click();
  await expect(showAll).toHaveAttribute('aria-expanded', 'true');
  expect((await box(title)).height).toBeGreaterThan(folded * 4);
  await showAll.click();
  await expect(showAll).toHaveAttribute('aria-expanded', 'false');
  expect((await box(title)).height).toBe(folded);

  const notes = detail.value('Notes');
  await notes.scrollIntoViewIfNeeded();
  expect(await notes.innerText()).toBe('Paid at the counter\nReceipt in the drawer\n\nAsk for a refund');
  const lineHeight = await notes.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  expect((await box(notes)).height).toBeGreaterThanOrEqual(4 * lineHeight - 1);
});

test('a short title in the detail is plain text, not a button', async ({ page }) => {
  await openWithTransactions(page, [insertStatement(SEED)]);
  const calendar = await openCalendar(page);
  await calendar.records.filter({ hasText: 'Salary' }).click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen('Salary');
  await expect(detail.screen.getByRole('heading', { level: 2, name: 'Salary' }).getByRole('button')).toHaveCount(0);
});

/** Font size in px, whether the text fits its own box, and whether it lies inside `container`. */
async function amountLooks(container: Locator, symbol: string): Promise<{ readonly text: string; readonly size: number; readonly fits: boolean }[]> {
  return container.evaluate((root, symbol) => {
    const outer = root.getBoundingClientRect();
    return [...root.querySelectorAll('*')]
      .filter((element) => element.children.length === 0 && (element.textContent ?? '').startsWith(symbol) && element.getClientRects().length > 0)
      .map((element) => {
        const inner = element.getBoundingClientRect();
        const fits = element.scrollWidth <= element.clientWidth + 1 && inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
        return { text: element.textContent ?? '', size: parseFloat(getComputedStyle(element).fontSize), fits };
      });
  }, symbol);
}

test('sums near a trillion keep at least their captions\' size on the balance card and the report tiles, and stay inside', async ({ page }) => {
  const huge = [
    row('big-income', { type: 'income', amount: 987_654_321_098.76, title: 'Sale of the company', categoryId: 'inc_salary' }),
    row('big-expense', { amount: 123_456_789_012.34, title: 'New headquarters' }),
  ];
  const app = await openWithTransactions(page, [insertStatement(huge), AED]);
  const balance = page.getByRole('region', { name: 'Total available balance' });
  await expect(balance.getByText('AED864,197,532,086.42').first()).toBeVisible();
  const onCard = await amountLooks(balance, 'AED');
  expect(onCard.map(({ text }) => text)).toEqual(['AED864,197,532,086.42', 'AED987,654,321,098.76', 'AED123,456,789,012.34', 'AED864,197,532,086.42']);
  for (const look of onCard) {
    expect(look.fits, look.text).toBe(true);
    expect(look.size, look.text).toBeGreaterThanOrEqual(11);
  }
  expect(onCard[0]!.size).toBeGreaterThanOrEqual(22);

  await app.goTo('Reports');
  const reports = new ReportsPage(page);
  for (const tab of ['Daily', 'Monthly', 'Yearly'] as const) {
    await reports.openTab(tab);
    await expect(reports.body.getByText('AED987,654,321,098.76').first()).toBeVisible();
    const tiles = (await amountLooks(reports.body, 'AED')).filter(({ text }) => text.length > 18);
    expect(tiles.length, tab).toBeGreaterThanOrEqual(2);
    for (const look of tiles) {
      expect(look.fits, `${tab}: ${look.text}`).toBe(true);
      expect(look.size, `${tab}: ${look.text}`).toBeGreaterThanOrEqual(11);
    }
  }

  // The detail's big figure shrinks to its card's width, but no smaller than its title.
  await app.goTo('Activity');
  await page.getByRole('tabpanel', { name: 'Activity' }).getByText('Sale of the company').click();
  const detail = new DetailPage(page);
  await expect(detail.heading).toBeVisible();
  const headerCard = detail.screen.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name: 'Sale of the company' }) });
  const [figure] = await amountLooks(headerCard, '+AED');
  expect(figure).toMatchObject({ text: '+AED987,654,321,098.76', fits: true });
  expect(figure!.size).toBeGreaterThanOrEqual(20);
});

/** The one-line fields of `container` whose hint is wider than the field, and how each ends its hint. */
async function cutHints(container: Locator): Promise<{ readonly hint: string; readonly ending: string }[]> {
  return container.evaluate((root) => {
    const measure = document.createElement('canvas').getContext('2d');
    if (measure === null) throw new Error('No canvas');
    return [...root.querySelectorAll<HTMLInputElement>('input[placeholder]')].flatMap((input) => {
      const hint = getComputedStyle(input, '::placeholder');
      measure.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const cut = measure.measureText(input.placeholder).width > input.clientWidth;
      return cut ? [{ hint: input.placeholder, ending: hint.textOverflow }] : [];
    });
  });
}

test('editor hints too long for their field end in an ellipsis', async ({ page }) => {
  const app = await openApp(page);
  await app.goTo('Settings');
  const reminders = new RemindersPage(page);
  await reminders.openFromSettings();
  await reminders.newReminderButton.click();
  const reminderEditor = page.locator('[data-screen-key]').filter({ has: page.getByRole('heading', { name: 'New Bill Reminder' }) });
  await expect(reminderEditor.getByLabel('Payee Name / Company')).toBeVisible();
  const inReminder = await cutHints(reminderEditor);
  expect(inReminder.map(({ hint }) => hint)).toContain('e.g. State Electricity Board, Landlord, HDFC Bank');
  expect(inReminder.filter(({ ending }) => ending !== 'ellipsis')).toEqual([]);
  await page.goBack();
  await reminders.close();

  const savings = new SavingsPage(page);
  await savings.open();
  await savings.addButton.first().click();
  const goalEditor = new GoalEditorPage(page);
  await goalEditor.waitUntilOpen();
  const inGoal = await cutHints(goalEditor.screen);
  expect(inGoal.map(({ hint }) => hint)).toContain('e.g. Emergency Fund, New Car, Vacation 2027');
  expect(inGoal.filter(({ ending }) => ending !== 'ellipsis')).toEqual([]);
});
