/**
 * Which embedded font draws which text on the statement. One font cannot hold every script a
 * phone keyboard types, so each script the statement promises has a face of its own, chosen
 * by the Unicode script of the letters; digits, spaces and punctuation (script Common) go
 * with the letters around them. A face is loaded only when a statement needs it.
 */

/** Latin, Greek, Cyrillic and the currency signs are the base face's; the rest have their own. */
export type Face =
  | 'base'
  | 'arabic'
  | 'hebrew'
  | 'devanagari'
  | 'bengali'
  | 'gurmukhi'
  | 'gujarati'
  | 'oriya'
  | 'tamil'
  | 'telugu'
  | 'kannada'
  | 'malayalam'
  | 'emoji';

/** The font family each face is registered under with the PDF maker. */
export const FACE_FAMILIES: Readonly<Record<Face, string>> = {
  base: 'NotoSans',
  arabic: 'NotoSansArabic',
  hebrew: 'NotoSansHebrew',
  devanagari: 'NotoSansDevanagari',
  bengali: 'NotoSansBengali',
  gurmukhi: 'NotoSansGurmukhi',
  gujarati: 'NotoSansGujarati',
  oriya: 'NotoSansOriya',
  tamil: 'NotoSansTamil',
  telugu: 'NotoSansTelugu',
  kannada: 'NotoSansKannada',
  malayalam: 'NotoSansMalayalam',
  emoji: 'NotoEmoji',
};

const SCRIPT_FACES: readonly (readonly [RegExp, Face])[] = [
  [/\p{Script=Arabic}/u, 'arabic'],
  [/\p{Script=Hebrew}/u, 'hebrew'],
  [/\p{Script=Devanagari}/u, 'devanagari'],
  [/\p{Script=Bengali}/u, 'bengali'],
  [/\p{Script=Gurmukhi}/u, 'gurmukhi'],
  [/\p{Script=Gujarati}/u, 'gujarati'],
  [/\p{Script=Oriya}/u, 'oriya'],
  [/\p{Script=Tamil}/u, 'tamil'],
  [/\p{Script=Telugu}/u, 'telugu'],
  [/\p{Script=Kannada}/u, 'kannada'],
  [/\p{Script=Malayalam}/u, 'malayalam'],
];

/**
 * Drawn as emoji: a pictograph asking for emoji presentation, a sequence (ZWJ, skin tone,
 * keycap, flag). A pictograph that defaults to text (©, ™, ↔) stays with the text faces.
 */
const EMOJI_PRESENTATION = /\p{Emoji_Presentation}|\uFE0F|\u200D|\u20E3|\p{Emoji_Modifier}|\p{Regional_Indicator}/u;
/** May need the emoji face when no text face has it. */
const PICTOGRAPHIC = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20E3/u;
const LETTER_OR_MARK = /[\p{L}\p{M}]/u;

/**
 * The face a grapheme asks for by its script, or undefined for one of no script of its own
 * (a digit, a space, a sign), which goes with its neighbours.
 */
export function preferredFace(grapheme: string): Face | undefined {
  if (PICTOGRAPHIC.test(grapheme) && EMOJI_PRESENTATION.test(grapheme)) return 'emoji';
  for (const [pattern, face] of SCRIPT_FACES) if (pattern.test(grapheme)) return face;
  return LETTER_OR_MARK.test(grapheme) ? 'base' : undefined;
}

/** The faces that texts may be drawn in: the base face always, the others where their script occurs. */
export function facesFor(texts: Iterable<string>): Set<Face> {
  const faces = new Set<Face>(['base']);
  for (const text of texts) {
    // Most texts are plain Latin: one test settles them.
    if (/^[\p{Script=Latin}\p{Script=Common}]*$/u.test(text) && !PICTOGRAPHIC.test(text)) continue;
    for (const [pattern, face] of SCRIPT_FACES) if (pattern.test(text)) faces.add(face);
    if (PICTOGRAPHIC.test(text)) faces.add('emoji');
  }
  return faces;
}
