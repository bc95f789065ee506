/**
 * The messages between the page and the statement worker. The worker asks for each slice of
 * rows and for the font files, so the page reads a slice only when the worker is ready for it
 * and never holds more than one; the page answers each request with exactly one reply. `warm`
 * readies a worker ahead of a statement with the base face's files, which the page sends
 * unasked, so a warm never waits on the page; the worker takes its messages in order, one
 * statement at a time.
 */
import type { Face } from './textFaces';
import type { FaceBytes, StatementEntry } from './statementRender';

export type ToStatementWorker =
  | { readonly kind: 'warm'; readonly fonts: readonly (readonly [Face, FaceBytes])[] }
  | { readonly kind: 'start'; readonly title: string; readonly currencySymbol: string; readonly generatedAt: number }
  /** `rows` undefined: there are no more. */
  | { readonly kind: 'rows'; readonly rows: readonly StatementEntry[] | undefined }
  | { readonly kind: 'fonts'; readonly fonts: readonly (readonly [Face, FaceBytes])[] };

export type FromStatementWorker =
  | { readonly kind: 'rows' }
  | { readonly kind: 'fonts'; readonly faces: readonly Face[] }
  | { readonly kind: 'progress'; readonly done: number; readonly count: number }
  | {
      readonly kind: 'done';
      readonly pdf: Blob;
      readonly count: number;
      readonly totalIncome: number;
      readonly totalExpense: number;
      readonly net: number;
    }
  | { readonly kind: 'failed'; readonly message: string };
