/** @vitest-environment jsdom */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/renderWithApp';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { lazyScreen } from './lazyScreen';
import { ScreenStack } from './ScreenStack';
import { ScreenStackHost } from './ScreenStackHost';

function Loaded({ title }: { readonly title: string }) {
  return <ScreenAppBar title={title} />;
}

/** A module load that the test settles by hand, as a network would. */
function loadByHand() {
  // Each call of `load` adds one item here, so the length counts the loads, and `loads[0]` settles
  // the first of them.
  const loads: { resolve: (screen: ComponentType<{ title: string }>) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<{ title: string }>>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

function renderStack() {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>);
  return stack;
}

describe('lazyScreen', () => {
  it('shows progress while the code loads, then the screen with focus on its heading', async () => {
    const { load, loads } = loadByHand();
    const Details = lazyScreen(load);
    const stack = renderStack();

    // `void` drops what `push` returns, so `act` gets a callback without a result and runs it
    // synchronously.
    act(() => void stack.push(<Details title="Details" />));
    expect(screen.getByRole('progressbar', { name: 'Opening' })).toBeTruthy();
    // The loaded component passes through several chained promises before React can draw it. The
    // async `act` lets them run and applies the updates they cause.
    await act(async () => loads[0]?.resolve(Loaded));

    const heading = await screen.findByRole('heading', { name: 'Details' });
    expect(document.activeElement).toBe(heading);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The frame held focus only while loading.
    expect(heading.closest('[data-screen-key]')?.hasAttribute('tabindex')).toBe(false);

    // Once loaded, a second opening draws at once, with no second load.
    act(() => void stack.popTop());
    act(() => void stack.push(<Details title="Again" />));
    // This query does not wait: the new mount finds `loaded` set and takes the real component as
    // its initial state, so nothing suspends.
    expect(screen.getByRole('heading', { name: 'Again' })).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('shows a failed load in the screen with a way back, and loads again on the next opening', async () => {
    // React also reports errors caught by a boundary on the console, and the rejection below is
    // expected.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, loads } = loadByHand();
    const Details = lazyScreen(load);
    const stack = renderStack();

    act(() => void stack.push(<Details title="Details" />));
    // The rejection clears the shared promise and puts a fresh lazy component in place for later
    // mounts. The mounted screen holds the failed one in its state, so it goes on showing the
    // error.
    await act(async () => loads[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByText('Failed to fetch dynamically imported module')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(stack.entries).toHaveLength(0);

    act(() => void stack.push(<Details title="Details" />));
    // The second mount takes the fresh lazy component, whose first render calls `load` again.
    // Without the cleared promise the count would stay at 1.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve(Loaded));
    expect(await screen.findByRole('heading', { name: 'Details' })).toBeTruthy();
  });
});
