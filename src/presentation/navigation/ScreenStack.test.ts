/*
 * Drives a real ScreenStack over a fake history and checks that the open screens, the browser's
 * depth and the results handed back agree. A table of scripts feeds one runner, which turns step
 * words into stack calls, history moves and clock advances, then compares the outcome. Scripts run
 * on fake timers because history follows a pop through a zero-delay timeout, and a script must
 * choose when that happens. Two further groups, on real timers, cover results and a screen that
 * refuses back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHistory } from '../../test/fakeHistory';
import { ScreenStack } from './ScreenStack';

/**
 * One step of a script run against a stack over a fake history: the app pushes or pops a
 * screen by name, time passes, the held answer to a back move arrives, or the user moves.
 */
type Step = `push ${string}` | `pop ${string}` | 'flush' | `wait ${number}` | 'deliver' | 'back' | 'forward';

interface Case {
  readonly name: string;
  readonly held?: boolean;
  readonly steps: readonly Step[];
  readonly shown: readonly string[];
  /** The depth the fake browser ends on. */
  readonly depth: number;
  /**
   * Depths of the entries the stack added, in order, compared when given. [1] after two pushes
   * means the second screen reused the first one's entry.
   */
  readonly pushes?: readonly number[];
}

/**
 * In the late-answer rows, `push detail` makes seq 1 at depth 1, and after `pop detail` and
 * `flush` the stack aims at seq 0. `push again` finds that wait under way and adds nothing until
 * `deliver` lands on seq 0; the sync then makes seq 2 at depth 1, hence pushes [1, 1]. No timer
 * ends the wait, so `wait 1100` changes nothing.
 */
const cases: readonly Case[] = [
  { name: 'pops only the top screen on the back gesture', steps: ['push detail', 'push editor', 'back'], shown: ['detail'], depth: 1 },
  { name: 'pops one screen per back gesture', steps: ['push detail', 'push editor', 'back', 'back'], shown: [], depth: 0 },
  {
    name: 'does not pop a second screen for the history move of its own pop',
    steps: ['push detail', 'push editor', 'pop editor', 'flush'],
    shown: ['detail'],
    depth: 1,
  },
  {
    name: 'closes the screens above one popped from below and steps history back over all of them',
    steps: ['push detail', 'push editor', 'pop detail', 'flush'],
    shown: [],
    depth: 0,
  },
  {
    name: 'lets a screen pushed in the same moment as a pop take over its history entry',
    steps: ['push sheet', 'pop sheet', 'push dialog', 'flush'],
    shown: ['dialog'],
    depth: 1,
    pushes: [1],
  },
  {
    name: 'waits for the late answer to its own back move before pushing again',
    held: true,
    steps: ['push detail', 'pop detail', 'flush', 'push again', 'deliver'],
    shown: ['again'],
    depth: 1,
    pushes: [1, 1],
  },
  {
    name: 'knows its own back move by the entry it lands on, however late the answer comes',
    held: true,
    steps: ['push detail', 'pop detail', 'flush', 'wait 1100', 'push again', 'deliver'],
    shown: ['again'],
    depth: 1,
    pushes: [1, 1],
  },
  {
    name: 'steps back again when the user moves forward onto the entry of a closed screen',
    steps: ['push detail', 'pop detail', 'flush', 'forward', 'flush'],
    shown: [],
    depth: 0,
  },
  {
    name: 'keeps a screen opened after the user moved forward and the stack stepped back',
    steps: ['push detail', 'pop detail', 'flush', 'forward', 'flush', 'push editor', 'wait 2000'],
    shown: ['editor'],
    depth: 1,
  },
];

describe('ScreenStack over history', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('$name', async ({ held = false, steps, shown, depth, pushes }) => {
    const history = fakeHistory({ held });
    const stack = new ScreenStack(history.port);
    const keys = new Map<string, number>();
    for (const step of steps) {
      const [verb, arg = ''] = step.split(' ');
      if (verb === 'push') keys.set(arg, stack.push(arg).key);
      else if (verb === 'pop') stack.pop(keys.get(arg) ?? -1);
      else if (verb === 'flush') await vi.advanceTimersByTimeAsync(0);
      else if (verb === 'wait') await vi.advanceTimersByTimeAsync(Number(arg));
      else if (verb === 'deliver') history.deliver();
      else if (verb === 'back') history.userBack();
      else history.userForward();
    }
    // Runs a sync the last step may have left queued, so the depth is read after history has
    // caught up.
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.entries.map((e) => e.element)).toEqual(shown);
    expect(history.depth).toBe(depth);
    if (pushes) expect(history.pushes).toEqual(pushes);
    // Whatever happened before, the next back gesture closes exactly the top screen.
    if (shown.length > 0) {
      history.userBack();
      expect(stack.entries.map((e) => e.element)).toEqual(shown.slice(0, -1));
    }
  });
});

describe('ScreenStack results', () => {
  it('hands the popped result to the pusher and removes the screen', async () => {
    const stack = new ScreenStack(fakeHistory().port);
    const editor = stack.push<boolean>('editor');
    expect(stack.entries).toHaveLength(1);
    stack.pop(editor.key, true);
    await expect(editor.result).resolves.toBe(true);
    expect(stack.entries).toHaveLength(0);
    expect(stack.isShown(editor.key)).toBe(false);
  });

  it('gives no result to a screen closed by the back gesture or from below', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    const detail = stack.push('detail');
    const editor = stack.push('editor');
    const confirm = stack.push('confirm', { overlay: true });
    // Lands on depth 2, so of the three items the one at index 2, the overlay, is removed;
    // overlays count towards depth just as pages do.
    history.userBack();
    await expect(confirm.result).resolves.toBeUndefined();
    // Removes index 0 and everything above it: `detail` gets 'done' and `editor` gets undefined,
    // so neither promise stays pending.
    stack.pop(detail.key, 'done');
    await expect(detail.result).resolves.toBe('done');
    await expect(editor.result).resolves.toBeUndefined();
  });

  it('ignores a pop of a screen that is already gone', async () => {
    const stack = new ScreenStack();
    const screen = stack.push('detail');
    stack.pop(screen.key, 1);
    stack.pop(screen.key, 2);
    await expect(screen.result).resolves.toBe(1);
    expect(stack.popTop()).toBe(false);
  });
});

describe('ScreenStack with a screen that refuses back', () => {
  it('closes only what is above it, and walks history forward so every later back is refused too', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    const notice = stack.push('notice', { refusesBack: true });
    stack.push('sheet');
    // The first gesture goes from depth 2 to 1 and the sheet closes. The next two land on depth 0,
    // where the refusing screen at index 0 lifts the start of removal to 1, so nothing is removed
    // and the sync pushes a fresh entry at depth 1.
    for (let gesture = 0; gesture < 3; gesture++) {
      history.userBack();
      await Promise.resolve();
      expect(stack.entries.map((e) => e.element)).toEqual(['notice']);
      expect(history.depth).toBe(1);
    }
    // The app itself may still take it away.
    stack.pop(notice.key);
    // `pop` takes no notice of `refusesBack`, but history follows on a timeout, so the depth is
    // polled.
    await vi.waitFor(() => expect(history.depth).toBe(0));
    expect(stack.entries).toEqual([]);
  });
});
