import { describe, expect, it } from 'vitest';
import { fakeTextMeasure } from '../../../test/fakeTextMeasure';
import { CONTENT_WIDTH, columnWidths, drawStatement, type StatementCanvas, type StatementHead } from './statementDocument';
import { statementRow, type StatementRow } from './statementRow';

const measure = fakeTextMeasure();

interface Drawn {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly page: number;
}

/** Draws with the fake measure, keeping every run and box with the page it is on. */
async function draw(rows: readonly StatementRow[], head: Partial<StatementHead> = {}) {
  const texts: Drawn[] = [];
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  const fills: { y: number; page: number }[] = [];
  let page = 1;
  const canvas: StatementCanvas = {
    text: (run, x, y, style) => texts.push({ text: run.text, x, y, size: style.size, page }),
    box: (x, y, width, height) => boxes.push({ x, y, width, height }),
    fill: (_x, y) => fills.push({ y, page }),
    rule: () => undefined,
    newPage: () => (page += 1),
  };
  const full: StatementHead = {
    title: 'This Month Report',
    currencySymbol: '₹',
    generatedAt: new Date(2026, 2, 14, 9, 5, 7, 999),
    totalIncome: 1249.75,
    totalExpense: 1500,
    net: -250.25,
    ...head,
  };
  await drawStatement(canvas, measure, full, rows);
  return { texts, boxes, fills, pages: page };
}

/** The texts drawn on one baseline, left to right, runs of a word joined. */
function lines(texts: readonly Drawn[]): string[] {
  const byLine = new Map<string, Drawn[]>();
  for (const text of texts) byLine.set(`${text.page}|${text.y.toFixed(2)}`, [...(byLine.get(`${text.page}|${text.y.toFixed(2)}`) ?? []), text]);
  return [...byLine.values()].map((line) => line.sort((a, b) => a.x - b.x).map((text) => text.text).join(' | '));
}

const lunch = statementRow({ transactionDate: '2026-03-14', title: 'Lunch', paymentMethod: 'Cash', type: 'expense', amount: 250 }, 'Food & Dining', '₹');
const salary = statementRow({ transactionDate: '2026-03-14', title: 'Salary', paymentMethod: 'Bank Transfer', type: 'income', amount: 1234.5 }, undefined, '₹');

describe('drawStatement', () => {
  it('draws the header, the three cards, the item count and the table in order, a missing category as "General"', async () => {
    const { texts } = await draw([salary, lunch]);
    expect(texts.slice(0, 11).map((text) => text.text)).toEqual([
      'Ketterly',
      'Financial Statement & Activity Report',
      'This Month Report',
      'Generated: 2026-03-14 09:05:07',
      'Total Income',
      '₹1,249.75',
      'Total Expenses',
      '₹1,500.00',
      'Net Balance',
      '-₹250.25',
      'Transaction Details (2 items)',
    ]);
    expect(lines(texts.slice(11))).toEqual([
      'Date | Title | Category | Method | Type | Amount',
      '2026-03-14 | Salary | General | Bank Transfer | INCOME | +₹1,234.50',
      '2026-03-14 | Lunch | Food & Dining | Cash | EXPENSE | -₹250.00',
    ]);
    // The three cards side by side.
    expect(lines(texts.slice(4, 10))).toEqual(['Total Income | Total Expenses | Net Balance', '₹1,249.75 | ₹1,500.00 | -₹250.25']);
  });

  it('starts each later page with the header row and keeps a row whole on one page', async () => {
    const long = statementRow({ transactionDate: '2026-03-14', title: `Long ${'word '.repeat(30)}`, paymentMethod: 'Cash', type: 'expense', amount: 1 }, 'Food', '₹');
    const rows = Array.from({ length: 90 }, (_, index) => (index % 9 === 4 ? long : lunch));
    const { texts, fills, pages } = await draw(rows);
    expect(pages).toBeGreaterThan(2);
    // One dark header fill at the top margin of every page after the first.
    expect(fills.filter((fill) => fill.page > 1).map((fill) => [fill.page, fill.y])).toEqual(Array.from({ length: pages - 1 }, (_, index) => [index + 2, 32]));
    for (let page = 2; page <= pages; page += 1) expect(lines(texts.filter((text) => text.page === page))[0]).toBe('Date | Title | Category | Method | Type | Amount');
    // Every line of every long title lies on the page of its amount.
    const amountsAt = new Set(texts.filter((text) => text.text === '-₹1.00').map((text) => text.page));
    expect(new Set(texts.filter((text) => text.text.startsWith('word')).map((text) => text.page))).toEqual(amountsAt);
    expect(texts.every((text) => text.y < 841.89 - 32)).toBe(true);
  });
});

describe('columnWidths', () => {
  const width = (rows: StatementRow[]) => columnWidths(measure, rows);

  it('keeps Date, Type and Amount at their widths whatever the title, and fills the page', async () => {
    const longRow: StatementRow = [lunch[0], `ORDER-${'7'.repeat(294)}`, lunch[2], lunch[3], lunch[4], lunch[5]];
    const plain = width([salary, lunch]);
    const long = width([longRow, salary, lunch]);
    const alone = width([longRow]);
    expect([long[0], long[4], long[5]]).toEqual([plain[0], plain[4], plain[5]]);
    for (const widths of [plain, long]) expect(widths.reduce((sum, each) => sum + each, 0) + 6 * 16).toBeCloseTo(CONTENT_WIDTH, 6);
    // The token is broken inside its cell: every line fits the Title column.
    const { texts } = await draw([longRow]);
    const titleLines = texts.filter((text) => text.text.startsWith('ORDER') || /^7+$/.test(text.text));
    expect(titleLines.length).toBeGreaterThan(1);
    expect(Math.max(...titleLines.map((line) => line.text.length * 6))).toBeLessThanOrEqual(alone[1]!);
  });

  it('lets a long category and method share the free width with the title, never taking it all', () => {
    const [, title, category, method] = width([[lunch[0], lunch[1], 'C'.repeat(120), 'M'.repeat(120), lunch[4], lunch[5]]]);
    expect(title).toBeGreaterThanOrEqual(0.4 * (title! + category! + method!) - 1);
  });
});

describe('summary cards', () => {
  it.each([
    ['a total near a trillion is made smaller to stay on one line', 999_999_999_999.99, 1],
    ['a total of any size wraps at the label size inside its card', 12_345_678_901_234_568, 2],
  ])('%s', async (_, total, lineCount) => {
    const { texts, boxes } = await draw([lunch], { currencySymbol: 'AED', totalIncome: total, totalExpense: total, net: -total });
    const box = boxes[0]!;
    const amounts = texts.filter((text) => text.y > box.y && text.y < box.y + box.height && !/^(Total|Net)/.test(text.text));
    expect(amounts).toHaveLength(3 * lineCount);
    for (const amount of amounts) {
      expect(amount.size).toBeLessThan(14);
      expect(amount.size).toBeGreaterThanOrEqual(10);
      // 136 points inside the padding, a grapheme half its size wide with the fake measure.
      expect(amount.text.length * amount.size * 0.5).toBeLessThanOrEqual(136);
    }
    expect(new Set(boxes.map((box) => box.height)).size).toBe(1);
    expect(boxes[0]!.height).toBeGreaterThanOrEqual(2 * 12 + (10 + lineCount * amounts[0]!.size) * 1.362 + 4);
    // Every amount inside its box.
    for (const amount of amounts) expect(boxes.some((box) => amount.x >= box.x + 12 && amount.x + amount.text.length * amount.size * 0.5 <= box.x + box.width - 12)).toBe(true);
  });
});
