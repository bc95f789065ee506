/**
 * The layout of the PDF statement as a document definition for the PDF maker: the header with
 * the title and the moment of making, the three summary cards, the heading with the number of
 * rows, and the table, whose header row starts the table again on every further page. Kept
 * apart from the maker itself so the layout can be read (and tested) without loading it; the
 * fonts' measures come in through `TextMeasure`.
 *
 * Every text is laid out here in lines (textLayout.ts), so nothing is left for the maker to
 * wrap: the column widths are fixed before any row is placed. Date, Type and Amount get the
 * width of their widest entry, so a long title can never push them off the page; Title,
 * Category and Method share the rest, and their words break inside the cell.
 */
import type { Content, ContentStack, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatCurrency } from '../money/CurrencyFormatter';
import { formatDate } from '../dates/DateTimeUtils';
import type { ExportCategories, ExportTransaction } from './ExportService';
import { FACE_FAMILIES } from './textFaces';
import { layoutText, type TextLine, type TextMeasure, type TextStyle } from './textLayout';

/** The base face, in which every text starts. */
export const STATEMENT_FONT = FACE_FAMILIES.base;

/** A4 in points, portrait, with the same margin on every side. */
const PAGE = { width: 595.28, height: 841.89, margin: 32 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

/** Line height of the base face as a factor of its size ((ascender − descender) / em). */
const LINE_HEIGHT = 1.362;

const CARD = { width: 160, padding: 12, radius: 8, labelSize: 10, gap: 4, amountSize: 14 } as const;
const CARD_INNER = CARD.width - 2 * CARD.padding;

/** The maker's default size, which the table's texts use. */
const BODY: TextStyle = { size: 12, bold: false };
const HEAD: TextStyle = { size: 12, bold: true };
const CELL_PADDING = { x: 8, y: 6 } as const;
const HEADER_GAP = 16;

/** Widest share of the page an entry of Date, Type or Amount may take before it wraps. */
const FIXED_CAPS = { date: 0.2, type: 0.2, amount: 0.3 } as const;
/** Category and Method together leave at least this much of the free width to Title. */
const TITLE_SHARE = 0.4;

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

/** Every text a statement prints from its input, for choosing the fonts it needs. */
export function statementTexts(input: StatementInput): string[] {
  const texts = [input.title, input.currencySymbol];
  for (const transaction of input.transactions) {
    texts.push(transaction.title, transaction.paymentMethod, transaction.type, transaction.transactionDate);
    texts.push(input.categories.get(transaction.categoryId)?.name ?? '');
  }
  return texts;
}

function inlines(line: TextLine): Content {
  if (line.runs.length === 0) return { text: '' };
  return {
    text: line.runs.map((run) => ({ text: run.text, font: FACE_FAMILIES[run.face], ...(run.rtl ? { fontFeatures: [] } : {}) })),
    // The lines are made to fit: the maker must neither wrap them again nor trim their spaces
    // (a space at the end of a right-to-left run is drawn inside the line, not at its end).
    noWrap: true,
    preserveLeadingSpaces: true,
    preserveTrailingSpaces: true,
  } as Content;
}

type Align = 'start' | 'center' | 'right';

/** A text laid out in `width`, as a stack of its lines in the given style. */
function paragraph(measure: TextMeasure, text: string, width: number, style: TextStyle, align: Align = 'start', extra: object = {}): ContentStack {
  const laid = layoutText(text, width, style, measure);
  const alignment = align === 'start' ? (laid.rtl ? 'right' : 'left') : align;
  return { stack: laid.lines.map(inlines), fontSize: style.size, bold: style.bold, alignment, ...extra } as ContentStack;
}

function naturalWidth(measure: TextMeasure, text: string, style: TextStyle): number {
  return layoutText(text, Infinity, style, measure).lines[0]?.width ?? 0;
}

interface CardText {
  readonly size: number;
  readonly lines: number;
}

/** The amount's size in its card: 14 points, smaller down to the label's size, then wrapped. */
function cardAmountSize(measure: TextMeasure, amountText: string): CardText {
  const full = naturalWidth(measure, amountText, { size: CARD.amountSize, bold: true });
  const size = full <= CARD_INNER - 0.5 ? CARD.amountSize : Math.max(CARD.labelSize, Math.floor((CARD.amountSize * (CARD_INNER - 0.5) * 10) / full) / 10);
  const lines = layoutText(amountText, CARD_INNER, { size, bold: true }, measure).lines.length;
  return { size, lines };
}

function cardHeight(text: CardText): number {
  return 2 * CARD.padding + CARD.labelSize * LINE_HEIGHT + CARD.gap + text.lines * text.size * LINE_HEIGHT;
}

/** One summary card: a rounded box holding the label over the amount in the given colour. */
function buildPdfSummaryCard(measure: TextMeasure, label: string, amountText: string, color: string, height: number): ContentStack {
  const amount = cardAmountSize(measure, amountText);
  return {
    width: CARD.width,
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: CARD.width, h: height, r: CARD.radius, color: '#F8FAFC', lineColor: '#E2E8F0', lineWidth: 1 },
        ],
      },
      {
        // Drawn over the box: pulled up by its height, less the padding.
        margin: [CARD.padding, CARD.padding - height, CARD.padding, CARD.padding],
        stack: [
          { text: label, fontSize: CARD.labelSize, color: '#64748B' },
          paragraph(measure, amountText, CARD_INNER, { size: amount.size, bold: true }, 'start', { color, margin: [0, CARD.gap, 0, 0] }),
        ],
      },
    ],
  } as ContentStack;
}

