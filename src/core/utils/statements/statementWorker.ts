/**
 * The statement worker: makes one PDF statement off the page's thread (statementRender.ts),
 * asking the page for the rows slice by slice and for the font files it needs. The page ends
 * it when the statement is made, cancelled or failed; it serves one statement only.
 */
import { errorText } from '../../errors/errorText';
import type { FromStatementWorker, ToStatementWorker } from './statementProtocol';
import { makeStatement, type FaceBytes, type StatementEntry } from './statementRender';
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

/** At most this often: a progress message per slice read and per 250 rows drawn is plenty. */
const PROGRESS_EVERY_MS = 100;

async function run(start: Extract<ToStatementWorker, { kind: 'start' }>): Promise<void> {
  let reported = 0;
  const made = await makeStatement(
    { title: start.title, currencySymbol: start.currencySymbol, generatedAt: new Date(start.generatedAt) },
    {
      nextRows: async (): Promise<readonly StatementEntry[] | undefined> => (await ask({ kind: 'rows' }, 'rows')).rows,
      fonts: async (faces: readonly Face[]): Promise<ReadonlyMap<Face, FaceBytes>> => new Map((await ask({ kind: 'fonts', faces }, 'fonts')).fonts),
      progress: (done, count) => {
        const now = performance.now();
        if (now - reported < PROGRESS_EVERY_MS) return;
        reported = now;
        scope.postMessage({ kind: 'progress', done, count });
      },
    },
  );
  scope.postMessage({ kind: 'done', ...made });
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'start') {
    run(message).catch((error: unknown) => scope.postMessage({ kind: 'failed', message: errorText(error) }));
    return;
  }
  const reply = awaiting;
  awaiting = undefined;
  reply?.(message);
};
