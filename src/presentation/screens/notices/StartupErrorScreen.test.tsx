/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupErrorScreen } from './StartupErrorScreen';

// Renders the startup error screen with hand-made errors and checks its heading, its advice, its
// details box and its button for both kinds of action, retry and reload.
afterEach(cleanup);

/**
 * The screen recognises a full storage by the error's `name` alone, so a plain Error with that
 * name set takes the same branch.
 */
function storageFull(): Error {
  const error = new Error('Storage is full: free some space on this device, then try again.');
  error.name = 'StorageFullError';
  return error;
}

describe('StartupErrorScreen', () => {
  // The rows cover the ways the details text is built: name and message joined, the name alone
  // when the message is empty, and `String(error)` for a thrown value that is not an Error.
  it.each([
    [new DOMException('The file is locked', 'NoModificationAllowedError'), 'NoModificationAllowedError: The file is locked'],
    [new Error(''), 'Error'],
    ['out of memory', 'out of memory'],
  ])('explains the failure and shows the error text of %s', (error, text) => {
    render(<StartupErrorScreen error={error} action={{ kind: 'retry', onRetry: () => undefined }} />);
    expect(screen.getByRole('heading', { name: 'Ketterly could not open its data' })).toBeTruthy();
    expect(screen.getByText(/nothing has been deleted/)).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Error details' }).textContent).toBe(text);
  });

  it('retries once per tap and waits for the outcome', async () => {
    const onRetry = vi.fn();
    render(<StartupErrorScreen error={new Error('boom')} action={{ kind: 'retry', onRetry }} />);
    const retry = screen.getByRole('button', { name: 'Retry' });
    await userEvent.click(retry);
    // A disabled MUI button ignores the pointer; a synthetic click checks the handler too.
    fireEvent.click(retry);
    // The first click sets `busy`, and the screen does not clear it itself, so the second click
    // finds the button disabled.
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect((retry as HTMLButtonElement).disabled).toBe(true);
  });

  it('names a full storage as the cause instead of advice about other windows', () => {
    render(<StartupErrorScreen error={storageFull()} action={{ kind: 'retry', onRetry: () => undefined }} />);
    // The match is case-sensitive on purpose of `getByText`, which needs exactly one hit: the
    // details box reads "Storage is full: free some space" and so does not match as well.
    expect(screen.getByText(/storage is full.*Free some space.*then tap Retry/)).toBeTruthy();
    expect(screen.queryByText(/other Ketterly windows/)).toBeNull();
    expect(screen.getByRole('status', { name: 'Error details' }).textContent).toBe('StorageFullError: Storage is full: free some space on this device, then try again.');
  });

  it('offers only a reload once the app has run', async () => {
    const onReload = vi.fn();
    render(<StartupErrorScreen error={new Error('The database worker stopped')} action={{ kind: 'reload', onReload }} />);
    // The heading follows the kind of action, not the error.
    expect(screen.getByRole('heading', { name: 'Ketterly stopped working' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
