/**
 * What the benchmark's own page and worker say to each other, and what the page offers the
 * runner on `window.ketterlyBench`. Statements are the ones the app's page sent its database
 * worker, recorded as they left the page.
 */
import type { SqlValue } from '../../src/platform/sqlite/SqlConnection';

/** A read the app sent to its worker: `selectJson` comes back as one JSON text. */
export interface RecordedRead {
  readonly kind: 'select' | 'selectJson';
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface SeedResult {
  readonly inserted: number;
  readonly active: number;
  readonly ms: number;
}

export interface ReplayResult {
  /** Milliseconds for the whole list of reads, once per repeat (after one warm-up). */
  readonly times: readonly number[];
  /** Characters of the JSON texts the reads produced. */
  readonly jsonChars: number;
  /** Rows the reads returned, a JSON list counting its items. */
  readonly rows: number;
}

export type BenchRequest =
  | { readonly id: number; readonly kind: 'seed'; readonly count: number }
  | { readonly id: number; readonly kind: 'replay'; readonly reads: readonly RecordedRead[]; readonly repeats: number }
  | { readonly id: number; readonly kind: 'seedDueRule' };

export type BenchReply =
  | { readonly id: number; readonly ok: true; readonly result: SeedResult | ReplayResult | null }
  | { readonly id: number; readonly ok: false; readonly message: string };

export interface BenchApi {
  seed(count: number): Promise<SeedResult>;
  replay(reads: readonly RecordedRead[], repeats: number): Promise<ReplayResult>;
  /** Writes the daily rule a year behind (see `seedRule.ts`), its earlier occurrences taken out. */
  seedDueRule(): Promise<null>;
}

declare global {
  interface Window {
    ketterlyBench?: BenchApi;
  }
}
