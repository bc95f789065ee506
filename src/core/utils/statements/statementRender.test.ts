/**
 * The statement made for real, with pdfkit's Node build and the fonts the app ships, read
 * back with poppler (pdftotext, pdffonts) as a reader of the file would.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasReceipt, RECEIPT_NOTE, statementRow } from './statementRow';
import { makeStatement, openFaces, type FaceBytes, type MadeStatement, type StatementEntry } from './statementRender';
import type { Face } from './textFaces';

/** The same files the page fetches (statementPdf.ts), from where the packages put them. */
function bytesOf(face: Face): FaceBytes {
  // Paths resolve against the working directory, so the tests must run from the project root.
  const read = (path: string) => new Uint8Array(readFileSync(resolve(path)));
  if (face === 'base') return { normal: read('src/assets/fonts/NotoSans-Regular.ttf'), bold: read('src/assets/fonts/NotoSans-Bold.ttf') };
  if (face === 'emoji') return { normal: read('node_modules/@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff') };
  // For a script face the face name gives both the package and the subset: `hebrew` reads
  // `noto-sans-hebrew-hebrew-400-normal.woff`. The base face and emoji do not follow this pattern
  // and have returned already.
  return { normal: read(`node_modules/@fontsource/noto-sans-${face}/files/noto-sans-${face}-${face}-400-normal.woff`) };
}

interface Row {
  readonly title: string;
  readonly type?: string;
  readonly amount: number;
  readonly receiptPath?: string;
}

function entry(row: Row): StatementEntry {
  // Rows differ only in what a test varies; with no `type` a row is an expense, so its amount
  // prints with a minus and counts towards the expense total.
  const transaction = { transactionDate: '2026-03-14', title: row.title, paymentMethod: 'Cash', type: row.type ?? 'expense', amount: row.amount, receiptPath: row.receiptPath };
  return [...statementRow(transaction, 'Food & Dining', 'AED'), transaction.type, row.amount, hasReceipt(transaction)];
}

/** Makes the statement of `rows` handed over in slices of `size`, noting what the maker asked for. */
async function made(rows: readonly Row[], size = 2, fontsOf: (face: Face) => FaceBytes = bytesOf): Promise<MadeStatement & { bytes: Uint8Array; faces: Face[]; progress: number[] }> {
  const entries = rows.map(entry);
  let next = 0;
  const faces: Face[] = [];
  const progress: number[] = [];
  const statement = await makeStatement(
    { title: 'This Month Report', currencySymbol: 'AED', generatedAt: new Date(2026, 2, 14, 9, 5, 7) },
    {
      // The first `next` is read before `next += size` moves it on: five entries in slices of two
      // give 0–2, 2–4 and 4–6 (one row), then `undefined`, which ends the reading.
      nextRows: async () => (next >= entries.length ? undefined : entries.slice(next, (next += size))),
      fonts: async (wanted) => {
        // Noted in the order asked, repeats included, so a test comparing the array also sees a
        // second request.
        faces.push(...wanted);
        return new Map(wanted.map((face) => [face, fontsOf(face)]));
      },
      // Runs to 2, not 1: reading reports as many done as counted so far, which is 1, and drawing
      // climbs from there to twice the count.
      progress: (done, count) => progress.push(done / count),
    },
  );
  return { ...statement, bytes: new Uint8Array(await statement.pdf.arrayBuffer()), faces, progress };
}

function poppler(tool: string, args: readonly string[], bytes: Uint8Array): string {
  // The first `-` has the tool read the PDF from stdin and the second has it write to stdout;
  // `pdffonts` takes no output argument. A tool that is missing or exits with an error throws,
  // failing the test.
  return execFileSync(tool, [...args, '-', ...(tool === 'pdffonts' ? [] : ['-'])], { input: bytes, encoding: 'utf8' });
}

