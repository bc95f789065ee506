/*
 * Pins down how layoutText breaks, reorders and assigns faces to a text, using a fake measure so
 * that widths are simple multiples of GRAPHEME. A text goes through lay with the shared measure
 * and style, and shown flattens the result into short strings to compare whole. The last case
 * calls layoutText itself, because it needs a measure with fewer faces.
 */
import { describe, expect, it } from 'vitest';
import { fakeTextMeasure } from '../../../test/fakeTextMeasure';
import { layoutText, MISSING_GLYPH, type LaidOutText } from './textLayout';

const measure = fakeTextMeasure();
const style = { size: 12, bold: false } as const;
/** With the fake measure a grapheme is 6 points wide at this size. */
const GRAPHEME = 6;

/** Each line as its runs, left to right: face, "←" when the font engine turns it, and text. */
function shown(laid: LaidOutText): string[][] {
  // A run marked ← keeps its text in logical order, so the expected strings hold Arabic and Hebrew
  // as typed; only the order of the runs is the display order.
  return laid.lines.map((line) => line.runs.map((run) => `${run.face}${run.rtl ? '←' : ''}:${run.text}`));
}

/**
 * Infinity minus the slack is still Infinity, so without a width the text stays on one line.
 */
function lay(text: string, width = Infinity): LaidOutText {
  return layoutText(text, width, style, measure);
}

describe('layoutText', () => {
  describe('breaking', () => {
    it('breaks an unbroken token wider than the line into full lines, losing nothing', () => {
      const token = `ORDER-${'X'.repeat(294)}`;
      // The extra point outweighs the slack: 20 graphemes take 120 of 120.99 usable points, while
      // at exactly 120 only 19 would fit.
      const width = 20 * GRAPHEME + 1;
      const laid = lay(token, width);
      const texts = laid.lines.map((line) => line.runs.map((run) => run.text).join(''));
      expect(texts.join('')).toBe(token);
      expect(laid.lines.every((line) => line.width <= width)).toBe(true);
      // The hyphen, sixth of 20, lies in the earlier half of the first line, so no cut moves back
      // to it.
      expect(texts.slice(1, -1).every((text) => text.length === 20)).toBe(true);
    });

    it('wraps at spaces, keeping a word whole where it fits on the next line', () => {
      expect(shown(lay('Weekly groceries and milk', 12 * GRAPHEME + 1))).toEqual([['base:Weekly'], ['base:groceries'], ['base:and milk']]);
    });

    it('parts a long word after a separator in its later half rather than mid-number', () => {
      // Sixteen graphemes fit, up to "90"; the cut moves back to the comma at 14, past the halfway
      // mark of 8.
      expect(shown(lay('AED12,345,678,901,234,568.00', 16 * GRAPHEME + 1))).toEqual([['base:AED12,345,678,'], ['base:901,234,568.00']]);
    });

    it('never splits a grapheme: a Devanagari conjunct stays with its marks', () => {
      const word = 'क्षत्रिय'.repeat(6);
      const laid = lay(word, 5 * GRAPHEME);
      const texts = laid.lines.map((line) => line.runs.map((run) => run.text).join(''));
      expect(texts.join('')).toBe(word);
      // A line opening with a combining mark would mean a cut inside a grapheme.
      expect(texts.some((text) => /^\p{M}/u.test(text))).toBe(false);
      expect(laid.lines.length).toBeGreaterThan(1);
    });

    it('reads line breaks and tabs as spaces, and lays an empty text as one empty line', () => {
      expect(shown(lay('  two\nlines\there '))).toEqual([['base:two lines here']]);
      expect(lay('').lines).toEqual([{ runs: [], width: 0 }]);
    });
  });

  describe('faces and direction', () => {
    // Spaces follow the letters before them, except after an emoji. The space after "latte" is
    // thus in the base face, yet a run of its own, as its level is 1 and the word's is 2.
    it.each([
      ['Latin, Greek and Cyrillic share the base face', 'Café Ελλάδα Москва', false, [['base:Café Ελλάδα Москва']]],
      ['an Arabic word in a Latin text is its own run, turned by the font engine', 'Café قهوة', false, [['base:Café ', 'arabic←:قهوة']]],
      ['digits in Arabic stay left to right, at the left end', 'عشاء 2024', true, [['base:2024', 'arabic←:عشاء ']]],
      ['a Latin word inside Hebrew sits between its neighbours', 'קפה latte בבוקר', true, [['hebrew←:בבוקר', 'base: ', 'base:latte', 'hebrew←:קפה ']]],
      ['brackets in Arabic are mirrored and placed around their word', 'عشاء (مع) صديق', true, [['arabic←: صديق', 'base:(', 'arabic←:مع', 'base:)', 'arabic←:عشاء ']]],
      ['Devanagari is one run in its face, shaped by the font engine', 'नमस्ते दुनिया', false, [['devanagari:नमस्ते दुनिया']]],
      ['an emoji is drawn in the emoji face, the spaces around it in the text face', 'Coffee ☕ with 👨‍👩‍👧', false, [['base:Coffee ', 'emoji:☕', 'base: with ', 'emoji:👨‍👩‍👧']]],
      ['a grapheme no face draws becomes a visible mark', 'A中B', false, [[`base:A${MISSING_GLYPH}B`]]],
    ])('%s', (_, text, rtl, lines) => {
      const laid = lay(text);
      expect(shown(laid)).toEqual(lines);
      // This is the paragraph's direction, not a run's: "Café قهوة" has a right-to-left run but is
      // false.
      expect(laid.rtl).toBe(rtl);
    });

    it('starts a right-to-left text on its first line, each line in display order', () => {
      // Lines are cut in logical order and reordered one by one, so the first words stay on the
      // first line.
      expect(shown(lay('אחת שתיים שלוש ארבע', 10 * GRAPHEME + 1))).toEqual([['hebrew←:אחת שתיים'], ['hebrew←:שלוש ארבע']]);
    });

    it('puts an emoji the emoji face lacks in a visible mark too', () => {
      const withoutEmoji = fakeTextMeasure(['base']);
      expect(layoutText('Tea 🍵', Infinity, style, withoutEmoji).lines[0]?.runs).toEqual([{ text: `Tea ${MISSING_GLYPH}`, face: 'base', rtl: false }]);
    });
  });
});
