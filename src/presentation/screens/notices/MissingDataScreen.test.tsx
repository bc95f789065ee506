/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingDataScreen } from './MissingDataScreen';

afterEach(cleanup);

describe('MissingDataScreen', () => {
  it('shows what was last seen and starts fresh only after a second yes', async () => {
    const onStartFresh = vi.fn();
    render(<MissingDataScreen createdAt="2025-01-02T09:30:00.000" transactionCount={1250} onRetry={() => undefined} onStartFresh={onStartFresh} />);
    expect(screen.getByRole('heading', { name: 'Ketterly could not find its data' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Last seen' }).textContent).toBe('Data created: 2025-01-02\nTransactions when last counted: 1,250');
    expect(screen.getByText(/cannot restore a backup file yet/)).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    expect(screen.getByRole('heading', { name: 'Start fresh with no data?' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onStartFresh).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, start fresh' }));
    expect(onStartFresh).toHaveBeenCalledTimes(1);
  });

  it('retries without starting fresh, and leaves out what is not known', async () => {
    const onRetry = vi.fn();
    const onStartFresh = vi.fn();
    render(<MissingDataScreen createdAt={null} transactionCount={null} onRetry={onRetry} onStartFresh={onStartFresh} />);
    expect(screen.queryByRole('status', { name: 'Last seen' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onStartFresh).not.toHaveBeenCalled();
  });
});
