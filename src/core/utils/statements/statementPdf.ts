/**
 * Makes the statement's PDF bytes in the page. Loaded by `import()` on the first PDF export
 * only, with the PDF maker: neither it nor any font belongs in the first load. The font files
 * are part of the build (and so of the offline cache), fetched from our own origin; a fetched
 * file is kept for the next statement.
 *
 * The script faces are the WOFF files, not the smaller WOFF2: the font engine cannot cut a
 * subset out of a WOFF2 file's transformed glyphs (it fails on composite glyphs), and WOFF
 * holds the glyphs as they are, only compressed.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import arabicUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?url';
import bengaliUrl from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff?url';
import devanagariUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import gujaratiUrl from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff?url';
import gurmukhiUrl from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff?url';
import hebrewUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff?url';
import kannadaUrl from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff?url';
import malayalamUrl from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url';
import oriyaUrl from '@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff?url';
import tamilUrl from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url';
import teluguUrl from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff?url';
import emojiUrl from '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff?url';
import boldUrl from '../../../assets/fonts/NotoSans-Bold.ttf?url';
import regularUrl from '../../../assets/fonts/NotoSans-Regular.ttf?url';
import type { StatementInput } from './statementDocument';
import { renderStatement, type FaceFiles, type PdfMaker } from './statementRender';
import type { Face } from './textFaces';

/**
 * The files of each face. Only the base face has a bold: the statement's bold texts are its
 * own labels, the title and the amounts; a bold in another script uses the regular weight.
 */
const FACE_FILES: Readonly<Record<Face, FaceFiles>> = {
  base: { normal: regularUrl, bold: boldUrl },
  arabic: { normal: arabicUrl },
  hebrew: { normal: hebrewUrl },
  devanagari: { normal: devanagariUrl },
  bengali: { normal: bengaliUrl },
  gurmukhi: { normal: gurmukhiUrl },
  gujarati: { normal: gujaratiUrl },
  oriya: { normal: oriyaUrl },
  tamil: { normal: tamilUrl },
  telugu: { normal: teluguUrl },
  kannada: { normal: kannadaUrl },
  malayalam: { normal: malayalamUrl },
  emoji: { normal: emojiUrl },
};

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

const maker = pdfMake as unknown as PdfMaker & { setUrlResourceCaching(enabled: boolean): void };
maker.setUrlResourceCaching(true);

export function makeStatementPdf(input: StatementInput): Promise<Uint8Array> {
  return renderStatement(maker, input, (face) => {
    const files = FACE_FILES[face];
    return { normal: absolute(files.normal), bold: absolute(files.bold ?? files.normal) };
  });
}
