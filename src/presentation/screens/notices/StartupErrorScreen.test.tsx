/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupErrorScreen } from './StartupErrorScreen';

afterEach(cleanup);

describe('StartupErrorScreen', () => {
  it.each([
    [new DOMException('The file is locked', 'NoModificationAllowedError'), 'NoModificationAllowedError: The file is locked'],
    [new Error(''), 'Error'],
    ['out of memory', 'out of memory'],
  ])('explains the failure and shows the error text of %s', (error, text) => {
    render(<StartupErrorScreen error={error} onRetry={() => undefined} />);
    expect(screen.getByRole('heading', { name: 'Ketterly could not open its data' })).toBeTruthy();
    expect(screen.getByText(/nothing has been deleted/)).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Error details' }).textContent).toBe(text);
  });

  it('retries once per tap and waits for the outcome', async () => {
    const onRetry = vi.fn();
    render(<StartupErrorScreen error={new Error('boom')} onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Retry' });
    await userEvent.click(retry);
    // A disabled MUI button ignores the pointer; a synthetic click checks the handler too.
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect((retry as HTMLButtonElement).disabled).toBe(true);
  });
});
