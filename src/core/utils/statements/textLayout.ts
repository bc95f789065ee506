/**
 * Lays a text out in lines of a given width, as the statement draws it: each grapheme in a
 * face that can draw it, words kept whole where they fit and broken between graphemes where
 * one alone is wider than the line, and each line put in display order by the Unicode
 * bidirectional algorithm (so Arabic and Hebrew read right to left, with numbers and Latin
 * words inside them left to right).
 *
 * The PDF maker measures and draws runs but neither reorders nor knows where a right-to-left
 * line ends, so the lines are made here and handed to it whole. A run is laid out by the font
 * engine as one piece, which shapes it (joined Arabic letters, Indic conjuncts) and, for a
 * right-to-left script, turns it into display order itself; only a right-to-left run without
 * such letters (brackets, signs) is turned here.
 */
import bidiFactory from 'bidi-js';
import { preferredFace, type Face } from './textFaces';

/** One piece of a line, drawn in one face. */
export interface TextRun {
  /** In logical order when `rtl`, else in display order. */
  readonly text: string;
  readonly face: Face;
  /** Right-to-left letters, which the font engine shapes and turns as one piece. */
  readonly rtl: boolean;
}

export interface TextLine {
  /** Left to right as drawn. */
  readonly runs: readonly TextRun[];
  readonly width: number;
}

export interface LaidOutText {
  readonly lines: readonly TextLine[];
  /** The text's own direction (its first strong letter): a right-to-left text starts at the right. */
  readonly rtl: boolean;
}

/** What the fonts tell: the width of a run and whether a face has every glyph of a grapheme. */
export interface TextMeasure {
  width(run: TextRun, size: number, bold: boolean): number;
  covers(face: Face, grapheme: string): boolean;
}

export interface TextStyle {
  readonly size: number;
  readonly bold: boolean;
}

/** Stands for a grapheme no face can draw: a visible mark rather than an empty box. */
export const MISSING_GLYPH = '\uFFFD';

/** Widths are compared with this much room, so a line the maker sums the same way still fits. */
const SLACK = 0.01;

const bidi = bidiFactory();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Letters of the right-to-left scripts and the controls that open a right-to-left part; a text
// without any needs no bidi pass.
const RTL_CHARS = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F\u202B\u202E\u2067\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const SPACE = /^\s+$/u;
// Not the full stop: an amount is better parted at a comma than before its cents.
const SEPARATOR = /^[,/\-_:;&?=#|·]$/u;

interface Grapheme {
  readonly text: string;
  readonly face: Face;
  readonly level: number;
  readonly space: boolean;
}

/** Each grapheme with the face that draws it; what none can draw becomes the missing-glyph mark. */
function withFaces(text: string, measure: TextMeasure): { text: string; faces: Face[] } {
  let out = '';
  const faces: Face[] = [];
  let previous: Face | undefined;
  for (const { segment } of graphemes.segment(text)) {
    const wanted = preferredFace(segment) ?? previous ?? 'base';
    const face = [wanted, 'base', 'emoji'].find((candidate) => measure.covers(candidate as Face, segment)) as Face | undefined;
    if (face === undefined) {
      out += MISSING_GLYPH;
      faces.push('base');
    } else {
      out += segment;
      faces.push(face);
    }
    // Spaces and signs go with the letters before them; an emoji font's spaces are too wide.
    if (preferredFace(segment) !== undefined && face !== 'emoji') previous = face ?? 'base';
  }
  return { text: out, faces };
}

/**
 * A character that is a grapheme of its own, in no script with a face of its own, asks for
 * no emoji and opens no right-to-left part: where the base face has it, it is drawn in the
 * base face at level 0 whatever stands around it. Most statement texts are all such.
 */
const PLAIN = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}]$/u;
const NOT_PLAIN = /[\p{M}\p{C}\p{Z}\p{Default_Ignorable_Code_Point}\p{Emoji_Presentation}\p{Regional_Indicator}\uFF9E\uFF9F]/u;
const plainChars = new Map<string, boolean>();

function isPlain(char: string): boolean {
  let plain = plainChars.get(char);
  if (plain === undefined) {
    plain = char === ' ' || (PLAIN.test(char) && !NOT_PLAIN.test(char) && !RTL_CHARS.test(char) && (preferredFace(char) ?? 'base') === 'base');
    plainChars.set(char, plain);
  }
  return plain;
}

/** The graphemes of a text of plain characters the base face has, or undefined for any other. */
function plainUnits(text: string, measure: TextMeasure): Grapheme[] | undefined {
  const units: Grapheme[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index]!;
    if (!isPlain(char) || !measure.covers('base', char)) return undefined;
    units.push({ text: char, face: 'base', level: 0, space: char === ' ' });
  }
  return units;
}

