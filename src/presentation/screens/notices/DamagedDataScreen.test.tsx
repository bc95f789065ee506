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
});
