/** @vitest-environment jsdom */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, TextField } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/renderWithApp';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { ScreenStack } from './ScreenStack';
import { ScreenStackHost, useCurrentScreen, useScreenStack } from './ScreenStackHost';

/**
 * Each press of its button pushes a page titled one `Over` deeper, so headings and button names
 * tell the layers apart. Back pops the page by its own key; in the main frame, which has no key,
 * it does nothing.
 */
function Page({ title, autoFocusField = false }: { readonly title: string; readonly autoFocusField?: boolean }) {
  const stack = useScreenStack();
  const current = useCurrentScreen();
  return (
    <>
      <ScreenAppBar title={title} leading="back" onLeading={() => current.pop()} />
      {autoFocusField && <TextField label={`${title} field`} autoFocus />}
      <Button onClick={() => stack.push(<Page title={`Over ${title}`} />)}>{`Open from ${title}`}</Button>
    </>
  );
}

function Broken(): never {
  throw new Error('The record has no date');
}

/**
 * The stack has no history port, so closing here touches screens alone; it is returned so that
 * tests can push and pop from outside React.
 */
function renderStack() {
  const stack = new ScreenStack();
  renderWithApp(
    <ScreenStackHost stack={stack}>
      <Page title="Main" />
    </ScreenStackHost>,
  );
  return stack;
}

/** Whether the layer with this heading is inert (takes no focus, clicks or keys). */
const isInert = (text: string) => {
  // A role query would skip layers hidden with `aria-hidden`, so the heading is looked up by its
  // text.
  const element = screen.getByText(text, { selector: 'h1' });
  return element.closest('[inert]') !== null;
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ScreenStackHost', () => {
  it('makes every layer under the top screen inert, and frees them as screens close', async () => {
    const stack = renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'Open from Main' }));
    await userEvent.click(screen.getByRole('button', { name: 'Open from Over Main' }));
    // Two entries are open: the main frame is inert because the list is not empty, index 0 because
    // 0 < 1, and index 1 is the top.
    expect(['Main', 'Over Main', 'Over Over Main'].map(isInert)).toEqual([true, true, false]);
    // Only the top screen's controls are left to find, focus or press.
    expect(screen.getAllByRole('button', { name: /^Open from/ }).map((b) => b.textContent)).toEqual(['Open from Over Over Main']);

    // `void` discards the returned boolean, and `act` flushes the redraw that the stack's
    // listeners trigger.
    act(() => void stack.popTop());
    expect(['Main', 'Over Main'].map(isInert)).toEqual([true, false]);
    act(() => void stack.popTop());
    expect(isInert('Main')).toBe(false);
  });

  it('moves focus to the heading of a screen that opens and back to its opener when it closes', async () => {
    renderStack();
    const opener = screen.getByRole('button', { name: 'Open from Main' });
    await userEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Over Main' }));

    await userEvent.click(screen.getByRole('button', { name: 'Open from Over Main' }));
    // This button now lies under the top screen, so the query has to include hidden elements.
    const secondOpener = screen.getByRole('button', { name: 'Open from Over Main', hidden: true });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.activeElement).toBe(secondOpener);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus in a field that a new screen focuses itself, and returns it from there', async () => {
    const stack = renderStack();
    const opener = screen.getByRole('button', { name: 'Open from Main' });
    // The push below comes from the test, not from a click, so the opener must hold focus
    // beforehand: the host records the active element when the stack announces the new screen.
    opener.focus();
    act(() => void stack.push(<Page title="Editor" autoFocusField />));
    // `autoFocus` acts while the screen mounts, before the host's focus effect, which then finds
    // focus already inside and leaves it there.
    expect(document.activeElement).toBe(screen.getByLabelText('Editor field'));
    act(() => void stack.popTop());
    expect(document.activeElement).toBe(opener);
  });

  it('shows a render error on the failing screen with a way back, and the app keeps working', async () => {
    // React reports the caught error on the console too; the log line is ours.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'Open from Main' }));
    act(() => void stack.push(<Broken />));

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('The record has no date');
    // React's own reports reach the same spy, so one matching call is enough.
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Screen failed to draw: The record has no date'));

    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    // The failed screen was popped by its own key; `Over Main` remains, and the main frame is not
    // an entry.
    expect(stack.entries).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The screen beneath is intact and still opens screens.
    await userEvent.click(screen.getByRole('button', { name: 'Open from Over Main' }));
    expect(screen.getByRole('heading', { name: 'Over Over Main' })).toBeTruthy();
  });
});
