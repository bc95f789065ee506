/**
 * Makes the statement's PDF with pdfkit, in the statement worker (statementWorker.ts) or in
 * Node for tests. The rows arrive in slices as the texts they print; only those texts are
 * kept (with the totals, added in whole cents as they come, and the faces their scripts
 * need), because the column widths depend on the widest entry of every row. The pages are
 * drawn once all rows are in: pdfkit writes each finished page out as it starts the next, and
 * its output is gathered into a Blob, so no page is held once drawn.
 */
import PDFDocument from 'pdfkit';
import { fromCents, sumAmounts, toCents } from '../money/amount';
import { drawStatement, PAGE, type StatementCanvas, type StatementHead } from './statementDocument';
import type { StatementRow } from './statementRow';
import { FACE_FAMILIES, facesFor, type Face } from './textFaces';
import { PlainFace, type KitEmbeddedFont } from './statementGlyphs';
import type { TextMeasure, TextRun } from './textLayout';

/** A row as the page sends it: its printed texts, then its type and amount for the totals. */
export type StatementEntry = readonly [...StatementRow, type: string, amount: number, receipt?: boolean];

/** A font as the font engine opened it, which pdfkit takes in place of the file. */
export interface OpenedFont {
  layout(text: string, features?: unknown): unknown;
}

/**
 * The font files of a face, or the fonts opened from them (`openFaces`). Only the base face has
 * a bold; a bold in another script uses the regular weight.
 */
export interface FaceBytes {
  readonly normal: Uint8Array | OpenedFont;
  readonly bold?: Uint8Array | OpenedFont | undefined;
}

/**
 * The faces' files opened once by the font engine (through pdfkit, as a document opens them),
 * to be given to every later statement: opening a file and reading its lookups is most of what
 * a short statement costs. An opened font keeps no document's state: each document cuts its
 * own subset from it.
 */
export function openFaces(fonts: Iterable<readonly [Face, FaceBytes]>): Map<Face, FaceBytes> {
  const doc = new PDFDocument({ font: null as unknown as string, autoFirstPage: false });
  let count = 0;
  const open = (face: Face, file: Uint8Array | OpenedFont): OpenedFont => {
    if (!(file instanceof Uint8Array)) return file;
    // A name pdfkit has opened once it answers from its cache: each file gets its own.
    const name = `opening-${count++}`;
    doc.registerFont(name, file as Buffer);
    doc.font(name);
    const kit = (doc as unknown as { _font: KitEmbeddedFont & { font: OpenedFont } })._font;
    // The plain-text shortcut reads the base face's lookups once per font: now, not in the statement.
    if (face === 'base') new PlainFace(kit);
    return kit.font;
  };
  const opened = new Map<Face, FaceBytes>();
  for (const [face, bytes] of fonts) {
    const normal = open(face, bytes.normal);
    opened.set(face, bytes.bold === undefined ? { normal } : { normal, bold: open(face, bytes.bold) });
  }
  return opened;
}

/** What the statement prints above its rows, less the totals, which come from the rows. */
export interface StatementOrder {
  readonly title: string;
  readonly currencySymbol: string;
  readonly generatedAt: Date;
}

/** What the maker asks of whoever has the rows and the font files. */
export interface StatementSource {
  /** The next slice of rows, in statement order; undefined after the last. */
  nextRows(): Promise<readonly StatementEntry[] | undefined>;
  fonts(faces: readonly Face[]): Promise<ReadonlyMap<Face, FaceBytes>>;
  /** Rows read, then rows drawn: `done` of `2 × count`. */
  progress?(done: number, count: number): void;
}

export interface MadeStatement {
  readonly pdf: Blob;
  readonly count: number;
  readonly totalIncome: number;
  readonly totalExpense: number;
  /** income − expense */
  readonly net: number;
}

/** How many measures a cache keeps before it starts again. */
const CACHE_LIMIT = 4096;

/** Zero-width joiners and selectors need no glyph of their own. */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;

/** The part of pdfkit's font object the measures use (not in its types). */
interface KitFont {
  widthOfString(text: string, size: number, features?: readonly string[]): number;
  readonly font: { hasGlyphForCodePoint(codePoint: number): boolean };
}

