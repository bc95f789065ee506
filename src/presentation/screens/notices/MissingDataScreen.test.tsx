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

    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    expect(screen.getByRole('heading', { name: 'Start fresh with no data?' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onStartFresh).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, start fresh' }));
    expect(onStartFresh).toHaveBeenCalledTimes(1);
  });

  it('restores a backup file when asked, and says why a refused one was not restored', async () => {
    const onRestoreBackup = vi
      .fn<NonNullable<Parameters<typeof MissingDataScreen>[0]['onRestoreBackup']>>()
      .mockResolvedValueOnce({ kind: 'refused', reason: 'The file is not a Ketterly backup' })
      .mockResolvedValueOnce({ kind: 'restored' });
    render(<MissingDataScreen createdAt={null} transactionCount={null} onRetry={() => undefined} onStartFresh={() => undefined} onRestoreBackup={onRestoreBackup} />);
    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The backup file was not restored: The file is not a Ketterly backup');
    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    expect(onRestoreBackup).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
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
