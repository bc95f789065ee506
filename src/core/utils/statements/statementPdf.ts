/**
 * The page's side of a PDF statement: starts the statement worker (statementWorker.ts) and
 * answers what it asks, a slice of the listed rows at a time, as the texts the statement
 * prints, and the font files of the faces it needs. Loaded by `import()` on the first PDF
 * export, or when an export button is first shown (`warmStatementWorker`): neither it, the
 * worker nor any font belongs in the first load. The font files are part of the build (and so
 * of the offline cache), fetched by the page from our own origin; a fetched file is kept for
 * the next worker.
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
import { hasReceipt, statementRow } from './statementRow';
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

type StatementWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;
type StartWorker = () => StatementWorker;

const startWorker: StartWorker = () => new Worker(new URL('./statementWorker.ts', import.meta.url), { type: 'module', name: 'statement' });

/** How long a kept worker waits for the next statement before it ends. */
export const KEPT_WORKER_IDLE_MS = 3 * 60_000;

/** What a statement in the making is told of its worker's messages. */
interface Job {
  receive(message: Exclude<FromStatementWorker, { kind: 'fonts' }>): void;
  fail(error: unknown): void;
}

/**
 * A statement worker and the statement it is making, if any. It answers the worker's font
 * requests itself, as a worker being warmed asks for them with no statement in the making.
 */
class WorkerHost {
  private readonly worker: StatementWorker;
  private job: Job | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(start: StartWorker) {
    this.worker = start();
    this.worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(event.message || 'The statement worker stopped'));
    };
    this.worker.onmessage = (event: MessageEvent<FromStatementWorker>) => {
      const message = event.data;
      if (message.kind === 'fonts') {
        Promise.all(message.faces.map(async (face) => [face, await faceBytes(face)] as const)).then((fonts) => this.post({ kind: 'fonts', fonts }), (error: unknown) => this.fail(error));
      } else if (this.job) this.job.receive(message);
      // A failure with no statement in the making (while it was warmed) leaves it unfit to keep.
      else if (message.kind === 'failed') this.end();
    };
  }

  get busy(): boolean {
    return this.job !== undefined || this.ended;
  }

  post(message: ToStatementWorker): void {
    if (!this.ended) this.worker.postMessage(message);
  }

  begin(job: Job): void {
    clearTimeout(this.idle);
    this.job = job;
  }

  /** The statement is made: the worker waits for the next one, ending if none comes soon. */
  release(): void {
    this.job = undefined;
    if (this !== kept) return this.end();
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.end(), KEPT_WORKER_IDLE_MS);
  }

  fail(error: unknown): void {
    const job = this.job;
    this.end();
    job?.fail(error);
  }

  /** Ends the worker and whatever it was making; it is never used again. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.job = undefined;
    clearTimeout(this.idle);
    this.worker.terminate();
    if (kept === this) kept = undefined;
  }
}

/** The worker kept between statements, with the fonts it has opened and its code compiled. */
let kept: WorkerHost | undefined;

/**
 * Starts the statement worker ahead of a statement, if none is kept, and has it open the base
 * face and draw a page to throw away: the statement that follows starts at once. Called
 * where an export may be asked for; the worker ends after a while with no statement, or when
 * the page is hidden.
 */
export function warmStatementWorker(start: StartWorker = startWorker): void {
  if (kept) return;
  const host = new WorkerHost(start);
  kept = host;
  host.release();
  // Sent when fetched, behind any statement asked for meanwhile (which fetches them itself).
  faceBytes('base').then(
    (fonts) => host.post({ kind: 'warm', fonts: [['base', fonts]] }),
    // The statement asks for them again; a worker with none to make is not worth keeping.
    () => !host.busy && host.end(),
  );
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && kept && !kept.busy) kept.end();
  });
}

/**
 * Makes the statement in the kept worker (started now if there is none; a second statement
 * while it is busy gets a worker of its own). Resolves undefined when `signal` aborts first,
 * which stops the reading and ends the worker, and with it all the statement's state. Any
 * failure, the worker's or the reading's, rejects, and ends the worker too. A worker that
 * made its statement is kept for the next.
 */
export function makeStatementPdf(request: StatementRequest, start: StartWorker = startWorker): Promise<MadePdf | undefined> {
  let host = kept;
  if (!host || host.busy) {
    host = new WorkerHost(start);
    kept ??= host;
  }
  const worker = host;
  let pending: readonly ExportTransaction[] | undefined = request.first;
  let sent = 0;
  return new Promise<MadePdf | undefined>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void, keep = false) => {
      if (settled) return;
      settled = true;
      if (keep) worker.release();
      else worker.end();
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
      if (!settled) worker.post(message);
    };

    const entries = (slice: readonly ExportTransaction[]): StatementEntry[] =>
      slice.map((row) => [...statementRow(row, request.categories.get(row.categoryId)?.name, request.currencySymbol), row.type, row.amount, hasReceipt(row)]);

    const nextSlice = async (): Promise<readonly ExportTransaction[] | undefined> => {
      if (pending !== undefined) {
        const slice = pending;
        pending = undefined;
        return slice;
      }
      const next = await request.rest.next();
      return next.done ? undefined : next.value;
    };

    worker.begin({
      fail,
      receive: (message) => {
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
          case 'progress':
            if (message.done > message.count) request.onProgress(Math.min(1, message.done / (2 * message.count)));
            return;
          case 'failed':
            fail(new Error(message.message));
            return;
          case 'done':
            message.pdf.arrayBuffer().then(
              (buffer) =>
                finish(
                  () => resolve({ bytes: new Uint8Array(buffer), count: message.count, totalIncome: message.totalIncome, totalExpense: message.totalExpense, net: message.net }),
                  true,
                ),
              fail,
            );
            return;
        }
      },
    });
    post({ kind: 'start', title: request.title, currencySymbol: request.currencySymbol, generatedAt: request.generatedAt.getTime() });
  });
}
