/**
 * The stack of screens pushed over the main frame. `push` returns a promise of the result the
 * screen pops with (an editor pops `true` after a save; the back gesture pops `undefined`).
 *
 * The browser's back action pops the top screen: every open screen has one history entry,
 * and a `popstate` that takes the page below our depth pops screens until the depths agree.
 * Pops made by the app remove their screens at once; history follows a moment later, one
 * move at a time. While a move of ours is under way nothing else touches history, so its
 * `popstate` (which arrives later, and after any push made meanwhile) cannot be mistaken for
 * the user's back gesture; a push in the same moment as a pop (a sheet that closes to open a
 * dialog) simply takes over the entry.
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
  /** The depth of the history entry the browser is on. */
  private historyDepth = 0;
  /** A back move of ours whose `popstate` has not arrived yet. */
  private moving = false;
  private movingTimer: ReturnType<typeof setTimeout> | undefined;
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
    this.syncHistory();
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
      this.syncHistory();
    }, 0);
  }

  /** Brings history to the stack's depth, unless a move of ours is still under way. */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.moving) return;
    const target = this.items.length;
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      history.push(this.historyDepth);
    }
    if (this.historyDepth > target) {
      this.moving = true;
      // A browser that never answers the move must not freeze history for good.
      this.movingTimer = setTimeout(() => this.onHistoryMove(target), 1000);
      history.back(this.historyDepth - target);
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
    const ours = this.moving;
    this.moving = false;
    clearTimeout(this.movingTimer);
    this.historyDepth = Math.max(depth, 0);
    if (!ours && this.historyDepth < this.items.length) this.removeFrom(this.historyDepth, undefined);
    // Pushes and pops made while our move was under way.
    this.syncHistory();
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
