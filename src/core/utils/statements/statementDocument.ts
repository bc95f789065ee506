/**
 * The layout of the PDF statement as a document definition for the PDF maker: the header with
 * the title and the moment of making, the three summary cards, the heading with the number of
 * rows, and the table, whose header row starts the table again on every further page. Kept
 * apart from the maker itself so the layout can be read (and tested) without loading it.
 */
import type { Content, ContentStack, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatCurrency } from '../money/CurrencyFormatter';
import { formatDate } from '../dates/DateTimeUtils';
import type { ExportCategories, ExportTransaction } from './ExportService';

/** The embedded font: the standard Helvetica has no rupee sign, nor most other symbols. */
export const STATEMENT_FONT = 'NotoSans';

/** A4 in points, portrait, with the same margin on every side. */
const PAGE = { width: 595.28, height: 841.89, margin: 32 } as const;
const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

/** Line height of the embedded font as a factor of its size ((ascender − descender) / em). */
const LINE_HEIGHT = 1.362;

const CARD = { width: 160, padding: 12, radius: 8, labelSize: 10, gap: 4, amountSize: 14 } as const;
const CARD_HEIGHT = 2 * CARD.padding + (CARD.labelSize + CARD.amountSize) * LINE_HEIGHT + CARD.gap;

export interface StatementInput {
  readonly categories: ExportCategories;
  readonly currencySymbol: string;
  readonly title: string;
  readonly transactions: readonly ExportTransaction[];
  readonly net: number;
  readonly totalExpense: number;
  readonly totalIncome: number;
  readonly generatedAt: Date;
}

const TABLE_HEADERS = ['Date', 'Title', 'Category', 'Method', 'Type', 'Amount'] as const;

/** One summary card: a rounded box holding the label over the amount in the given colour. */
function buildPdfSummaryCard(label: string, amountText: string, color: string): ContentStack {
  return {
    width: CARD.width,
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: 0,
            y: 0,
            w: CARD.width,
            h: CARD_HEIGHT,
            r: CARD.radius,
            color: '#F8FAFC',
            lineColor: '#E2E8F0',
            lineWidth: 1,
          },
        ],
      },
      {
        // Drawn over the box: pulled up by its height, less the padding.
        margin: [CARD.padding, CARD.padding - CARD_HEIGHT, CARD.padding, CARD.padding],
        stack: [
          { text: label, fontSize: CARD.labelSize, color: '#64748B' },
          { text: amountText, fontSize: CARD.amountSize, bold: true, color, margin: [0, CARD.gap, 0, 0] },
        ],
      },
    ],
  } as ContentStack;
}

function signedAmount(transaction: ExportTransaction, currencySymbol: string): string {
  return `${transaction.type === 'income' ? '+' : '-'}${formatCurrency(currencySymbol, transaction.amount)}`;
}

function tableRows(input: StatementInput): TableCell[][] {
  const header: TableCell[] = TABLE_HEADERS.map((text) => ({ text, bold: true, color: '#FFFFFF', alignment: 'center' }));
  const cell = (text: string, noWrap = false): TableCell => ({ text, noWrap, verticalAlignment: 'middle' });
  // Dates, types and amounts stay on one line (a sign parted from its digits misleads); the
  // free texts wrap.
  const rows = input.transactions.map((transaction): TableCell[] => [
    cell(transaction.transactionDate, true),
    cell(transaction.title),
    cell(input.categories.get(transaction.categoryId)?.name ?? 'General'),
    cell(transaction.paymentMethod),
    cell(transaction.type.toUpperCase(), true),
    cell(signedAmount(transaction, input.currencySymbol), true),
  ]);
  return [header, ...rows];
}

export function buildStatementDocument(input: StatementInput): TDocumentDefinitions {
  const money = (amount: number) => formatCurrency(input.currencySymbol, amount);
  const heading: Content = {
    table: {
      widths: ['*', 'auto'],
      body: [
        [
          {
            verticalAlignment: 'middle',
            stack: [
              { text: 'Ketterly', fontSize: 26, bold: true, color: '#0F172A' },
              { text: 'Financial Statement & Activity Report', fontSize: 12, color: '#64748B' },
            ],
          },
          {
            verticalAlignment: 'middle',
            alignment: 'right',
            stack: [
              { text: input.title, fontSize: 14, bold: true, color: '#000000' },
              { text: `Generated: ${formatDate(input.generatedAt, 'yyyy-MM-dd HH:mm:ss')}`, fontSize: 10, color: '#94A3B8' },
            ],
          },
        ],
      ],
    },
    layout: { defaultBorder: false, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
  };
  const spacer = { width: '*', text: '' } as const;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE.margin,
    defaultStyle: { font: STATEMENT_FONT },
    info: { title: input.title },
    content: [
      heading,
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: '#E2E8F0' }],
        margin: [0, 20, 0, 15],
      },
      {
        columns: [
          buildPdfSummaryCard('Total Income', money(input.totalIncome), '#10B981'),
          spacer,
          buildPdfSummaryCard('Total Expenses', money(input.totalExpense), '#EF4444'),
          spacer,
          buildPdfSummaryCard('Net Balance', money(input.net), '#0F172A'),
        ],
      },
      { text: `Transaction Details (${input.transactions.length} items)`, fontSize: 14, bold: true, margin: [0, 25, 0, 8] },
      {
        table: {
          // Repeated at the top of every page the table continues on.
          headerRows: 1,
          // A row is never cut in two at a page end.
          dontBreakRows: true,
          widths: ['auto', '*', 'auto', 'auto', 'auto', 'auto'],
          body: tableRows(input),
        },
        layout: {
          // No lines but each row's bottom border (line i lies above row i).
          hLineWidth: (i) => (i >= 2 ? 1 : 0),
          vLineWidth: () => 0,
          hLineColor: () => '#F1F5F9',
          fillColor: (row) => (row === 0 ? '#0F172A' : null),
          paddingLeft: () => 8,
          paddingRight: () => 8,
          paddingTop: () => 6,
          paddingBottom: () => 6,
        },
      },
    ],
  };
}
