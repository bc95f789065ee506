/**
 * The shortcut for plain text must write the very file pdfkit writes by itself: these compare
 * whole statements made both ways, byte for byte, over texts that kern, form ligatures, mix
 * scripts and break across lines.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import PDFDocument from 'pdfkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainFace, type KitEmbeddedFont } from './statementGlyphs';
import { drawPdf, type FaceBytes } from './statementRender';
import type { StatementRow } from './statementRow';
import type { Face } from './textFaces';

const read = (path: string) => new Uint8Array(readFileSync(resolve(path)));
const script = (face: string) => read(`node_modules/@fontsource/noto-sans-${face}/files/noto-sans-${face}-${face}-400-normal.woff`);
const FONTS = new Map<Face, FaceBytes>([
  ['base', { normal: read('src/assets/fonts/NotoSans-Regular.ttf'), bold: read('src/assets/fonts/NotoSans-Bold.ttf') }],
  ['arabic', { normal: script('arabic') }],
  ['hebrew', { normal: script('hebrew') }],
  ['devanagari', { normal: script('devanagari') }],
  ['emoji', { normal: read('node_modules/@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff') }],
]);

const TITLES = [
  'AVATAR To Wa Yo LT P. F, r. y,',
  'WAVE AWAY Тут ТЕ Ελληνικά ΑΥΤΟ',
  'office affluent fi fl ffi ﬁ',
  'L’été à Paris — “quotes” «guillemets»',
  'e\u0301 combined, NBSP\u00A0kept, tab\tread as a space',
  'مرحبا Hello 123',
  'שלום world',
  'नमस्ते दुनिया',
  'coffee ☕ time © ™ 1⁄2',
  `ORDER-${'X'.repeat(120)}`,
  'A title long enough to wrap over several lines of its cell, broken between its words as it goes',
];

function rows(): StatementRow[] {
  return Array.from({ length: 90 }, (_, index) => [
    `2026-0${1 + (index % 9)}-1${index % 10}`,
    `${TITLES[index % TITLES.length]!} ${index}`,
    ['Food & Dining', 'Ελλάδα', 'Bills/Utilities', 'مرحبا'][index % 4]!,
    ['Cash', 'Card', 'Bank Transfer'][index % 3]!,
    index % 2 ? 'EXPENSE' : 'INCOME',
    `${index % 2 ? '-' : '+'}₹${(index * 731.7).toFixed(2)}`,
  ]);
}

const HEAD = { title: 'All Time Report AVAW', currencySymbol: '₹', generatedAt: new Date(2026, 2, 14, 9, 5, 7), totalIncome: 123456.78, totalExpense: 2.5, net: 123454.28 };

async function file(shortcuts: boolean): Promise<Buffer> {
  const pdf = await drawPdf(HEAD, rows(), FONTS, undefined, { compress: false, shortcuts });
  return Buffer.from(await pdf.arrayBuffer());
}

describe('the plain-text shortcut', () => {
  // The file's creation date and its ID come from the clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 14, 9, 5, 7));
  });
  afterEach(() => vi.useRealTimers());

  it('writes the same statement as pdfkit alone, byte for byte', async () => {
    const [shaped, shortcut] = await Promise.all([file(false), file(true)]);
    expect(shortcut.length).toBe(shaped.length);
    expect(shortcut.equals(shaped)).toBe(true);
  });

  it('measures as pdfkit does where it applies, and leaves to the font engine what it shapes', () => {
    const doc = new PDFDocument({ font: null as unknown as string });
    doc.registerFont('regular', FONTS.get('base')!.normal as Buffer);
    doc.font('regular');
    const kit = (doc as unknown as { _font: KitEmbeddedFont & { widthOfString(text: string, size: number): number } })._font;
    const plain = new PlainFace(kit);
    // Kerned pairs, a space ending a word (no kerning across it), digits and the rupee sign.
    for (const text of ['AVATAR To Wa', 'Yo. LT', '-₹1,234.56', 'Тут ΑΥΤΟ', 'A V', '']) {
      expect(plain.width(text, 12)).toBe(kit.widthOfString(text, 12));
    }
    expect(plain.width('AV', 12)).toBeLessThan(plain.width('A', 12)! + plain.width('V', 12)!);
    // A ligature, a combining mark, a joiner, a fraction slash.
    for (const text of ['office', 'fi', 'e\u0301', 'a\u200Db', '1⁄2']) expect(plain.width(text, 12)).toBeUndefined();
  });
});
