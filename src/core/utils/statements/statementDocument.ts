/**
 * The layout of the PDF statement, drawn page by page onto a `StatementCanvas`: the header
 * with the title and the moment of making, the three summary cards, the heading with the
 * number of rows, and the table, whose header row starts the table again on every further
 * page. A row is never cut in two at a page end. Nothing here keeps a finished page, so the
 * memory a statement takes is the page being drawn plus the rows' texts, never a layout of
 * the whole document. The fonts' measures come in through `TextMeasure`, so the layout can be
 * read (and tested) without a PDF library.
 *
 * Every text is laid out here in lines (textLayout.ts): the column widths are fixed before any
 * row is placed. Date, Type and Amount get the width of their widest entry, so a long title
 * can never push them off the page; Title, Category and Method share the rest, and their
 * words break inside the cell.
 */
import { formatCurrency } from '../money/CurrencyFormatter';
import { formatDate } from '../dates/DateTimeUtils';
import { RECEIPT_NOTE, type StatementRow } from './statementRow';
import { layoutText, type LaidOutText, type TextLine, type TextMeasure, type TextRun, type TextStyle } from './textLayout';

/** A4 in points, portrait, with the same margin on every side. */
export const PAGE = { width: 595.28, height: 841.89, margin: 32 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

/** Line height and ascent of the base face as factors of its size ((ascender − descender) / em). */
const LINE_HEIGHT = 1.362;
const ASCENT = 1.069;

const CARD = { width: 160, padding: 12, radius: 8, labelSize: 10, gap: 4, amountSize: 14 } as const;
const CARD_INNER = CARD.width - 2 * CARD.padding;

const BODY: TextStyle = { size: 12, bold: false };
const HEAD: TextStyle = { size: 12, bold: true };
const CELL_PADDING = { x: 8, y: 6 } as const;
const HEADER_GAP = 16;
const ROW_BORDER = 1;

const COLORS = {
  ink: '#0F172A',
  muted: '#64748B',
  faint: '#94A3B8',
  black: '#000000',
  white: '#FFFFFF',
  income: '#10B981',
  expense: '#EF4444',
  cardFill: '#F8FAFC',
  cardLine: '#E2E8F0',
  rowLine: '#F1F5F9',
} as const;

/** Widest share of the page an entry of Date, Type or Amount may take before it wraps. */
const FIXED_CAPS = { date: 0.2, type: 0.2, amount: 0.3 } as const;
/** Category and Method together leave at least this much of the free width to Title. */
const TITLE_SHARE = 0.4;

export type { StatementRow } from './statementRow';

export const TABLE_HEADERS = ['Date', 'Title', 'Category', 'Method', 'Type', 'Amount'] as const;

/** What the statement prints above its table. */
export interface StatementHead {
  readonly title: string;
  readonly currencySymbol: string;
  readonly generatedAt: Date;
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly net: number;
  /** Some row is marked as having a receipt: the mark is explained under the table. */
  readonly receiptNote?: boolean;
}

/** Where the statement is drawn. Coordinates from the page's top left, in points. */
export interface StatementCanvas {
  /** One run of a line, its left end at `x`, on the baseline `y`. */
  text(run: TextRun, x: number, y: number, style: TextStyle, color: string): void;
  /** A rounded box, filled and outlined one point wide. */
  box(x: number, y: number, width: number, height: number, radius: number, fill: string, stroke: string): void;
  fill(x: number, y: number, width: number, height: number, color: string): void;
  /** A horizontal line one point wide, centred on `y`. */
  rule(x1: number, x2: number, y: number, color: string): void;
  newPage(): void;
}

const KEPT_LAYOUTS = 4096;

/**
 * The same short text laid out once: a statement repeats its dates, types, categories and
 * methods. Kept for a while, not for the whole statement, so that unique amounts cannot grow
 * it without end; the measure caches what is costly to measure.
 */
class Layouts {
  private readonly laid = new Map<string, LaidOutText>();

  constructor(readonly measure: TextMeasure) {}

  /** `remember`: whether the text is one of the few that repeat (not a title). */
  lay(text: string, width: number, style: TextStyle, remember = true): LaidOutText {
    if (!remember) return layoutText(text, width, style, this.measure);
    const key = `${width}|${style.size}|${style.bold}|${text}`;
    let laid = this.laid.get(key);
    if (laid === undefined) {
      if (this.laid.size >= KEPT_LAYOUTS) this.laid.clear();
      laid = layoutText(text, width, style, this.measure);
      this.laid.set(key, laid);
    }
    return laid;
  }

  natural(text: string, style: TextStyle, remember = true): number {
    return this.lay(text, Infinity, style, remember).lines[0]?.width ?? 0;
  }
}

/**
 * The content widths of the six columns, which with their padding fill the page's width.
 * Date, Type and Amount fit their widest entry (up to a cap no real entry reaches); Category
 * and Method fit theirs while Title keeps its share, and are narrowed together when not.
 */
export function columnWidths(measure: TextMeasure, rows: Iterable<StatementRow>): number[] {
  return widthsOf(new Layouts(measure), rows);
}

function widthsOf(layouts: Layouts, rows: Iterable<StatementRow>): number[] {
  const widest = TABLE_HEADERS.map((header) => layouts.natural(header, HEAD));
  for (const row of rows) {
    for (let column = 0; column < TABLE_HEADERS.length; column += 1) {
      const width = layouts.natural(row[column] ?? '', BODY, column !== 1);
      if (width > widest[column]!) widest[column] = width;
    }
  }
  // Rounded up, so an entry measured at its full width still fits.
  const fixed = (column: number, cap: number) => Math.min(Math.ceil(widest[column]! + 0.5), Math.floor(CONTENT_WIDTH * cap));
  const date = fixed(0, FIXED_CAPS.date);
  const type = fixed(4, FIXED_CAPS.type);
  const amount = fixed(5, FIXED_CAPS.amount);
  const free = CONTENT_WIDTH - TABLE_HEADERS.length * 2 * CELL_PADDING.x - date - type - amount;
  let category = Math.ceil(widest[2]! + 0.5);
  let method = Math.ceil(widest[3]! + 0.5);
  const room = free * (1 - TITLE_SHARE);
  if (category + method > room) {
    const scale = room / (category + method);
    category = Math.max(Math.ceil(layouts.natural('Category', HEAD) + 0.5), Math.floor(category * scale));
    method = Math.max(Math.ceil(layouts.natural('Method', HEAD) + 0.5), Math.floor(method * scale));
  }
  return [date, free - category - method, category, method, type, amount];
}

interface CardText {
  readonly size: number;
  readonly lines: number;
}

/** The amount's size in its card: 14 points, smaller down to the label's size, then wrapped. */
function cardAmountSize(layouts: Layouts, amountText: string): CardText {
  const full = layouts.natural(amountText, { size: CARD.amountSize, bold: true });
  const size = full <= CARD_INNER - 0.5 ? CARD.amountSize : Math.max(CARD.labelSize, Math.floor((CARD.amountSize * (CARD_INNER - 0.5) * 10) / full) / 10);
  const lines = layouts.lay(amountText, CARD_INNER, { size, bold: true }).lines.length;
  return { size, lines };
}

function cardHeight(text: CardText): number {
  return 2 * CARD.padding + CARD.labelSize * LINE_HEIGHT + CARD.gap + text.lines * text.size * LINE_HEIGHT;
}

type Align = 'start' | 'center' | 'right';

/** How far the rows may reach down a page. */
const PAGE_BOTTOM = PAGE.height - PAGE.margin;

/** Draws a statement of `rows` (in the order given). Yields to the caller's loop every so often through `pause`. */
export async function drawStatement(
  canvas: StatementCanvas,
  fontMeasure: TextMeasure,
  head: StatementHead,
  rows: readonly StatementRow[],
  pause: (drawn: number) => Promise<void> = async () => undefined,
): Promise<void> {
  const layouts = new Layouts(fontMeasure);
  const { measure } = layouts;

  const drawLine = (line: TextLine, left: number, top: number, style: TextStyle, color: string) => {
    let x = left;
    const baseline = top + style.size * ASCENT;
    const { runs } = line;
    for (let index = 0; index < runs.length; index += 1) {
      canvas.text(runs[index]!, x, baseline, style, color);
      // Most lines are one run: nothing follows it to place.
      if (index < runs.length - 1) x += measure.width(runs[index]!, style.size, style.bold);
    }
  };
  /** Draws a laid-out text in a box of `width` from `left`, its lines from `top`; returns its height. */
  const drawLaid = (laid: LaidOutText, left: number, top: number, width: number, style: TextStyle, color: string, align: Align = 'start') => {
    const side = align === 'start' ? (laid.rtl ? 'right' : 'left') : align;
    const lineHeight = style.size * LINE_HEIGHT;
    laid.lines.forEach((line, index) => {
      const x = side === 'left' ? left : side === 'right' ? left + width - line.width : left + (width - line.width) / 2;
      drawLine(line, x, top + index * lineHeight, style, color);
    });
    return laid.lines.length * lineHeight;
  };
  const paragraph = (text: string, left: number, top: number, width: number, style: TextStyle, color: string, align: Align = 'start') =>
    drawLaid(layouts.lay(text, width, style), left, top, width, style, color, align);

  const money = (amount: number) => formatCurrency(head.currencySymbol, amount);
  let y = PAGE.margin;
  const left = PAGE.margin;
  const right = PAGE.margin + CONTENT_WIDTH;

  // The header: the brand on the left, the title and the moment on the right, both centred on the taller.
  const brand: TextStyle = { size: 26, bold: true };
  const taglineStyle: TextStyle = { size: 12, bold: false };
  const titleStyle: TextStyle = { size: 14, bold: true };
  const generatedStyle: TextStyle = { size: 10, bold: false };
  const tagline = 'Financial Statement & Activity Report';
  const generated = `Generated: ${formatDate(head.generatedAt, 'yyyy-MM-dd HH:mm:ss')}`;
  const brandWidth = Math.ceil(Math.max(layouts.natural('Ketterly', brand), layouts.natural(tagline, taglineStyle)) + 0.5);
  const titleWidth = CONTENT_WIDTH - brandWidth - HEADER_GAP;
  const titleLaid = layouts.lay(head.title, titleWidth, titleStyle, false);
  const brandHeight = (brand.size + taglineStyle.size) * LINE_HEIGHT;
  const titleHeight = titleLaid.lines.length * titleStyle.size * LINE_HEIGHT + generatedStyle.size * LINE_HEIGHT;
  const headerHeight = Math.max(brandHeight, titleHeight);
  let top = y + (headerHeight - brandHeight) / 2;
  top += paragraph('Ketterly', left, top, brandWidth, brand, COLORS.ink);
  paragraph(tagline, left, top, brandWidth, taglineStyle, COLORS.muted);
  const titleLeft = left + brandWidth + HEADER_GAP;
  top = y + (headerHeight - titleHeight) / 2;
  top += drawLaid(titleLaid, titleLeft, top, titleWidth, titleStyle, COLORS.black, 'right');
  paragraph(generated, titleLeft, top, titleWidth, generatedStyle, COLORS.faint, 'right');
  y += headerHeight;

  y += 20;
  canvas.rule(left, right, y, COLORS.cardLine);
  y += 15;

  // The three cards share the height of the tallest and the page's width.
  const cards = [
    ['Total Income', money(head.totalIncome), COLORS.income],
    ['Total Expenses', money(head.totalExpense), COLORS.expense],
    ['Net Balance', money(head.net), COLORS.ink],
  ] as const;
  const amounts = cards.map(([, amountText]) => cardAmountSize(layouts, amountText));
  const cardBoxHeight = Math.max(...amounts.map(cardHeight));
  const cardGap = (CONTENT_WIDTH - 3 * CARD.width) / 2;
  cards.forEach(([label, amountText, color], index) => {
    const x = left + index * (CARD.width + cardGap);
    canvas.box(x, y, CARD.width, cardBoxHeight, CARD.radius, COLORS.cardFill, COLORS.cardLine);
    const inner = x + CARD.padding;
    let cardTop = y + CARD.padding;
    cardTop += paragraph(label, inner, cardTop, CARD_INNER, { size: CARD.labelSize, bold: false }, COLORS.muted);
    paragraph(amountText, inner, cardTop + CARD.gap, CARD_INNER, { size: amounts[index]!.size, bold: true }, color);
  });
  y += cardBoxHeight;

  y += 25;
  const detailsStyle: TextStyle = { size: 14, bold: true };
  y += paragraph(`Transaction Details (${rows.length} items)`, left, y, CONTENT_WIDTH, detailsStyle, COLORS.black);
  y += 8;

  const widths = widthsOf(layouts, rows);
  const columnLeft: number[] = [];
  let x = left;
  for (const width of widths) {
    columnLeft.push(x);
    x += width + 2 * CELL_PADDING.x;
  }

  const headers = TABLE_HEADERS.map((text, column) => layouts.lay(text, widths[column]!, HEAD));
  const headerHeight2 = Math.max(...headers.map((laid) => laid.lines.length)) * HEAD.size * LINE_HEIGHT + 2 * CELL_PADDING.y;
  const drawHeader = () => {
    canvas.fill(left, y, CONTENT_WIDTH, headerHeight2, COLORS.ink);
    headers.forEach((laid, column) => {
      drawLaid(laid, columnLeft[column]! + CELL_PADDING.x, y + CELL_PADDING.y, widths[column]!, HEAD, COLORS.white, 'center');
    });
    y += headerHeight2;
  };
  drawHeader();

  const bodyLine = BODY.size * LINE_HEIGHT;
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index]!;
    const cells = row.map((text, column) => layouts.lay(text, widths[column]!, BODY, column !== 1));
    const inner = Math.max(...cells.map((laid) => laid.lines.length)) * bodyLine;
    const height = inner + 2 * CELL_PADDING.y;
    // A row that does not fit goes to the next page, under the header again; a row taller
    // than a whole page is drawn where it starts.
    if (y + height + ROW_BORDER > PAGE_BOTTOM && y > PAGE.margin + headerHeight2) {
      canvas.newPage();
      y = PAGE.margin;
      drawHeader();
    }
    cells.forEach((laid, column) => {
      const offset = (inner - laid.lines.length * bodyLine) / 2;
      drawLaid(laid, columnLeft[column]! + CELL_PADDING.x, y + CELL_PADDING.y + offset, widths[column]!, BODY, COLORS.black);
    });
    y += height;
    canvas.rule(left, right, y + ROW_BORDER / 2, COLORS.rowLine);
    y += ROW_BORDER;
    if (index % 250 === 249) await pause(index + 1);
  }

  if (head.receiptNote) {
    const note: TextStyle = { size: 10, bold: false };
    const laid = layouts.lay(RECEIPT_NOTE, CONTENT_WIDTH, note);
    y += 8;
    if (y + laid.lines.length * note.size * LINE_HEIGHT > PAGE_BOTTOM) {
      canvas.newPage();
      y = PAGE.margin;
    }
    drawLaid(laid, left, y, CONTENT_WIDTH, note, COLORS.muted);
  }
}