/** The words pdftotext finds, with the right edge of each. */
function words(bytes: Uint8Array): { text: string; right: number }[] {
  const html = poppler('pdftotext', ['-bbox'], bytes);
  // Captures `xMax`, in points from the left of the page, and the word. The text stays
  // HTML-escaped, so the `&` of the category reads as `&amp;` here.
  return [...html.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((match) => ({ text: match[2]!, right: Number(match[1]) }));
}

const BIDI_MARKS = /[\u202A-\u202E]/g;

describe('makeStatement', () => {
  // The first title is 300 characters with no space, so it fits its column only if it is broken
  // inside the word; the others each bring in one more face.
  const titles = [
    `ORDER-${'X'.repeat(294)}`,
    'عشاء مع الأصدقاء',
    'ארוחת ערב עם חברים',
    'दूध और सब्ज़ी',
    'Coffee ☕ break',
  ];

  it('keeps every amount on the page and prints each script in its own embedded face', async () => {
    const { bytes, faces } = await made(titles.map((title, index) => ({ title, amount: 100 + index })));
    expect(new Set(faces)).toEqual(new Set(['base', 'arabic', 'hebrew', 'devanagari', 'emoji']));
    const found = words(bytes);
    // 563.28 points, the right edge of the content on an A4 page; the checks allow half a point
    // for rounding.
    const pageRight = 595.28 - 32;
    expect(found.filter((word) => word.right > pageRight + 0.5)).toEqual([]);
    // A match needs the whole amount as one word, so an amount broken over two lines fails too.
    for (const index of titles.keys()) expect(found.map((word) => word.text)).toContain(`-AED${100 + index}.00`);

    const text = poppler('pdftotext', ['-layout'], bytes).replace(BIDI_MARKS, '');
    // Right-to-left titles read back in their logical order when they are drawn right.
    expect(text).toContain('عشاء مع الأصدقاء');
    expect(text).toContain('ארוחת ערב עם חברים');
    expect(text).toContain('दूध और');
    expect(text).toContain('☕');
    expect(text).not.toContain('\uFFFD');

    const fonts = poppler('pdffonts', [], bytes);
    for (const family of ['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansArabic', 'NotoSansHebrew', 'NotoSansDevanagari', 'NotoEmoji']) {
      // The `+` ends the tag that marks a subset font. The three `yes` columns are embedded,
      // subset and Unicode map; without the last, text could not be reliably copied or searched.
      expect(fonts).toMatch(new RegExp(`\\+${family}.*yes\\s+yes\\s+yes`));
    }
  });

  it('embeds only the base face for a statement in Latin letters', async () => {
    const { bytes, faces } = await made([{ title: 'Groceries', amount: 1 }, { title: 'Rent', amount: 2 }]);
    expect(faces).toEqual(['base']);
    // One face still means two fonts, as the base face brings its bold. Sorted, because the order
    // they are listed in does not matter.
    expect(poppler('pdffonts', [], bytes).match(/\+Noto\S+/g)?.sort()).toEqual(['+NotoSans-Bold', '+NotoSans-Regular']);
  });

  it('adds the totals in whole cents from the rows it prints, and counts them', async () => {
    const rows: Row[] = [
      { title: 'Pay', type: 'income', amount: 0.1 },
      { title: 'Tip', type: 'income', amount: 0.2 },
      { title: 'Tea', amount: 10.005 },
      { title: 'Odd', type: 'transfer', amount: 50 },
    ];
    const statement = await made(rows);
    // Income is 10 + 20 = 30 cents, where adding the floats would give 0.30000000000000004; 10.005
    // rounds to 1001 cents, and 30 − 1001 = −971. The transfer is counted as a row but enters
    // neither total.
    expect([statement.count, statement.totalIncome, statement.totalExpense, statement.net]).toEqual([4, 0.3, 10.01, -9.71]);
    const text = poppler('pdftotext', ['-layout'], statement.bytes);
    expect(text).toMatch(/AED0\.30\s+AED10\.01\s+-AED9\.71/);
    expect(text).toContain('Transaction Details (4 items)');
    // Read, then drawn: the progress climbs to the whole and never back.
    expect(statement.progress.at(-1)).toBe(2);
    // Four rows in slices of two report 2/2 and 4/4 while read, so equal neighbours are allowed;
    // only a step back would differ from the sorted copy.
    expect(statement.progress).toEqual([...statement.progress].sort((a, b) => a - b));
  });

  it('marks the rows with a receipt after their title and explains the mark once, under the table', async () => {
    const receiptPath = 'receipts/aaaaaaaa-0000-4000-8000-000000000001.webp';
    const marked = await made([{ title: 'Shoes', amount: 1, receiptPath }, { title: 'Tea', amount: 2 }, { title: 'Desk', amount: 3, receiptPath }]);
    const lines = poppler('pdftotext', ['-layout'], marked.bytes).split('\n');
    const rowOf = (title: string) => lines.find((line) => line.includes(title)) ?? '';
    expect(rowOf('Shoes')).toMatch(/Shoes\s?📎/u);
    expect(rowOf('Desk')).toMatch(/Desk\s?📎/u);
    expect(rowOf('Tea')).not.toContain('📎');
    const note = lines.findIndex((line) => line.includes('A receipt photo is kept'));
    expect(note).toBeGreaterThan(lines.findIndex((line) => line.includes('Desk')));
    expect(lines.filter((line) => line.includes('A receipt photo is kept'))).toHaveLength(1);
    // No title here has an emoji of its own: the face is asked for because the mark is part of the
    // row's printed texts, from which `makeStatement` gathers the faces.
    expect(marked.faces).toContain('emoji');
    // No receipt, no note.
    const plain = poppler('pdftotext', ['-layout'], (await made([{ title: 'Tea', amount: 2 }])).bytes);
    expect(plain).not.toContain(RECEIPT_NOTE.slice(3));
    expect(plain).not.toContain('📎');
  });

  it('keeps a total near a trillion inside its card and the page', async () => {
    const { bytes } = await made([{ title: 'Big', amount: 999_999_999_999.99 }]);
    const found = words(bytes);
    expect(found.filter((word) => word.right > 595.28 - 32 + 0.5)).toEqual([]);
    // The amount prints three times: in the row and as the net, both negative, and as the expense
    // total without a sign. `-` sorts before `A`, hence the order.
    expect(found.map((word) => word.text).filter((text) => text.endsWith('AED999,999,999,999.99')).sort()).toEqual(['-AED999,999,999,999.99', '-AED999,999,999,999.99', 'AED999,999,999,999.99']);
  });

  it('starts every later page with the table header, never splitting a row', async () => {
    // Every seventh title wraps over several lines and ends with its index, and each amount is the
    // index plus one, so a title's end can be matched to its amount.
    const rows = Array.from({ length: 120 }, (_, index) => ({ title: index % 7 === 0 ? `Long ${'word '.repeat(40)}${index}` : `Purchase ${index}`, amount: index + 1 }));
    const { bytes } = await made(rows, 50);
    // `pdftotext` ends each page with a form feed, which leaves an empty last piece to drop.
    const pages = poppler('pdftotext', ['-layout'], bytes).split('\f').filter((page) => page.trim() !== '');
    expect(pages.length).toBeGreaterThan(3);
    for (const later of pages.slice(1)) expect(later.trimStart()).toMatch(/^Date\s+Title\s+Category\s+Method\s+Type\s+Amount/);
    // Each row's amount appears once, on the page its title ends on.
    const all = pages.join('\n');
    // Two pieces mean exactly one occurrence. The closing `.00` keeps `-AED1` from matching
    // `-AED120.00`, and the net of −7,260 has a comma, so it never matches.
    for (const index of [0, 7, 63, 119]) expect(all.split(`-AED${index + 1}.00`).length).toBe(2);
    for (const page of pages) {
      const amounts = [...page.matchAll(/-AED(\d+)\.00/g)].map((match) => Number(match[1]));
      const longEnds = [...page.matchAll(/word (\d+)\s/g)].map((match) => Number(match[1]) + 1);
      // A title ending in `word 7` needs `-AED8.00` on the same page; a row split between pages
      // would leave them apart.
      for (const long of longEnds) expect(amounts).toContain(long);
    }
  });
});

describe('fonts opened once for many statements', () => {
  // The file's creation date and its ID come from the clock.
  beforeEach(() => {
    // Only `Date` is faked: timers stay real, so the streams and promises that `made` waits on
    // still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 14, 9, 5, 7));
  });
  afterEach(() => vi.useRealTimers());

  it('write each statement as the files themselves would, every face its own', async () => {
    const faces: Face[] = ['base', 'arabic', 'hebrew', 'devanagari', 'emoji'];
    const opened = openFaces(faces.map((face) => [face, bytesOf(face)]));
    const rows = ['عشاء مع الأصدقاء', 'ארוחת ערב עם חברים', 'दूध और सब्ज़ी', 'Coffee ☕ break', 'AVATAR office'].map((title, index) => ({ title, amount: index + 1 }));
    const fresh = await made(rows);
    // Twice: what one statement's document does to the opened fonts must not reach the next.
    for (const _ of [1, 2]) {
      // The same opened fonts serve both rounds. Each face the rows need must be in `faces` above,
      // or `get` finds nothing.
      const again = await made(rows, 2, (face) => opened.get(face)!);
      // Compares the whole file, the embedded subsets included, so a glyph numbered differently in
      // a later statement would show.
      expect(Buffer.from(again.bytes).equals(Buffer.from(fresh.bytes))).toBe(true);
    }
    // Equal files could be equally wrong, so the one made from the font files is also read back.
    expect(poppler('pdftotext', ['-layout'], fresh.bytes).replace(BIDI_MARKS, '')).toContain('ארוחת ערב עם חברים');
  });
});
