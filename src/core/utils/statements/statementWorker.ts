/**
 * The statement worker: makes PDF statements off the page's thread (statementRender.ts), one
 * at a time, asking the page for the rows slice by slice and for the font files it needs. It
 * keeps the fonts it has opened for the statements after, and nothing of a statement once it
 * is made; the page keeps it for a while between statements and ends it when a statement is
 * cancelled or fails.
 */
import { errorText } from '../../errors/errorText';
import type { FromStatementWorker, ToStatementWorker } from './statementProtocol';
import { drawPdf, makeStatement, openFaces, type FaceBytes, type StatementEntry } from './statementRender';
import type { StatementRow } from './statementRow';
import type { Face } from './textFaces';

const scope = self as unknown as { postMessage(message: FromStatementWorker, transfer?: Transferable[]): void; onmessage: ((event: MessageEvent<ToStatementWorker>) => void) | null };

/** The one reply awaited now: the worker asks one thing at a time. */
let awaiting: ((message: ToStatementWorker) => void) | undefined;

function ask<K extends 'rows' | 'fonts'>(request: FromStatementWorker, kind: K): Promise<Extract<ToStatementWorker, { kind: K }>> {
  return new Promise((resolve, reject) => {
    awaiting = (message) => (message.kind === kind ? resolve(message as Extract<ToStatementWorker, { kind: K }>) : reject(new Error(`Unexpected ${message.kind}`)));
    scope.postMessage(request);
  });
}

/** The faces opened so far, kept for every later statement. */
const opened = new Map<Face, FaceBytes>();

async function fontsFor(faces: readonly Face[]): Promise<ReadonlyMap<Face, FaceBytes>> {
  const missing = faces.filter((face) => !opened.has(face));
  if (missing.length > 0) for (const [face, fonts] of openFaces((await ask({ kind: 'fonts', faces: missing }, 'fonts')).fonts)) opened.set(face, fonts);
  return new Map(faces.map((face) => [face, opened.get(face)!]));
}

/** At most this often: a progress message per slice read and per 250 rows drawn is plenty. */
const PROGRESS_EVERY_MS = 100;

async function run(start: Extract<ToStatementWorker, { kind: 'start' }>): Promise<void> {
  let reported = 0;
  const made = await makeStatement(
    { title: start.title, currencySymbol: start.currencySymbol, generatedAt: new Date(start.generatedAt) },
    {
      nextRows: async (): Promise<readonly StatementEntry[] | undefined> => (await ask({ kind: 'rows' }, 'rows')).rows,
      fonts: fontsFor,
      progress: (done, count) => {
        const now = performance.now();
        if (now - reported < PROGRESS_EVERY_MS) return;
        reported = now;
        scope.postMessage({ kind: 'progress', done, count });
      },
    },
  );
  compiled = true;
  scope.postMessage({ kind: 'done', ...made });
}

/** Set once a statement is made: the code a warm would compile has run. */
let compiled = false;

/** Opens the faces sent ahead; then, if no statement has run yet, draws a page to throw away. */
async function warm(message: Extract<ToStatementWorker, { kind: 'warm' }>): Promise<void> {
  for (const [face, fonts] of openFaces(message.fonts.filter(([face]) => !opened.has(face)))) opened.set(face, fonts);
  if (compiled) return;
  const rows = Array.from({ length: 40 }, (_, index): StatementRow => ['2026-01-01', `Warm ${index} office AV`, 'General', 'Cash', 'EXPENSE', `-$${index}.00`]);
  await drawPdf({ title: 'Warm', currencySymbol: '$', generatedAt: new Date(0), totalIncome: 0, totalExpense: 1, net: -1 }, rows, await fontsFor(['base']));
}

let queue = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'start' || message.kind === 'warm') {
    const job = message.kind === 'start' ? () => run(message) : () => warm(message);
    queue = queue.then(job).catch((error: unknown) => scope.postMessage({ kind: 'failed', message: errorText(error) }));
    return;
  }
  const reply = awaiting;
  awaiting = undefined;
  reply?.(message);
};
