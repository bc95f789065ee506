/**
 * The stack of screens pushed over the main frame. `push` returns a promise of the result the
 * screen pops with (an editor pops `true` after a save; the back gesture pops `undefined`).
 *
 * The browser's back action pops the top screen: every open screen has one history entry,
 * and a `popstate` that takes the page below our depth pops screens until the depths agree.
 * Pops made by the app remove their screens at once; history follows a moment later, one
 * move at a time. Each entry carries a sequence number, and a back move of ours is answered
 * only by arriving on the entry it aimed at: that is how its `popstate`, however late, is
 * told from the user's back gesture. While it is under way nothing else touches history, so
 * a push made meanwhile waits for the answer; a push in the same moment as a pop (a sheet
 * that closes to open a dialog) simply takes over the entry.
 */
import type { ReactNode } from 'react';

export interface ScreenOptions {
  /** Opened as a full-screen dialog (slides up, closes with an "x") rather than a page. */
  readonly fullScreenDialog?: boolean;
  /**
   * An overlay (dialog, sheet, menu, select, picker) drawn by the screen beneath, not by the
   * stack: it only takes a place on the stack and in history, so that the back gesture
   * closes it rather than the screen.
   */
  readonly overlay?: boolean;
  /**
   * The back gesture cannot leave this screen: it closes only what is above it, and history
   * is walked forward again so the next back is refused too. Only `pop` removes it.
   */
  readonly refusesBack?: boolean;
}

export interface ScreenEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly options: ScreenOptions;
}

interface StackItem extends ScreenEntry {
  readonly resolve: (result: unknown) => void;
}

/** What the stack writes into each history entry it makes. */
export interface HistoryEntry {
  /** How many screens are open on this entry. */
  readonly depth: number;
  /** Unique to the entry within this page's life: tells the entries of the stack apart. */
  readonly seq: number;
}

/** The part of the History API the stack needs; tests pass a small fake. */
export interface HistoryPort {
  /** Adds an entry after the current one (dropping any entries forward of it). */
  push(entry: HistoryEntry): void;
  /** Steps back by this many entries. */
  back(steps: number): void;
  /**
   * Subscribes to moves between entries (the user's and the stack's own); the listener gets
   * the entry moved to, or undefined for an entry the stack did not make in this page's life.
   */
  listen(listener: (entry: HistoryEntry | undefined) => void): () => void;
}

/** The seq of the entry the page is on when the stack starts (the port tags it so). */
export const FIRST_ENTRY_SEQ = 0;

export class ScreenStack {
  private items: StackItem[] = [];
  private snapshot: readonly ScreenEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** The depth of the history entry the browser is on. */
  private historyDepth = 0;
  /**
   * The seqs of the browser's entries by depth, as far as the stack made them: the entries
   * behind the current one and those forward of it that a later push has not dropped.
   */
  private entrySeqs: (number | undefined)[] = [FIRST_ENTRY_SEQ];
  private nextSeq = FIRST_ENTRY_SEQ + 1;
  /**
   * The seq of the entry a back move of ours is heading to, while its answer has not
   * arrived. History is left alone meanwhile, so the answer lands where we aimed it.
   */
  private awaitedSeq: number | undefined;
  private syncScheduled = false;

  constructor(private readonly history: HistoryPort | undefined = undefined) {
    history?.listen((entry) => this.onHistoryMove(entry));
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
    if (!history || this.awaitedSeq !== undefined) return;
    const target = this.items.length;
    while (this.historyDepth < target) {
      const entry = { depth: this.historyDepth + 1, seq: this.nextSeq++ };
      this.historyDepth = entry.depth;
      this.entrySeqs = [...this.entrySeqs.slice(0, entry.depth), entry.seq];
      history.push(entry);
    }
    if (this.historyDepth > target) {
      // An entry the stack does not know gets a seq no answer matches: the wait then ends
      // with whatever arrives next.
      this.awaitedSeq = this.entrySeqs[target] ?? Number.NaN;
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

  private onHistoryMove(entry: HistoryEntry | undefined): void {
    // Our move is answered by arriving on the entry it aimed at, however late that is. Any
    // other arrival is the user's, and it ends the wait too: the traversal it made has
    // replaced ours, and history must not stay frozen.
    const ours = this.awaitedSeq !== undefined && entry?.seq === this.awaitedSeq;
    this.awaitedSeq = undefined;
    this.historyDepth = Math.max(entry?.depth ?? 0, 0);
    if (entry !== undefined) {
      // A forward move may land beyond what the stack remembers; the gap stays unknown.
      this.entrySeqs = [...this.entrySeqs];
      this.entrySeqs[entry.depth] = entry.seq;
    }
    if (!ours && this.historyDepth < this.items.length) {
      const holding = this.items.findIndex((item) => item.options.refusesBack);
      const from = holding < 0 ? this.historyDepth : Math.max(this.historyDepth, holding + 1);
      if (from < this.items.length) this.removeFrom(from, undefined);
    }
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

/**
 * History of the page: one entry per open screen, tagged with its depth and seq. The tag also
 * names this page's life, so an entry left by an earlier life of the page (before a reload)
 * never passes for one of ours.
 */
export function browserHistoryPort(win: Window = window): HistoryPort {
  const life = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const tag = (entry: HistoryEntry) => ({ ketterly: { ...entry, life } });
  // After a reload no screen is open, whatever depth the entry was left at.
  win.history.replaceState(tag({ depth: 0, seq: FIRST_ENTRY_SEQ }), '');
  return {
    push: (entry) => win.history.pushState(tag(entry), ''),
    back: (steps) => win.history.go(-steps),
    listen: (listener) => {
      const onPop = (event: PopStateEvent) => listener(readEntry(event.state, life));
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

function readEntry(state: unknown, life: string): HistoryEntry | undefined {
  if (typeof state !== 'object' || state === null || !('ketterly' in state)) return undefined;
  const tag = state.ketterly as { depth?: unknown; seq?: unknown; life?: unknown } | null;
  if (tag?.life !== life || typeof tag.depth !== 'number' || typeof tag.seq !== 'number') return undefined;
  return { depth: tag.depth, seq: tag.seq };
}