function signedAmount(transaction: ExportTransaction, currencySymbol: string): string {
  return `${transaction.type === 'income' ? '+' : '-'}${formatCurrency(currencySymbol, transaction.amount)}`;
}

/** The six texts of each row, in column order. */
function rowTexts(input: StatementInput): string[][] {
  return input.transactions.map((transaction) => [
    transaction.transactionDate,
    transaction.title,
    input.categories.get(transaction.categoryId)?.name ?? 'General',
    transaction.paymentMethod,
    transaction.type.toUpperCase(),
    signedAmount(transaction, input.currencySymbol),
  ]);
}

/**
 * The content widths of the six columns, which with their padding fill the page's width.
 * Date, Type and Amount fit their widest entry (up to a cap no real entry reaches); Category
 * and Method fit theirs while Title keeps its share, and are narrowed together when not.
 */
export function columnWidths(measure: TextMeasure, rows: readonly (readonly string[])[]): number[] {
  const widest = (column: number) =>
    Math.max(naturalWidth(measure, TABLE_HEADERS[column]!, HEAD), ...rows.map((row) => naturalWidth(measure, row[column] ?? '', BODY)));
  // Rounded up, so an entry measured at its full width still fits.
  const fixed = (column: number, cap: number) => Math.min(Math.ceil(widest(column) + 0.5), Math.floor(CONTENT_WIDTH * cap));
  const date = fixed(0, FIXED_CAPS.date);
  const type = fixed(4, FIXED_CAPS.type);
  const amount = fixed(5, FIXED_CAPS.amount);
  const free = CONTENT_WIDTH - TABLE_HEADERS.length * 2 * CELL_PADDING.x - date - type - amount;
  let category = Math.ceil(widest(2) + 0.5);
  let method = Math.ceil(widest(3) + 0.5);
  const room = free * (1 - TITLE_SHARE);
  if (category + method > room) {
    const scale = room / (category + method);
    category = Math.max(Math.ceil(naturalWidth(measure, 'Category', HEAD) + 0.5), Math.floor(category * scale));
    method = Math.max(Math.ceil(naturalWidth(measure, 'Method', HEAD) + 0.5), Math.floor(method * scale));
  }
  return [date, free - category - method, category, method, type, amount];
}

function tableRows(measure: TextMeasure, rows: readonly (readonly string[])[], widths: readonly number[]): TableCell[][] {
  const header = TABLE_HEADERS.map((text, column): TableCell => paragraph(measure, text, widths[column]!, HEAD, 'center', { color: '#FFFFFF' }));
  const body = rows.map((row) => row.map((text, column): TableCell => paragraph(measure, text, widths[column]!, BODY, 'start', { verticalAlignment: 'middle' })));
  return [header, ...body];
}

