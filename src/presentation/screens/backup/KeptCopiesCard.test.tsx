/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeKeptCopies } from '../../../test/FakeKeptCopies';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { BackupRestoreScreen } from './BackupRestoreScreen';

const TITLE = 'Kept Copies of Damaged Data';

async function openWith(keptCopies: FakeKeptCopies): Promise<void> {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { keptCopies });
  act(() => {
    stack.push(<BackupRestoreScreen />);
  });
  await screen.findByRole('heading', { name: 'Backup & Restore' });
}

describe('the kept copies of damaged data on the backup screen', () => {
  it('are not offered while there are none', async () => {
    await openWith(new FakeKeptCopies());
    await screen.findByRole('button', { name: 'Pick & Restore File' });
    expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
  });

  it('says how many there are, and deletes them only once the user confirms', async () => {
    const copies = new FakeKeptCopies([new Uint8Array(1024 * 1024), new Uint8Array(512 * 1024)]);
    await openWith(copies);
    await screen.findByRole('heading', { name: TITLE });
    expect(screen.getByText(/^2 copies \(1\.5 MB\) kept when Ketterly found its data damaged/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Delete Kept Copies' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete the kept copies?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(copies.deleted).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Kept Copies' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete the kept copies?' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('The kept copies were deleted')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('heading', { name: TITLE })).toBeNull());
    expect(copies.deleted).toBe(1);
  });

  it('says so when the copies cannot be looked at, rather than offering nothing', async () => {
    await openWith(new FakeKeptCopies([], new Error('storage unavailable')));
    await screen.findByRole('heading', { name: TITLE });
    expect(screen.getByText('The kept copies of damaged data could not be looked at: storage unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Kept Copies' })).toBeNull();
  });
});
