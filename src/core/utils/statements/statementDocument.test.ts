import { describe, expect, it } from 'vitest';
import type { ContentCanvas, ContentColumns, ContentStack, ContentTable, ContentText } from 'pdfmake/interfaces';
import { fakeTextMeasure } from '../../../test/fakeTextMeasure';
import { buildStatementDocument, CONTENT_WIDTH, type StatementInput } from './statementDocument';
import type { ExportTransaction } from './ExportService';

const measure = fakeTextMeasure();

function transaction(fields: Partial<ExportTransaction>): ExportTransaction {
  return {
    id: 'x',
    type: 'expense',
    amount: 250,
    title: 'Lunch',
    categoryId: 'exp_food',
    transactionDate: '2026-03-14',
    transactionTime: '12:00',
    paymentMethod: 'Cash',
    status: 'completed',
    ...fields,
  };
}

const input: StatementInput = {
  categories: new Map([['exp_food', { name: 'Food & Dining' }]]),
  currencySymbol: '₹',
  title: 'This Month Report',
  transactions: [
    transaction({ type: 'income', amount: 1234.5, title: 'Salary', categoryId: 'gone', paymentMethod: 'Bank Transfer' }),
    transaction({}),
  ],
  net: -250.25,
  totalExpense: 1500,
  totalIncome: 1249.75,
  generatedAt: new Date(2026, 2, 14, 9, 5, 7, 999),
};

/** Every text of a piece of the definition, in order; a line of runs reads as one text. */
function texts(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const { text, ...rest } = node as ContentText & Record<string, unknown>;
    const own = typeof text === 'string' ? [text] : Array.isArray(text) ? [text.map((run) => (run as ContentText).text).join('')] : [];
    return [...own, ...Object.values(rest).flatMap(texts)];
  }
  return [];
}

function table(document: ReturnType<typeof buildStatementDocument>): ContentTable {
  const content = document.content as unknown[];
  return content[content.length - 1] as ContentTable;
}

/** The three cards' boxes and amount texts. */
function cards(document: ReturnType<typeof buildStatementDocument>) {
  const row = (document.content as unknown[])[2] as ContentColumns;
  return [0, 2, 4].map((index) => {
    const [box, body] = (row.columns[index] as ContentStack).stack as [ContentCanvas, ContentStack];
    const amount = body.stack[1] as ContentStack;
    return { height: (box.canvas[0] as { h: number }).h, size: amount.fontSize, lines: texts(amount) };
  });
}

describe('buildStatementDocument', () => {
  const document = buildStatementDocument(input, measure);
  const content = document.content as unknown[];

  it('lays out A4 portrait with 32 points of margin and the embedded font', () => {
    expect(document).toMatchObject({ pageSize: 'A4', pageOrientation: 'portrait', pageMargins: 32, defaultStyle: { font: 'NotoSans' } });
  });

  it('writes the header, the three cards and the item count in order', () => {
    expect(texts(content.slice(0, -1)).filter((text) => text !== '')).toEqual([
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
  });

  it('repeats the header row on every page and names a missing category "General"', () => {
    expect(table(document).table.headerRows).toBe(1);
    expect(table(document).table.body.map(texts)).toEqual([
      ['Date', 'Title', 'Category', 'Method', 'Type', 'Amount'],
      ['2026-03-14', 'Salary', 'General', 'Bank Transfer', 'INCOME', '+₹1,234.50'],
      ['2026-03-14', 'Lunch', 'Food & Dining', 'Cash', 'EXPENSE', '-₹250.00'],
    ]);
  });

  it('keeps Date, Type and Amount at their widths whatever the title, and fills the page', () => {
    const long = buildStatementDocument({ ...input, transactions: [transaction({ title: `ORDER-${'7'.repeat(294)}` }), ...input.transactions] }, measure);
    const plainWidths = table(document).table.widths as number[];
    const longWidths = table(long).table.widths as number[];
    expect([longWidths[0], longWidths[4], longWidths[5]]).toEqual([plainWidths[0], plainWidths[4], plainWidths[5]]);
    for (const widths of [plainWidths, longWidths]) expect(widths.reduce((sum, width) => sum + width, 0) + 6 * 16).toBeCloseTo(CONTENT_WIDTH, 6);
    // The token is broken inside its cell: every line fits the Title column.
    const titleLines = texts(table(long).table.body[1]![1]);
    expect(titleLines.length).toBeGreaterThan(1);
    expect(Math.max(...titleLines.map((line) => line.length * 6))).toBeLessThanOrEqual(longWidths[1]!);
  });

  it('lets a long category and method share the free width with the title, never taking it all', () => {
    const wordy = buildStatementDocument(
      { ...input, categories: new Map([['exp_food', { name: 'C'.repeat(120) }]]), transactions: [transaction({ paymentMethod: 'M'.repeat(120) })] },
      measure,
    );
    const [, title, category, method] = table(wordy).table.widths as number[];
    expect(title).toBeGreaterThanOrEqual(0.4 * (title! + category! + method!) - 1);
  });

  it.each([
    ['a total near a trillion is made smaller to stay on one line', 999_999_999_999.99, 1],
    ['a total of any size wraps at the label size inside its card', 12_345_678_901_234_568, 2],
  ])('%s', (_, total, lines) => {
    const made = cards(buildStatementDocument({ ...input, currencySymbol: 'AED', totalIncome: total, totalExpense: total, net: -total }, measure));
    for (const card of made) {
      expect(card.size).toBeLessThan(14);
      expect(card.size).toBeGreaterThanOrEqual(10);
      expect(card.lines).toHaveLength(lines);
      // 136 points inside the padding, a grapheme half its size wide with the fake measure.
      for (const line of card.lines) expect(line.length * card.size! * 0.5).toBeLessThanOrEqual(136);
    }
    expect(new Set(made.map((card) => card.height)).size).toBe(1);
    expect(made[0]!.height).toBeGreaterThanOrEqual(2 * 12 + (10 + lines * made[0]!.size!) * 1.362 + 4);
  });
});
