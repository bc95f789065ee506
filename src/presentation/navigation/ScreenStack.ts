/**
 * The stack of screens pushed over the main frame. `push` returns a promise of the result the
 * screen pops with (an editor pops `true` after a save; the back gesture pops `undefined`).
 *
 * The browser's back action pops the top screen: every push adds one history entry, and a
 * `popstate` that takes the page below our depth pops screens until the depths agree again.
 * A pop made by the app itself steps history back by one and ignores the `popstate` that
 * follows, so both paths leave history and stack in step.
 */
import type { ReactNode } from 'react';

export interface ScreenOptions {
  /** Opened as a full-screen dialog (slides up, closes with an "x") rather than a page. */
  readonly fullScreenDialog?: boolean;
}

export interface ScreenEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly options: ScreenOptions;
}

interface StackItem extends ScreenEntry {
  readonly resolve: (result: unknown) => void;
}

/** The part of the History API the stack needs; tests pass a small fake. */
export interface HistoryPort {
  push(depth: number): void;
  /** Steps back by this many entries. */
  back(steps: number): void;
  /** Subscribes to the user's back and forward moves; the listener gets the new depth. */
  listen(listener: (depth: number) => void): () => void;
}

export class ScreenStack {
  private items: StackItem[] = [];
  private snapshot: readonly ScreenEntry[] = [];
  private nextKey = 1;
  private ignoredPops = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history: HistoryPort | undefined = undefined) {
    history?.listen((depth) => this.onHistoryMove(depth));
  }

  get entries(): readonly ScreenEntry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ScreenEntry[] => this.snapshot;

  push<R = unknown>(element: ReactNode, options: ScreenOptions = {}): { readonly key: number; readonly result: Promise<R | undefined> } {
    const key = this.nextKey++;
    const result = new Promise<R | undefined>((resolve) => {
      this.items = [...this.items, { key, element, options, resolve: resolve as (r: unknown) => void }];
    });
    this.history?.push(this.items.length);
    this.publish();
    return { key, result };
  }

  /** Pops the screen with this key (and any above it) with a result; a no-op if it is gone. */
  pop(key: number, result?: unknown): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0) return;
    const removed = this.removeFrom(index, result);
    if (this.history && removed > 0) {
      this.ignoredPops += 1;
      this.history.back(removed);
    }
  }

  /** Pops the top screen as the back gesture does. Returns false when nothing was open. */
  popTop(): boolean {
    const top = this.items[this.items.length - 1];
    if (!top) return false;
    this.pop(top.key);
    return true;
  }

  isShown(key: number): boolean {
    return this.items.some((item) => item.key === key);
  }

  private onHistoryMove(depth: number): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    if (depth < this.items.length) this.removeFrom(Math.max(depth, 0), undefined);
  }

  private removeFrom(index: number, result: unknown): number {
    const removed = this.items.slice(index);
    this.items = this.items.slice(0, index);
    // The screen asked to close gets the result; screens above it close without one.
    removed.forEach((item, i) => item.resolve(i === 0 ? result : undefined));
    this.publish();
    return removed.length;
  }

  private publish(): void {
    this.snapshot = this.items.map(({ key, element, options }) => ({ key, element, options }));
    this.listeners.forEach((listener) => listener());
  }
}

/** History of the page: one entry per open screen, tagged with its depth. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  const base = win.history.state as { ketterlyDepth?: unknown } | null;
  if (typeof base?.ketterlyDepth !== 'number') win.history.replaceState({ ketterlyDepth: 0 }, '');
  return {
    push: (depth) => win.history.pushState({ ketterlyDepth: depth }, ''),
    back: (steps) => win.history.go(-steps),
    listen: (listener) => {
      const onPop = (event: PopStateEvent) => {
        const state = event.state as { ketterlyDepth?: unknown } | null;
        listener(typeof state?.ketterlyDepth === 'number' ? state.ketterlyDepth : 0);
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
