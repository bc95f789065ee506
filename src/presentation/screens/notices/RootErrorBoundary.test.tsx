/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RootErrorBoundary } from './RootErrorBoundary';

// Drives the boundary with a component that can be made to throw while it draws, then checks that
// the fallback takes the place of the whole tree and that the error reaches `onError`.
afterEach(cleanup);

describe('RootErrorBoundary', () => {
  function Breaks(): never {
    throw new Error('Cannot read properties of undefined');
  }

  // The click only flips state; the throw comes when React draws `Breaks`. An error boundary does
  // not catch an error thrown inside an event handler.
  function App() {
    const [broken, setBroken] = useState(false);
    return broken ? <Breaks /> : <button onClick={() => setBroken(true)}>Break</button>;
  }

  it('replaces the whole app with the fallback when drawing fails, and logs the error', async () => {
    const onError = vi.fn();
    // React reports a caught render error on the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RootErrorBoundary onError={onError} fallback={(error) => <p role="alert">Stopped: {(error as Error).message}</p>}>
        <App />
      </RootErrorBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Break' }));
    expect(screen.getByRole('alert').textContent).toBe('Stopped: Cannot read properties of undefined');
    expect(screen.queryByRole('button', { name: 'Break' })).toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Cannot read properties of undefined' }));
  });
});