/** The output gathered into a Blob in parts of about a megabyte. */
class Gathered {
  private readonly parts: Blob[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  add(chunk: Uint8Array): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= 1 << 20) this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending as BlobPart[]));
    this.pending = [];
    this.pendingBytes = 0;
  }

  blob(): Blob {
    this.flush();
    return new Blob(this.parts, { type: 'application/pdf' });
  }
}

/** A pdfkit document with the statement's faces, as a canvas and a measure. */
function kitCanvas(doc: PDFKit.PDFDocument, fonts: ReadonlyMap<Face, FaceBytes>, shortcuts: boolean): { canvas: StatementCanvas; measure: TextMeasure; flush: () => void } {
  const keyOf = (face: Face, bold: boolean) => (bold && fonts.get(face)?.bold ? `${FACE_FAMILIES[face]}-Bold` : FACE_FAMILIES[face]);
  for (const [face, bytes] of fonts) {
    doc.registerFont(FACE_FAMILIES[face], bytes.normal as unknown as Buffer);
    if (bytes.bold) doc.registerFont(`${FACE_FAMILIES[face]}-Bold`, bytes.bold as unknown as Buffer);
  }
  const opened = new Map<string, KitFont>();
  const font = (face: Face, bold: boolean): KitFont => {
    const key = keyOf(face, bold);
    let found = opened.get(key);
    if (!found) {
      doc.font(key);
      found = (doc as unknown as { _font: KitFont })._font;
      opened.set(key, found);
    }
    return found;
  };
  // Plain text of the base face skips the font engine (statementGlyphs.ts); the rest is shaped by it.
  const plainFaces = new Map<string, PlainFace | undefined>();
  const plain = (run: TextRun, bold: boolean): PlainFace | undefined => {
    if (!shortcuts || run.face !== 'base' || run.rtl) return undefined;
    const key = keyOf(run.face, bold);
    if (!plainFaces.has(key)) plainFaces.set(key, new PlainFace(font(run.face, bold) as unknown as KitEmbeddedFont));
    return plainFaces.get(key);
  };
  const shapedWidths = new Map<string, number>();
  const coverage = new Map<string, boolean>();
  const measure: TextMeasure = {
    width: (run, size, bold) => {
      const quick = plain(run, bold)?.width(run.text, size);
      if (quick !== undefined) return quick;
      // Shaped runs repeat while a line is broken; kept for a while, not for the whole statement.
      const key = `${run.face}|${run.rtl}|${size}|${bold}|${run.text}`;
      let width = shapedWidths.get(key);
      if (width === undefined) {
        if (shapedWidths.size >= CACHE_LIMIT) shapedWidths.clear();
        width = font(run.face, bold).widthOfString(run.text, size, run.rtl ? [] : undefined);
        shapedWidths.set(key, width);
      }
      return width;
    },
    covers: (face, grapheme) => {
      if (!fonts.has(face)) return false;
      const key = `${face}:${grapheme}`;
      let covered = coverage.get(key);
      if (covered === undefined) {
        const glyphs = font(face, false).font;
        covered = [...grapheme].every((char) => IGNORABLE.test(char) || glyphs.hasGlyphForCodePoint(char.codePointAt(0)!));
        coverage.set(key, covered);
      }
      return covered;
    },
  };
  // What the shortcut draws waits here and goes to the page in one write, before anything else is written to it.
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    doc.addContent(pending.join('\n'));
    pending = [];
  };
  let fillColor = '';
  const fill = (color: string) => {
    if (color === fillColor) return;
    flush();
    doc.fillColor(color);
    fillColor = color;
  };
  const canvas: StatementCanvas = {
    text: (run, x, y, style, color) => {
      fill(color);
      const drawn = plain(run, style.bold)?.draw(doc.page as unknown as Parameters<PlainFace['draw']>[0], run.text, x, y, style.size);
      if (drawn !== undefined) {
        if (drawn !== '') pending.push(drawn);
        return;
      }
      flush();
      doc.font(keyOf(run.face, style.bold)).fontSize(style.size);
      // pdfkit's text() lays out again what is already laid out: _fragment draws one run as given.
      (doc as unknown as { _fragment(text: string, x: number, y: number, options: object): void })._fragment(run.text, x, y, {
        baseline: 'alphabetic',
        ...(run.rtl ? { features: [] } : {}),
      });
    },
    box: (x, y, width, height, radius, fillWith, stroke) => {
      flush();
      doc.lineWidth(1).roundedRect(x, y, width, height, radius).fillAndStroke(fillWith, stroke);
      fillColor = fillWith;
    },
    fill: (x, y, width, height, color) => {
      flush();
      doc.rect(x, y, width, height).fill(color);
      fillColor = color;
    },
    rule: (x1, x2, y, color) => {
      flush();
      doc.lineWidth(1).moveTo(x1, y).lineTo(x2, y).stroke(color);
    },
    newPage: () => {
      flush();
      // pdfkit keeps every word it shapes; what the next page needs it shapes again.
      for (const kit of opened.values()) (kit as unknown as KitEmbeddedFont).layoutCache &&= Object.create(null) as Record<string, unknown>;
      doc.addPage();
      fillColor = '';
    },
  };
  return { canvas, measure, flush };
}

