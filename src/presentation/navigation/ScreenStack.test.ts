import { describe, expect, it } from 'vitest';
import { ScreenStack, type HistoryPort } from './ScreenStack';

/**
 * A history that behaves like the browser's: back moves fire the listener asynchronously,
 * or, when `held`, only once `deliver` is called.
 */
function fakeHistory(held = false) {
  let depth = 0;
  let listener: (depth: number) => void = () => undefined;
  const pending: number[] = [];
  const port: HistoryPort = {
    push: (d) => {
      depth = d;
      pushes.push(d);
    },
    back: (steps) => {
      depth -= steps;
      const now = depth;
      if (held) pending.push(now);
      else queueMicrotask(() => listener(now));
    },
    listen: (l) => {
      listener = l;
      return () => undefined;
    },
  };
  const pushes: number[] = [];
  return {
    port,
    pushes,
    get depth() {
      return depth;
    },
    deliver() {
      const next = pending.shift();
      if (next !== undefined) listener(next);
    },
    userBack() {
      depth -= 1;
      listener(depth);
    },
  };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ScreenStack', () => {
  it('hands the popped result to the pusher and removes the screen', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    const editor = stack.push<boolean>('editor');
    expect(stack.entries).toHaveLength(1);
    stack.pop(editor.key, true);
    await expect(editor.result).resolves.toBe(true);
    expect(stack.entries).toHaveLength(0);
    expect(stack.isShown(editor.key)).toBe(false);
    await flush();
    expect(history.depth).toBe(0);
  });

  it('pops only the top screen on the back gesture, with no result', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    const detail = stack.push('detail');
    const editor = stack.push('editor');
    history.userBack();
    await expect(editor.result).resolves.toBeUndefined();
    expect(stack.isShown(detail.key)).toBe(true);
    expect(stack.entries.map((e) => e.element)).toEqual(['detail']);
  });

  it('does not pop a second screen for the history move of its own pop', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    stack.push('detail');
    const editor = stack.push('editor');
    stack.pop(editor.key, true);
    await flush();
    expect(stack.entries.map((e) => e.element)).toEqual(['detail']);
    expect(history.depth).toBe(1);
  });

  it('closes the screens above one popped from below and steps history back over all of them', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    const detail = stack.push('detail');
    const editor = stack.push('editor');
    stack.pop(detail.key, 'done');
    await expect(detail.result).resolves.toBe('done');
    await expect(editor.result).resolves.toBeUndefined();
    await flush();
    expect(stack.entries).toHaveLength(0);
    expect(history.depth).toBe(0);
  });

  it('lets a screen pushed in the same moment as a pop take over its history entry', async () => {
    const history = fakeHistory();
    const stack = new ScreenStack(history.port);
    const sheet = stack.push('sheet', { overlay: true });
    stack.pop(sheet.key);
    const dialog = stack.push('dialog', { overlay: true });
    await flush();
    expect(history.depth).toBe(1);
    expect(stack.isShown(dialog.key)).toBe(true);
    history.userBack();
    expect(stack.isShown(dialog.key)).toBe(false);
  });

  it('does not mistake the late answer to its own back move for the back gesture', async () => {
    const history = fakeHistory(true);
    const stack = new ScreenStack(history.port);
    const first = stack.push('detail');
    stack.pop(first.key);
    await flush();
    const second = stack.push('detail again');
    history.deliver();
    expect(stack.isShown(second.key)).toBe(true);
    expect(history.pushes).toEqual([1, 1]);
    history.userBack();
    expect(stack.isShown(second.key)).toBe(false);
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
