/**
 * Work over many rows done a slice at a time, with a pause for the page between slices, so no
 * step of a large import holds up the drawing; a cancel is noticed at each pause.
 */

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export interface SliceOptions {
  readonly onProgress?: (progress: ImportProgress) => void;
  readonly signal?: AbortSignal;
  /** Rows a slice of the page's work handles; a few thousand keeps each step to a few milliseconds. */
  readonly sliceRows?: number;
}

export const PLAN_SLICE_ROWS = 5000;

/** A macrotask, so the page draws and handles input before the next slice. */
export function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function inSlices(count: number, options: SliceOptions, each: (index: number) => void, afterSlice?: (done: number) => void): Promise<void> {
  const size = options.sliceRows ?? PLAN_SLICE_ROWS;
  for (let from = 0; from < count; from += size) {
    options.signal?.throwIfAborted();
    const to = Math.min(count, from + size);
    for (let index = from; index < to; index += 1) each(index);
    afterSlice?.(to);
    if (to < count) await pause();
  }
  options.signal?.throwIfAborted();
}
