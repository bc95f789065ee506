/**
 * Makes a statement with a PDF maker (the page's build, or the one for Node in tests), fetching
 * only the faces its texts need: the base face always, a script's face when a text is written
 * in it (the maker loads every file it is told of).
 *
 * The lines are laid out before the document is made, with the maker's own measures: a first,
 * empty document loads the fonts, and its font objects measure every run exactly as the maker
 * will when it places them.
 */
import { buildStatementDocument, statementTexts, type StatementInput } from './statementDocument';
import { FACE_FAMILIES, facesFor, type Face } from './textFaces';
import type { TextMeasure } from './textLayout';

export interface FaceFiles {
  readonly normal: string;
  readonly bold?: string | undefined;
}

interface FontFiles {
  readonly normal: string;
  readonly bold: string;
  readonly italics: string;
  readonly bolditalics: string;
}

/** The part of the PDF maker this uses. */
export interface PdfMaker {
  setFonts(fonts: Record<string, FontFiles>): void;
  createPdf(definition: object): { getStream(): Promise<unknown>; getBuffer(): Promise<Uint8Array> };
}

/** What the maker's document offers of its fonts (its own font objects, not in its types). */
interface MakerFont {
  widthOfString(text: string, size: number, features?: readonly string[]): number;
  readonly font: { hasGlyphForCodePoint(codePoint: number): boolean };
}
interface MakerDocument {
  provideFont(family: string, bold: boolean, italics: boolean): MakerFont;
}

/** Zero-width joiners and selectors need no glyph of their own. */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;

function measureWith(maker: MakerDocument, faces: ReadonlySet<Face>): TextMeasure {
  const fonts = new Map<string, MakerFont>();
  const font = (face: Face, bold: boolean) => {
    const key = `${face}:${bold}`;
    let found = fonts.get(key);
    if (!found) {
      found = maker.provideFont(FACE_FAMILIES[face], bold, false);
      fonts.set(key, found);
    }
    return found;
  };
  const coverage = new Map<string, boolean>();
  return {
    width: (run, size, bold) => font(run.face, bold).widthOfString(run.text, size, run.rtl ? [] : undefined),
    covers: (face, grapheme) => {
      if (!faces.has(face)) return false;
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
}

export async function renderStatement(maker: PdfMaker, input: StatementInput, filesOf: (face: Face) => FaceFiles): Promise<Uint8Array> {
  const faces = facesFor(statementTexts(input));
  const fonts: Record<string, FontFiles> = {};
  for (const face of faces) {
    const { normal, bold = normal } = filesOf(face);
    // Italics are never used; the upright faces stand in so a stray style cannot fail the build.
    fonts[FACE_FAMILIES[face]] = { normal, bold, italics: normal, bolditalics: bold };
  }
  maker.setFonts(fonts);
  const probe = (await maker.createPdf({ content: [] }).getStream()) as MakerDocument;
  const definition = buildStatementDocument(input, measureWith(probe, faces));
  return new Uint8Array(await maker.createPdf(definition).getBuffer());
}
