/**
 * The page's side of a PDF statement: starts the statement worker (statementWorker.ts) and
 * answers what it asks, a slice of the listed rows at a time, as the texts the statement
 * prints, and the font files of the faces it needs. Loaded by `import()` on the first PDF
 * export only: neither it, the worker nor any font belongs in the first load. The font files
 * are part of the build (and so of the offline cache), fetched by the page from our own
 * origin; a fetched file is kept for the next statement.
 *
 * The script faces are the WOFF files, not the smaller WOFF2: the font engine cannot cut a
 * subset out of a WOFF2 file's transformed glyphs (it fails on composite glyphs), and WOFF
 * holds the glyphs as they are, only compressed.
 */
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
import type { ExportCategories, ExportTransaction } from './ExportService';
import { statementRow } from './statementRow';
import type { FromStatementWorker, ToStatementWorker } from './statementProtocol';
import type { FaceBytes, StatementEntry } from './statementRender';
import type { Face } from './textFaces';

/**
 * The files of each face. Only the base face has a bold: the statement's bold texts are its
 * own labels, the title and the amounts; a bold in another script uses the regular weight.
 */
const FACE_FILES: Readonly<Record<Face, { readonly normal: string; readonly bold?: string }>> = {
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

const fetched = new Map<string, Promise<Uint8Array>>();

function fontFile(url: string): Promise<Uint8Array> {
  let file = fetched.get(url);
  if (!file) {
    file = fetch(new URL(url, document.baseURI).href).then(async (response) => {
      if (!response.ok) throw new Error(`Font file ${url}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
    // A failed fetch is tried again by the next statement.
    file.catch(() => fetched.delete(url));
    fetched.set(url, file);
  }
  return file;
}

async function faceBytes(face: Face): Promise<FaceBytes> {
  const files = FACE_FILES[face];
  const [normal, bold] = await Promise.all([fontFile(files.normal), files.bold === undefined ? undefined : fontFile(files.bold)]);
  return { normal, bold };
}

export interface StatementRequest {
  readonly title: string;
  readonly currencySymbol: string;
  readonly categories: ExportCategories;
  readonly generatedAt: Date;
  /** The listed rows in order; the slice already taken from them comes first. */
  readonly first: readonly ExportTransaction[];
  readonly rest: AsyncIterator<readonly ExportTransaction[]>;
  /** How many rows the list shows, for the progress while they are read (0 when unknown). */
  readonly listed: number;
  /** From 0 to 1: half for reading the rows, half for drawing the pages. */
  readonly onProgress: (fraction: number) => void;
  readonly signal: AbortSignal;
}

export interface MadePdf {
  readonly bytes: Uint8Array;
  readonly count: number;
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly net: number;
}

type StartWorker = () => Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

const startWorker: StartWorker = () => new Worker(new URL('./statementWorker.ts', import.meta.url), { type: 'module', name: 'statement' });

/**
 * Makes the statement in a worker of its own; resolves undefined when `signal` aborts first,
 * which stops the reading and ends the worker. Any failure, the worker's or the reading's,
 * rejects, and ends the worker too.
 */
export function makeStatementPdf(request: StatementRequest, start: StartWorker = startWorker): Promise<MadePdf | undefined> {
  const worker = start();
  let pending: readonly ExportTransaction[] | undefined = request.first;
  let sent = 0;
  return new Promise<MadePdf | undefined>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      request.signal.removeEventListener('abort', onAbort);
      // Stops the reading where it is; a read in flight ends unseen.
      void request.rest.return?.()?.catch(() => undefined);
      outcome();
    };
    const onAbort = () => finish(() => resolve(undefined));
    const fail = (error: unknown) => finish(() => reject(error));
    if (request.signal.aborted) return onAbort();
    request.signal.addEventListener('abort', onAbort);
    const post = (message: ToStatementWorker) => {
      if (!settled) worker.postMessage(message);
    };

    const entries = (slice: readonly ExportTransaction[]): StatementEntry[] =>
      slice.map((row) => [...statementRow(row, request.categories.get(row.categoryId)?.name, request.currencySymbol), row.type, row.amount]);

    const nextSlice = async (): Promise<readonly ExportTransaction[] | undefined> => {
      if (pending !== undefined) {
        const slice = pending;
        pending = undefined;
        return slice;
      }
      const next = await request.rest.next();
      return next.done ? undefined : next.value;
    };

    worker.onerror = (event) => {
      event.preventDefault?.();
      fail(new Error(event.message || 'The statement worker stopped'));
    };
    worker.onmessage = (event: MessageEvent<FromStatementWorker>) => {
      const message = event.data;
      switch (message.kind) {
        case 'rows':
          nextSlice().then((slice) => {
            if (slice !== undefined) {
              sent += slice.length;
              request.onProgress(Math.min(0.5, sent / Math.max(request.listed, sent) / 2));
            }
            post({ kind: 'rows', rows: slice === undefined ? undefined : entries(slice) });
          }, fail);
          return;
        case 'fonts':
          Promise.all(message.faces.map(async (face) => [face, await faceBytes(face)] as const)).then((fonts) => post({ kind: 'fonts', fonts }), fail);
          return;
        case 'progress':
          if (message.done > message.count) request.onProgress(Math.min(1, message.done / (2 * message.count)));
          return;
        case 'failed':
          fail(new Error(message.message));
          return;
        case 'done':
          message.pdf.arrayBuffer().then(
            (buffer) => finish(() => resolve({ bytes: new Uint8Array(buffer), count: message.count, totalIncome: message.totalIncome, totalExpense: message.totalExpense, net: message.net })),
            fail,
          );
          return;
      }
    };
    post({ kind: 'start', title: request.title, currencySymbol: request.currencySymbol, generatedAt: request.generatedAt.getTime() });
  });
}
