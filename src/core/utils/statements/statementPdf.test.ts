/**
 * The page's keeping of the statement worker, against a scripted worker: which statements
 * share one, and that a cancelled or failed one is never used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExportTransaction } from './ExportService';
import { makeStatementPdf, warmStatementWorker, type StatementRequest } from './statementPdf';
import type { FromStatementWorker, ToStatementWorker } from './statementProtocol';

/** What a worker does with each statement it is given, in turn across all workers; `warm-fails` answers a warm. */
type Script = 'makes' | 'fails' | 'stalls' | 'warm-fails';

/** Answers as the real worker's protocol does: asks for rows until there are none. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent<FromStatementWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: ToStatementWorker['kind'][] = [];
  private rows = 0;

  /**
   * The array is shared by all the workers of a test, not copied: a script taken by one worker is
   * gone for the next.
   */
  constructor(private readonly plan: Script[]) {}

  postMessage(message: ToStatementWorker): void {
    if (this.terminated) throw new Error('posted to an ended worker');
    this.received.push(message.kind);
    // Answers arrive in a microtask, after `postMessage` has returned, and whether the worker has
    // ended is checked only then, so an answer still queued at `terminate()` is dropped.
    const reply = (answer: FromStatementWorker) => queueMicrotask(() => !this.terminated && this.onmessage?.({ data: answer } as MessageEvent<FromStatementWorker>));
    if (message.kind === 'warm') {
      // A warm looks at the head of the plan and takes it only when it is `warm-fails`; otherwise
      // the script stays there for the next `start`.
      if (this.plan[0] === 'warm-fails') reply({ kind: 'failed', message: this.plan.shift()! });
    } else if (message.kind === 'start') {
      // `stalls` matches neither branch below: it is taken from the plan and never answered, which
      // leaves the statement pending until it is cancelled.
      const script = this.plan.shift();
      if (script === 'fails') reply({ kind: 'failed', message: 'broken' });
      else if (script === 'makes') {
        // A reused worker counts afresh; without this the second statement would report 10 rows
        // instead of 5.
        this.rows = 0;
        reply({ kind: 'rows' });
      }
    } else if (message.kind === 'rows') {
      // Only a missing `rows` ends the statement; an empty array would add nothing and ask for
      // more.
      if (message.rows === undefined) reply({ kind: 'done', pdf: new Blob([`%PDF ${this.rows}`]), count: this.rows, totalIncome: 0, totalExpense: 0, net: 0 });
      else {
        this.rows += message.rows.length;
        reply({ kind: 'rows' });
      }
    }
  }

  terminate(): void {
    this.terminated = true;
  }
}

function rowsOf(count: number): ExportTransaction[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `t${index}`,
    title: `Row ${index}`,
    amount: index + 1,
    type: 'expense',
    categoryId: 'food',
    transactionDate: '2026-03-14',
    transactionTime: '09:00',
    paymentMethod: 'Cash',
  })) as unknown as ExportTransaction[];
}

function request(signal = new AbortController().signal): StatementRequest {
  // Three rows in `first` and one batch of two here make the 5 that `listed` and the expected
  // counts give. Each request needs its own generator, as one can be run through only once.
  async function* rest() {
    yield rowsOf(2);
  }
  return { title: 'T', currencySymbol: '$', categories: new Map(), generatedAt: new Date(0), first: rowsOf(3), rest: rest(), listed: 5, onProgress: () => undefined, signal };
}

describe('the kept statement worker', () => {
  // The base face's files, fetched for a warm.
  beforeEach(() => {
    vi.stubGlobal('document', { baseURI: 'http://ketterly.test/' });
    // A new Response for each call, since a body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
  });
  afterEach(() => vi.unstubAllGlobals());

  // One story: the kept worker lives in the module from one statement to the next.
  it('makes statement after statement in one worker, readied ahead, and never reuses one cancelled or failed', async () => {
    const plan: Script[] = ['makes', 'makes', 'stalls', 'makes', 'fails', 'warm-fails', 'makes'];
    const started: ScriptedWorker[] = [];
    const start = () => {
      started.push(new ScriptedWorker(plan));
      return started.at(-1)!;
    };
    // One entry for each worker started, so comparing the whole array also shows that no extra one
    // was started.
    const live = () => started.map((worker) => !worker.terminated);

    warmStatementWorker(start);
    warmStatementWorker(start);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await makeStatementPdf(request(), start))?.count).toBe(5);
    expect((await makeStatementPdf(request(), start))?.count).toBe(5);
    expect(started[0]!.received.filter((kind) => kind === 'warm')).toHaveLength(1);
    expect(live()).toEqual([true]);

    const controller = new AbortController();
    const cancelled = makeStatementPdf(request(controller.signal), start);
    // Lets the statement reach the worker and take `stalls` before the abort; left in the plan, it
    // would fall to the next statement.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(await cancelled).toBeUndefined();
    expect(live()).toEqual([false]);

    expect((await makeStatementPdf(request(), start))?.count).toBe(5);
    expect(live()).toEqual([false, true]);
    await expect(makeStatementPdf(request(), start)).rejects.toThrow('broken');
    expect(live()).toEqual([false, false]);

    warmStatementWorker(start);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The third worker was started by the warm alone and ended by its failure, so the next
    // statement needs a fourth.
    expect(live()).toEqual([false, false, false]);
    expect((await makeStatementPdf(request(), start))?.count).toBe(5);
    expect(live()).toEqual([false, false, false, true]);
    // Every script was used up, so no step passed without reaching a worker.
    expect(plan).toEqual([]);
  });
});
