/** @vitest-environment jsdom */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RestorePreview } from '../../../data/backup/restorePreview';
import { MissingDataScreen } from './MissingDataScreen';
import type { RestoreBackup } from './RestoreBackupButton';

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

  it('shows a checked file as a step of the notice: Cancel restores nothing, Restore goes on', async () => {
    const preview: RestorePreview = {
      exportedAt: '2026-03-14T18:05:00.000',
      isProtected: false,
      tables: [
        { table: 'transactions', added: 1200, replaced: 0, unchanged: 0 },
        { table: 'budgets', added: 0, replaced: 0, unchanged: 0 },
        { table: 'app_settings', added: 4, replaced: 0, unchanged: 0 },
      ],
    };
    const answers: boolean[] = [];
    const onRestoreBackup: RestoreBackup = async ({ confirmRestore }) => {
      const restore = await confirmRestore(preview);
      answers.push(restore);
      return { kind: restore ? 'restored' : 'declined' } as const;
    };
    render(<MissingDataScreen createdAt={null} transactionCount={null} onRetry={() => undefined} onStartFresh={() => undefined} onRestoreBackup={onRestoreBackup} />);

    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    const step = await screen.findByRole('group', { name: 'Restore this backup?' });
    expect(within(step).getByText(/^Made on 14 Mar 2026 at /)).toBeTruthy();
    expect(within(step).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Transactions1,200 to add', 'Settings4 to add']);
    expect(screen.getByRole('button', { name: 'Try again' })).toHaveProperty('disabled', true);
    await userEvent.click(within(step).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('status').textContent).toBe('Restore cancelled: nothing was changed.');
    expect(screen.queryByRole('group', { name: 'Restore this backup?' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toHaveProperty('disabled', false);

    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    await userEvent.click(within(await screen.findByRole('group', { name: 'Restore this backup?' })).getByRole('button', { name: 'Restore' }));
    expect(answers).toEqual([false, true]);
    // Restored: the app takes the notice's place, so it stays busy.
    expect(screen.getByRole('button', { name: 'Restore from a backup file' })).toHaveProperty('disabled', true);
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

  it('offers the newest safety copy as the button and the older ones beside it, and stays when a copy is refused', async () => {
    const copies = [
      { name: 'c3', madeAt: new Date(2026, 2, 14, 8, 0) },
      { name: 'c2', madeAt: new Date(2026, 2, 13, 21, 15) },
      { name: 'c1', madeAt: new Date(2026, 2, 13, 7, 5) },
    ];
    const restore = vi
      .fn<(name: string) => Promise<{ kind: 'restored' } | { kind: 'refused'; reason: string }>>()
      .mockResolvedValueOnce({ kind: 'refused', reason: 'The copy is damaged: it could not be unpacked.' })
      .mockResolvedValueOnce({ kind: 'restored' });
    render(
      <MissingDataScreen
        createdAt={null}
        transactionCount={null}
        onRetry={() => undefined}
        onStartFresh={() => undefined}
        safetyCopies={{ list: async () => copies, dateFormat: 'yyyy-MM-dd', restore }}
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Restore the copy from 2026-03-14' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The copy was not restored: The copy is damaged: it could not be unpacked.');
    // Two copies of one day are told apart by their time.
    await userEvent.click(screen.getByRole('button', { name: 'Restore the copy from 2026-03-13, 07:05' }));
    expect(restore.mock.calls).toEqual([['c3'], ['c1']]);
    expect(screen.queryByRole('alert')).toBeNull();
    // Restored: the app starts in place of the notice, so nothing more can be started here.
    expect(screen.getByRole('button', { name: 'Restore the copy from 2026-03-13, 21:15' })).toHaveProperty('disabled', true);
  });
});
