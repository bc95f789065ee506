/** @vitest-environment jsdom */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WRONG_PASSPHRASE_MESSAGE } from '../../../data/backup/backupEnvelope';
import { RestoreBackupButton, type RestoreBackup } from './RestoreBackupButton';

afterEach(cleanup);

/** A restore of a protected file that opens with "hazel window 42" only. */
const protectedRestore: RestoreBackup = async ({ askPassphrase }) => {
  let opened = false;
  await askPassphrase(async (passphrase) => {
    if (passphrase !== 'hazel window 42') return { kind: 'wrong', message: WRONG_PASSPHRASE_MESSAGE };
    opened = true;
    return { kind: 'opened' };
  });
  return { kind: opened ? 'restored' : 'cancelled' };
};

function Notice() {
  const [busy, setBusy] = useState(false);
  return <RestoreBackupButton restore={protectedRestore} busy={busy} setBusy={setBusy} />;
}

describe('RestoreBackupButton', () => {
  it('asks a protected file’s passphrase outside the screen stack, again after a wrong one', async () => {
    render(<Notice />);
    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    const dialog = await screen.findByRole('dialog', { name: "Enter the backup's passphrase" });
    await userEvent.type(within(dialog).getByLabelText('Passphrase'), 'hazel window 41');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open Backup' }));
    expect(await within(dialog).findByText(WRONG_PASSPHRASE_MESSAGE)).toBeTruthy();

    await userEvent.clear(within(dialog).getByLabelText('Passphrase'));
    await userEvent.type(within(dialog).getByLabelText('Passphrase'), 'hazel window 42');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open Backup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // Restored: the app starts in place of the notice, so the button stays busy.
    expect(screen.getByRole('button', { name: 'Restore from a backup file' })).toHaveProperty('disabled', true);
  });

  it('lets the person cancel the question, which cancels the restore', async () => {
    render(<Notice />);
    await userEvent.click(screen.getByRole('button', { name: 'Restore from a backup file' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Restore from a backup file' })).toHaveProperty('disabled', false);
  });
});
