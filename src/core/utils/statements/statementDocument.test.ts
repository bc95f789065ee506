import { describe, expect, it } from 'vitest';
import type { ContentTable, ContentText } from 'pdfmake/interfaces';
import { buildStatementDocument, type StatementInput } from './statementDocument';
import type { ExportTransaction } from './ExportService';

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

/** Every text of a piece of the definition, in order. */
function texts(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const { text, ...rest } = node as ContentText & Record<string, unknown>;
    return [...(typeof text === 'string' ? [text] : []), ...Object.values(rest).flatMap(texts)];
  }
  return [];
}

describe('buildStatementDocument', () => {
  const document = buildStatementDocument(input);
  const content = document.content as unknown[];
  const table = content[content.length - 1] as ContentTable;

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
    expect(table.table.headerRows).toBe(1);
    expect(table.table.body.map(texts)).toEqual([
      ['Date', 'Title', 'Category', 'Method', 'Type', 'Amount'],
      ['2026-03-14', 'Salary', 'General', 'Bank Transfer', 'INCOME', '+₹1,234.50'],
      ['2026-03-14', 'Lunch', 'Food & Dining', 'Cash', 'EXPENSE', '-₹250.00'],
    ]);
  });
});
