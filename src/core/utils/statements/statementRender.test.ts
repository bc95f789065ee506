/**
 * The statement made for real, with the PDF maker's Node build and the fonts the app ships,
 * read back with poppler (pdftotext, pdffonts) as a reader of the file would.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import pdfmake from 'pdfmake';
import { describe, expect, it } from 'vitest';
import type { ExportTransaction } from './ExportService';
import type { StatementInput } from './statementDocument';
import { renderStatement, type FaceFiles, type PdfMaker } from './statementRender';
import type { Face } from './textFaces';

const maker = pdfmake as unknown as PdfMaker & { setUrlAccessPolicy(allow: () => boolean): void; setLocalAccessPolicy(allow: () => boolean): void };
maker.setUrlAccessPolicy(() => false);
maker.setLocalAccessPolicy(() => true);

/** The same files the page fetches (statementPdf.ts), from where the packages put them. */
function filesOf(face: Face): FaceFiles {
  if (face === 'base') return { normal: resolve('src/assets/fonts/NotoSans-Regular.ttf'), bold: resolve('src/assets/fonts/NotoSans-Bold.ttf') };
  if (face === 'emoji') return { normal: resolve('node_modules/@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff') };
  return { normal: resolve(`node_modules/@fontsource/noto-sans-${face}/files/noto-sans-${face}-${face}-400-normal.woff`) };
}

function transaction(index: number, title: string): ExportTransaction {
  return {
    id: `t${index}`,
    type: 'expense',
    amount: 100 + index,
    title,
    categoryId: 'exp_food',
    transactionDate: '2026-03-14',
    transactionTime: '12:00',
    paymentMethod: 'Cash',
    status: 'completed',
  };
}

function statement(titles: readonly string[]): StatementInput {
  return {
    categories: new Map([['exp_food', { name: 'Food & Dining' }]]),
    currencySymbol: 'AED',
    title: 'This Month Report',
    transactions: titles.map((title, index) => transaction(index, title)),
    net: -999_999_999_999.99,
    totalExpense: 999_999_999_999.99,
    totalIncome: 0,
    generatedAt: new Date(2026, 2, 14, 9, 5, 7),
  };
}

function poppler(tool: string, args: readonly string[], bytes: Uint8Array): string {
  return execFileSync(tool, [...args, '-', ...(tool === 'pdffonts' ? [] : ['-'])], { input: bytes, encoding: 'utf8' });
}

/** The words pdftotext finds, with the right edge of each. */
function words(bytes: Uint8Array): { text: string; right: number }[] {
  const html = poppler('pdftotext', ['-bbox'], bytes);
  return [...html.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((match) => ({ text: match[2]!, right: Number(match[1]) }));
}

const BIDI_MARKS = /[\u202A-\u202E]/g;

describe('renderStatement', () => {
  const titles = [
    `ORDER-${'X'.repeat(294)}`,
    'عشاء مع الأصدقاء',
    'ארוחת ערב עם חברים',
    'दूध और सब्ज़ी',
    'Coffee ☕ break',
  ];

  it('keeps every amount on the page and prints each script in its own embedded face', async () => {
    const bytes = await renderStatement(maker, statement(titles), filesOf);
    const found = words(bytes);
    const pageRight = 595.28 - 32;
    expect(found.filter((word) => word.right > pageRight + 0.5)).toEqual([]);
    for (const index of titles.keys()) expect(found.map((word) => word.text)).toContain(`-AED${100 + index}.00`);
    expect(found.map((word) => word.text)).toContain('-AED999,999,999,999.99');

    const text = poppler('pdftotext', ['-layout'], bytes).replace(BIDI_MARKS, '');
    // Right-to-left titles read back in their logical order when they are drawn right.
    expect(text).toContain('عشاء مع الأصدقاء');
    expect(text).toContain('ארוחת ערב עם חברים');
    expect(text).toContain('दूध और');
    expect(text).toContain('☕');
    expect(text).not.toContain('\uFFFD');

    const fonts = poppler('pdffonts', [], bytes);
    for (const family of ['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansArabic', 'NotoSansHebrew', 'NotoSansDevanagari', 'NotoEmoji']) {
      expect(fonts).toMatch(new RegExp(`\\+${family}.*yes\\s+yes\\s+yes`));
    }
  });

  it('embeds only the base face for a statement in Latin letters', async () => {
    const fonts = poppler('pdffonts', [], await renderStatement(maker, statement(['Groceries', 'Rent']), filesOf));
    expect(fonts.match(/\+Noto\S+/g)?.sort()).toEqual(['+NotoSans-Bold', '+NotoSans-Regular']);
  });
});