/** How the PDF is written; the defaults are the app's, the others are for comparing in tests and benchmarks. */
export interface DrawOptions {
  /** Deflate the pages' content. */
  readonly compress?: boolean;
  /** Draw plain base-face text past the font engine (the file is the same either way). */
  readonly shortcuts?: boolean;
}

/** Takes every row from `source`, then draws the statement. */
export async function makeStatement(order: StatementOrder, source: StatementSource, options: DrawOptions = {}): Promise<MadeStatement> {
  const rows: StatementRow[] = [];
  const faces = new Set<Face>(['base']);
  let income = 0;
  let expense = 0;
  let receipts = false;
  // Each slice arrives with its own copy of every text: the few dates, categories, methods and
  // types a statement repeats are kept once.
  const kept = new Map<string, string>();
  const once = (text: string): string => {
    const found = kept.get(text);
    if (found !== undefined) return found;
    if (kept.size >= CACHE_LIMIT * 4) kept.clear();
    kept.set(text, text);
    return text;
  };
  for (let slice = await source.nextRows(); slice !== undefined; slice = await source.nextRows()) {
    for (const entry of slice) {
      const [date, title, category, method, typeText, amountText, type, amount, receipt] = entry;
      rows.push([once(date), title, once(category), once(method), once(typeText), amountText]);
      receipts ||= receipt === true;
      if (type === 'income') income += toCents(amount);
      else if (type === 'expense') expense += toCents(amount);
      for (const face of facesFor([title, category, method, date, typeText])) faces.add(face);
    }
    source.progress?.(rows.length, rows.length);
  }
  for (const face of facesFor([order.title, order.currencySymbol])) faces.add(face);
  const fonts = await source.fonts([...faces]);
  const totalIncome = fromCents(income);
  const totalExpense = fromCents(expense);
  const net = sumAmounts([totalIncome, -totalExpense]);
  const head: StatementHead = { ...order, totalIncome, totalExpense, net, ...(receipts && { receiptNote: true }) };
  const pdf = await drawPdf(head, rows, fonts, (drawn) => source.progress?.(rows.length + drawn, rows.length), options);
  return { pdf, count: rows.length, totalIncome, totalExpense, net };
}

/** The PDF of `rows` under `head`. */
export async function drawPdf(
  head: StatementHead,
  rows: readonly StatementRow[],
  fonts: ReadonlyMap<Face, FaceBytes>,
  drawn?: (rows: number) => void,
  options: DrawOptions = {},
): Promise<Blob> {
  const doc = new PDFDocument({
    size: [PAGE.width, PAGE.height],
    margin: 0,
    font: null as unknown as string,
    info: { Title: head.title },
    compress: options.compress ?? true,
  });
  const gathered = new Gathered();
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => gathered.add(chunk));
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  const { canvas, measure, flush } = kitCanvas(doc, fonts, options.shortcuts ?? true);
  // Each pause lets pdfkit hand over what it has written (it does so in a microtask).
  await drawStatement(canvas, measure, head, rows, async (count) => {
    drawn?.(count);
    await Promise.resolve();
  });
  flush();
  doc.end();
  await ended;
  drawn?.(rows.length);
  return gathered.blob();
}
