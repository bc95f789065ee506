/**
 * A history that behaves like the browser's, for the screen stack: a list of entries and a
 * current one, pushes that drop the entries forward of it, and back moves whose `popstate`
 * arrives asynchronously, or, when `held`, only once `deliver` is called (a slow browser).
 */
import { FIRST_ENTRY_SEQ, type HistoryEntry, type HistoryPort } from '../presentation/navigation/ScreenStack';

export interface FakeHistory {
  readonly port: HistoryPort;
  /** The depths of the entries pushed, in order. */
  readonly pushes: readonly number[];
  /** The depth of the entry the fake browser is on. */
  readonly depth: number;
  /** Delivers the oldest held answer to a back move. */
  deliver(): void;
  /** The user's back gesture (or the browser's back button). */
  userBack(): void;
  userForward(): void;
}

export function fakeHistory({ held = false } = {}): FakeHistory {
  const entries: HistoryEntry[] = [{ depth: 0, seq: FIRST_ENTRY_SEQ }];
  let index = 0;
  let listener: (entry: HistoryEntry | undefined) => void = () => undefined;
  const pending: HistoryEntry[] = [];
  const pushes: number[] = [];
  const current = (): HistoryEntry => {
    const entry = entries[index];
    if (!entry) throw new Error(`No history entry at ${index}`);
    return entry;
  };
  const port: HistoryPort = {
    push: (entry) => {
      entries.splice(index + 1, entries.length, entry);
      index += 1;
      pushes.push(entry.depth);
    },
    back: (steps) => {
      index = Math.max(0, index - steps);
      const landed = current();
      if (held) pending.push(landed);
      else queueMicrotask(() => listener(landed));
    },
    listen: (l) => {
      listener = l;
      return () => undefined;
    },
  };
  return {
    port,
    pushes,
    get depth() {
      return current().depth;
    },
    deliver() {
      const next = pending.shift();
      if (next !== undefined) listener(next);
    },
    userBack() {
      if (index === 0) throw new Error('The user would leave the app');
      index -= 1;
      listener(current());
    },
    userForward() {
      if (index === entries.length - 1) return;
      index += 1;
      listener(current());
    },
  };
}
