/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DamagedDataScreen } from './DamagedDataScreen';

afterEach(cleanup);

describe('DamagedDataScreen', () => {
  it('saves a copy, says so, and can go on to the app', async () => {
    const onDownload = vi.fn().mockRejectedValueOnce(new Error('The database is not open')).mockResolvedValueOnce(undefined);
    const onContinue = vi.fn();
    render(<DamagedDataScreen problems={['NULL value in transactions.title', 'row 3 missing from index']} fileName="ketterly_offline.db" onDownload={onDownload} onContinue={onContinue} />);
    expect(screen.getByRole('status', { name: 'What the check found' }).textContent).toBe('NULL value in transactions.title\nrow 3 missing from index');

    await userEvent.click(screen.getByRole('button', { name: 'Download a copy' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save a copy of the data file: The database is not open');
    await userEvent.click(screen.getByRole('button', { name: 'Download a copy' }));
    expect((await screen.findByText('A copy of the data file was saved as ketterly_offline.db.')).getAttribute('role')).toBe('status');

    await userEvent.click(screen.getByRole('button', { name: 'Continue anyway' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('saves what can still be read as a backup and names the tables it could not read', async () => {
    const onSaveReadableData = vi.fn().mockResolvedValue({ fileName: 'ketterly_backup_1.json', unreadable: ['budgets'] });
    render(<DamagedDataScreen problems={['page 4 is damaged']} fileName="ketterly_offline.db" onDownload={vi.fn()} onContinue={vi.fn()} onSaveReadableData={onSaveReadableData} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save readable data as JSON' }));
    expect((await screen.findByText(/^The data that could still be read/)).textContent).toBe(
      'The data that could still be read was saved as ketterly_backup_1.json. These tables could not be read: budgets.',
    );
  });

  it('at start, offers a restore and a fresh start asked twice in place of going on', async () => {
    const onStartFresh = vi.fn();
    const onRestoreBackup = vi.fn().mockResolvedValue({ kind: 'cancelled' });
    render(
      <DamagedDataScreen
        finding="keptCopy"
        problems={['Transactions when last counted: 12']}
        fileName="ketterly_offline.db"
        onDownload={vi.fn()}
        startOver={{ onRestoreBackup, onStartFresh }}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Ketterly found its storage damaged and kept a copy' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Last seen' }).textContent).toBe('Transactions when last counted: 12');
    expect(screen.queryByRole('button', { name: 'Continue anyway' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    expect(onRestoreBackup).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    expect(onStartFresh).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Yes, start fresh' }));
    expect(onStartFresh).toHaveBeenCalledTimes(1);
  });
});