function analyse(raw: string, measure: TextMeasure): { units: Grapheme[]; rtl: boolean } {
  // A table cell is one paragraph: line breaks and tabs of a pasted text read as spaces.
  const cleaned = raw.replace(/[\t\n\v\f\r\u0085\u2028\u2029]+/gu, ' ').replace(/\p{Cc}/gu, '').trim();
  const plain = plainUnits(cleaned, measure);
  if (plain) return { units: plain, rtl: false };
  const { text, faces } = withFaces(cleaned, measure);
  const levels = RTL_CHARS.test(text) ? bidi.getEmbeddingLevels(text, 'auto') : undefined;
  const units: Grapheme[] = [];
  let index = 0;
  let offset = 0;
  for (const { segment } of graphemes.segment(text)) {
    units.push({ text: segment, face: faces[index] ?? 'base', level: levels?.levels[offset] ?? 0, space: SPACE.test(segment) });
    index += 1;
    offset += segment.length;
  }
  return { units, rtl: (levels?.paragraphs[0]?.level ?? 0) % 2 === 1 };
}

function mirrored(text: string): string {
  let out = '';
  for (const char of text) out += bidi.getMirroredCharacter(char) ?? char;
  return out;
}

/** The runs of a line of graphemes, left to right as drawn. */
function displayRuns(units: readonly Grapheme[]): TextRun[] {
  let end = units.length;
  while (end > 0 && units[end - 1]!.space) end -= 1;
  const pieces: { graphemes: string[]; face: Face; level: number }[] = [];
  for (const unit of units.slice(0, end)) {
    const last = pieces.at(-1);
    if (last && last.face === unit.face && last.level === unit.level) last.graphemes.push(unit.text);
    else pieces.push({ graphemes: [unit.text], face: unit.face, level: unit.level });
  }
  // Reversing every stretch at each level from the highest down to the lowest odd one, as
  // the algorithm's rule L2 does to characters; a piece is all of one level, so its own
  // letters end up turned exactly when its level is odd.
  const levels = pieces.map((piece) => piece.level);
  const highest = Math.max(0, ...levels);
  const lowestOdd = Math.min(...levels.filter((level) => level % 2 === 1), Infinity);
  for (let level = highest; level >= lowestOdd; level -= 1) {
    for (let start = 0; start < pieces.length; ) {
      if (pieces[start]!.level < level) {
        start += 1;
        continue;
      }
      let stop = start;
      while (stop < pieces.length && pieces[stop]!.level >= level) stop += 1;
      pieces.splice(start, stop - start, ...pieces.slice(start, stop).reverse());
      start = stop;
    }
  }
  return pieces.map((piece): TextRun => {
    const logical = piece.graphemes.join('');
    if (piece.level % 2 === 0) return { text: logical, face: piece.face, rtl: false };
    const text = mirrored(logical);
    if (RTL_LETTER.test(text)) return { text, face: piece.face, rtl: true };
    return { text: mirrored([...piece.graphemes].reverse().join('')), face: piece.face, rtl: false };
  });
}

function lineOf(units: readonly Grapheme[], style: TextStyle, measure: TextMeasure): TextLine {
  const runs = displayRuns(units);
  return { runs, width: runs.reduce((sum, run) => sum + measure.width(run, style.size, style.bold), 0) };
}

/**
 * The text in lines no wider than `width` points (any width for one line). Lines break after
 * spaces; a word wider than a line is broken between graphemes, as late as it fits.
 */
export function layoutText(text: string, width: number, style: TextStyle, measure: TextMeasure): LaidOutText {
  const { units, rtl } = analyse(text, measure);
  // Most texts fit on one line: measured once.
  const whole = lineOf(units, style, measure);
  if (whole.width <= width - SLACK) return { lines: [whole], rtl };
  const fits = (from: number, to: number) => lineOf(units.slice(from, to), style, measure).width <= width - SLACK;
  // Each word with the spaces after it.
  const words: [number, number][] = [];
  for (let start = 0; start < units.length; ) {
    let end = start;
    while (end < units.length && !units[end]!.space) end += 1;
    while (end < units.length && units[end]!.space) end += 1;
    words.push([start, end]);
    start = end;
  }
  const lines: TextLine[] = [];
  let lineStart = 0;
  let lineEnd = 0;
  const close = () => {
    lines.push(lineOf(units.slice(lineStart, lineEnd), style, measure));
    lineStart = lineEnd;
  };
  for (const [start, end] of words) {
    if (fits(lineStart, end)) {
      lineEnd = end;
      continue;
    }
    if (lineEnd > lineStart) close();
    // The word alone: broken into the longest heads that fit, one grapheme at the least.
    let from = start;
    while (!fits(from, end)) {
      let low = from + 1;
      let high = end - 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fits(from, middle)) low = middle;
        else high = middle - 1;
      }
      // Rather after a separator (an amount's comma, a link's slash) in the later half.
      let cut = low;
      while (cut > from + (low - from) / 2 && !SEPARATOR.test(units[cut - 1]!.text)) cut -= 1;
      if (cut <= from + (low - from) / 2) cut = low;
      lineStart = from;
      lineEnd = cut;
      close();
      from = cut;
    }
    lineStart = from;
    lineEnd = end;
  }
  if (lineEnd > lineStart || lines.length === 0) close();
  return { lines, rtl };
}
