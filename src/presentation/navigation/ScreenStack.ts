/**
 * The stack of screens pushed over the main frame. `push` returns a promise of the result the
 * screen pops with (an editor pops `true` after a save; the back gesture pops `undefined`).
 *
 * The browser's back action pops the top screen: every open screen has one history entry,
 * and a `popstate` that takes the page below our depth pops screens until the depths agree.
 * A pop made by the app itself removes its screens at once and steps history back a moment
 * later, so that a push in the same moment (a sheet that closes to open a dialog) takes over
 * the entry instead of racing a pending history move.
 */
import type { ReactNode } from 'react';

export interface ScreenOptions {
  /** Opened as a full-screen dialog (slides up, closes with an "x") rather than a page. */
  readonly fullScreenDialog?: boolean;
  /**
   * A sheet or dialog drawn by the screen beneath, not by the stack: it only takes a place
   * in history, so that the back gesture closes it rather than the screen.
   */
  readonly overlay?: boolean;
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
  private readonly listeners = new Set<() => void>();
  /** The depth of the history entry the browser is on, or is about to be on. */
  private historyDepth = 0;
  private syncScheduled = false;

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
    // An entry left by a screen popped in this same moment is reused rather than stacked on.
    if (this.history && this.historyDepth < this.items.length) {
      this.history.push(this.items.length);
      this.historyDepth = this.items.length;
    }
    this.publish();
    return { key, result };
  }

  /** Pops the screen with this key (and any above it) with a result; a no-op if it is gone. */
  pop(key: number, result?: unknown): void {
    const index = this.items.findIndex((item) => item.key === key);
    if (index < 0) return;
    this.removeFrom(index, result);
    this.scheduleHistorySync();
  }

  private scheduleHistorySync(): void {
    if (!this.history || this.syncScheduled) return;
    this.syncScheduled = true;
    setTimeout(() => {
      this.syncScheduled = false;
      const extra = this.historyDepth - this.items.length;
      if (extra > 0 && this.history) {
        this.historyDepth = this.items.length;
        this.history.back(extra);
      }
    }, 0);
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
    this.historyDepth = depth;
    if (depth < this.items.length) this.removeFrom(Math.max(depth, 0), undefined);
  }

  private removeFrom(index: number, result: unknown): void {
    const removed = this.items.slice(index);
    this.items = this.items.slice(0, index);
    // The screen asked to close gets the result; screens above it close without one.
    removed.forEach((item, i) => item.resolve(i === 0 ? result : undefined));
    this.publish();
  }

  private publish(): void {
    this.snapshot = this.items.map(({ key, element, options }) => ({ key, element, options }));
    this.listeners.forEach((listener) => listener());
  }
}

/** History of the page: one entry per open screen, tagged with its depth. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  // After a reload no screen is open, whatever depth the entry was left at.
  win.history.replaceState({ ketterlyDepth: 0 }, '');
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
