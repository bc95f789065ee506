/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { ScreenStack, browserHistoryPort } from './ScreenStack';

/**
 * The timeout lets resolution wait until every popstate listener has run, whichever was registered
 * first. Create the promise before the move it waits for, or the event can pass unheard.
 */
const nextPopState = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('browserHistoryPort', () => {
  it('tags each entry, so the stack follows real history moves both ways', async () => {
    const stack = new ScreenStack(browserHistoryPort(window));
    stack.push('detail');
    const editor = stack.push('editor');
    expect(window.history.state).toMatchObject({ ketterly: { depth: 2 } });

    const answered = nextPopState();
    stack.pop(editor.key);
    await answered;
    // The pop is answered through a popstate, so the entries are read only after it has arrived.
    expect(stack.entries.map((e) => e.element)).toEqual(['detail']);
    expect(window.history.state).toMatchObject({ ketterly: { depth: 1 } });

    const gesture = nextPopState();
    window.history.back();
    await gesture;
    expect(stack.entries).toEqual([]);
  });

  it('reads an entry left by an earlier life of the page as none of its own', async () => {
    const before = browserHistoryPort(window);
    before.push({ depth: 1, seq: 1 });
    // A reload: the new life tags the entry it starts on, and the one behind is the old life's.
    const after = browserHistoryPort(window);
    const seen: unknown[] = [];
    after.listen((entry) => seen.push(entry));
    const arrived = nextPopState();
    window.history.back();
    await arrived;
    // Going back lands on the entry where the first port started. The second port has no tag of
    // its own there, so its listener gets undefined instead of a depth it could mistake for its
    // own.
    expect(seen).toEqual([undefined]);
  });
});
