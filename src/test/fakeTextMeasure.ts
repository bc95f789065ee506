/**
 * A stand-in for the fonts' measures in layout tests: every grapheme is as wide as half its
 * size (an emoji a whole size), and each face draws its own script, spaces and, for the base
 * face, Latin, Greek, Cyrillic, digits and signs. Widths add up exactly, so a test can tell
 * how many graphemes a line holds.
 */
import type { Face } from '../core/utils/statements/textFaces';
import { MISSING_GLYPH, type TextMeasure } from '../core/utils/statements/textLayout';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const FACE_SCRIPTS: Partial<Record<Face, RegExp>> = {
  base: /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}\p{Script=Inherited}]+$/u,
  arabic: /^[\p{Script=Arabic}\s]+$/u,
  hebrew: /^[\p{Script=Hebrew}\s]+$/u,
  devanagari: /^[\p{Script=Devanagari}\s]+$/u,
  emoji: /^[\p{Extended_Pictographic}\p{Emoji_Component}\s]+$/u,
};

export function fakeTextMeasure(faces: readonly Face[] = ['base', 'arabic', 'hebrew', 'devanagari', 'emoji']): TextMeasure {
  return {
    width: (run, size) => [...graphemes.segment(run.text)].length * size * (run.face === 'emoji' ? 1 : 0.5),
    covers: (face, grapheme) => {
      if (!faces.includes(face)) return false;
      if (face === 'base') return grapheme === MISSING_GLYPH || (FACE_SCRIPTS.base!.test(grapheme) && !/\p{Extended_Pictographic}/u.test(grapheme));
      return FACE_SCRIPTS[face]?.test(grapheme) ?? false;
    },
  };
}
