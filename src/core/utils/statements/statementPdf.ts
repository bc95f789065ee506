/**
 * Makes the statement's PDF bytes. Loaded by `import()` on the first PDF export only, with
 * the PDF maker and the font: neither belongs in the first load. The font files are part of
 * the build (and so of the offline cache), fetched from our own origin.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import boldUrl from '../../../assets/fonts/NotoSans-Bold.ttf?url';
import regularUrl from '../../../assets/fonts/NotoSans-Regular.ttf?url';
import { buildStatementDocument, STATEMENT_FONT, type StatementInput } from './statementDocument';

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

let configured = false;

function configure(): void {
  if (configured) return;
  const regular = absolute(regularUrl);
  const bold = absolute(boldUrl);
  // Italics are never used; the upright faces stand in so a stray style cannot fail the build.
  pdfMake.addFonts({ [STATEMENT_FONT]: { normal: regular, bold, italics: regular, bolditalics: bold } });
  configured = true;
}

export async function makeStatementPdf(input: StatementInput): Promise<Uint8Array> {
  configure();
  const buffer = await pdfMake.createPdf(buildStatementDocument(input)).getBuffer();
  return new Uint8Array(buffer);
}
