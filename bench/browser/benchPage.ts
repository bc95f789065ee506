/**
 * The benchmark's page, served beside the built app on the same origin so its worker reaches
 * the same database file. It only relays the runner's calls to the worker.
 */
import type { BenchReply, BenchRequest, RecordedRead, ReplayResult, SeedResult } from './benchProtocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Body = WithoutId<BenchRequest>;

const worker = new Worker(new URL('./benchWorker.ts', import.meta.url), { type: 'module' });
const pending = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
let nextId = 1;

worker.addEventListener('message', (event: MessageEvent<BenchReply>) => {
  const reply = event.data;
  const waiting = pending.get(reply.id);
  pending.delete(reply.id);
  if (reply.ok) waiting?.resolve(reply.result);
  else waiting?.reject(new Error(reply.message));
});
worker.addEventListener('error', (event) => {
  for (const waiting of pending.values()) waiting.reject(new Error(`The benchmark worker failed: ${event.message}`));
  pending.clear();
});

function call<T>(body: Body): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
    worker.postMessage({ ...body, id } as BenchRequest);
  });
}

window.ketterlyBench = {
  seed: (count) => call<SeedResult>({ kind: 'seed', count }),
  replay: (reads: readonly RecordedRead[], repeats: number) => call<ReplayResult>({ kind: 'replay', reads, repeats }),
  seedDueRule: () => call<null>({ kind: 'seedDueRule' }),
};