/** The same run measured once: a statement repeats its dates, types, categories and methods. */
function remembering(measure: TextMeasure): TextMeasure {
  const widths = new Map<string, number>();
  return {
    covers: (face, grapheme) => measure.covers(face, grapheme),
    width: (run, size, bold) => {
      const key = `${run.face}|${run.rtl}|${size}|${bold}|${run.text}`;
      let width = widths.get(key);
      if (width === undefined) {
        width = measure.width(run, size, bold);
        widths.set(key, width);
      }
      return width;
    },
  };
}

export function buildStatementDocument(input: StatementInput, fontMeasure: TextMeasure): TDocumentDefinitions {
  const measure = remembering(fontMeasure);
  const money = (amount: number) => formatCurrency(input.currencySymbol, amount);
  const brand = { size: 26, bold: true } as const;
  const tagline = 'Financial Statement & Activity Report';
  const brandWidth = Math.ceil(Math.max(naturalWidth(measure, 'Ketterly', brand), naturalWidth(measure, tagline, { size: 12, bold: false })) + 0.5);
  const titleWidth = CONTENT_WIDTH - brandWidth - HEADER_GAP;
  const heading: Content = {
    table: {
      widths: [brandWidth, titleWidth],
      body: [
        [
          {
            verticalAlignment: 'middle',
            stack: [
              { text: 'Ketterly', fontSize: brand.size, bold: true, color: '#0F172A' },
              { text: tagline, fontSize: 12, color: '#64748B' },
            ],
          },
          {
            verticalAlignment: 'middle',
            alignment: 'right',
            stack: [
              paragraph(measure, input.title, titleWidth, { size: 14, bold: true }, 'right', { color: '#000000' }),
              { text: `Generated: ${formatDate(input.generatedAt, 'yyyy-MM-dd HH:mm:ss')}`, fontSize: 10, color: '#94A3B8' },
            ],
          },
        ],
      ],
    },
    // No lines, so the two widths and the gap fill the page's width exactly.
    layout: { defaultBorder: false, vLineWidth: () => 0, hLineWidth: () => 0, paddingLeft: (i) => (i === 1 ? HEADER_GAP : 0), paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
  };
  const cards = [
    ['Total Income', money(input.totalIncome), '#10B981'],
    ['Total Expenses', money(input.totalExpense), '#EF4444'],
    ['Net Balance', money(input.net), '#0F172A'],
  ] as const;
  // The three boxes share the height of the tallest.
  const height = Math.max(...cards.map(([, amountText]) => cardHeight(cardAmountSize(measure, amountText))));
  const spacer = { width: '*', text: '' } as const;
  const rows = rowTexts(input);
  const widths = columnWidths(measure, rows);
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
          buildPdfSummaryCard(measure, cards[0][0], cards[0][1], cards[0][2], height),
          spacer,
          buildPdfSummaryCard(measure, cards[1][0], cards[1][1], cards[1][2], height),
          spacer,
          buildPdfSummaryCard(measure, cards[2][0], cards[2][1], cards[2][2], height),
        ],
      },
      { text: `Transaction Details (${input.transactions.length} items)`, fontSize: 14, bold: true, margin: [0, 25, 0, 8] },
      {
        table: {
          // Repeated at the top of every page the table continues on.
          headerRows: 1,
          // A row is never cut in two at a page end.
          dontBreakRows: true,
          widths,
          body: tableRows(measure, rows, widths),
        },
        layout: {
          // No lines but each row's bottom border (line i lies above row i).
          hLineWidth: (i) => (i >= 2 ? 1 : 0),
          vLineWidth: () => 0,
          hLineColor: () => '#F1F5F9',
          fillColor: (row) => (row === 0 ? '#0F172A' : null),
          paddingLeft: () => CELL_PADDING.x,
          paddingRight: () => CELL_PADDING.x,
          paddingTop: () => CELL_PADDING.y,
          paddingBottom: () => CELL_PADDING.y,
        },
      },
    ],
  };
}
