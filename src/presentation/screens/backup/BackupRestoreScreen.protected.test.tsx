/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NotificationService } from '../../../core/notifications/NotificationService';
import { deriveBackupKey, isProtectedBackup, openProtectedBackup, sealBackup, WRONG_PASSPHRASE_MESSAGE } from '../../../data/backup/backupEnvelope';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { InProcessProtectedBackupWorker } from '../../../test/InProcessProtectedBackupWorker';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { backupPlatformProvider, type BackupPlatform } from '../../providers/backupProvider';
import { protectedBackupPlatformProvider } from '../../providers/protectedBackupPlatform';
import { BackupRestoreScreen } from './BackupRestoreScreen';

/**
 * The tests also derive their near misses from this value: one adds a character at the end,
 * another changes the last digit.
 */
const PASSPHRASE = 'plum orchard 1987';

/**
 * Opens the screen over a database holding one transaction, "Kept lunch". The providers are set
 * before the render, so the screen sees them from its first read, and the function returns only
 * once the heading is there.
 */
async function openScreen(platform: Partial<BackupPlatform>): Promise<void> {
  const { store } = await setupTransactionState({ id: 'kept', title: 'Kept lunch' });
  NotificationService.configure(new FakeNotificationPlatform());
  // The caller's functions are spread last and so replace the defaults, which pick no file and
  // share nothing.
  store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile: async () => undefined, ...platform });
  store.set(protectedBackupPlatformProvider, { startWorker: () => new InProcessProtectedBackupWorker() });
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<BackupRestoreScreen />);
  });
  await screen.findByRole('heading', { name: 'Backup & Restore' });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the database rather than the screen, in title order, so the result can be compared as a
 * plain list.
 */
const titles = async () => (await (await AppDatabase.instance.database).select('SELECT title FROM transactions ORDER BY title')).map((row) => row['title']);

/**
 * A change event replaces the whole value of the field instead of adding to it. A label given as a
 * string must match in full, so "Passphrase" does not also find "Passphrase again".
 */
function type(dialog: HTMLElement, label: string, text: string): void {
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
}

describe('BackupRestoreScreen with a passphrase', () => {
  // The three attempts share one dialog: each refusal leaves it open, and the next attempt
  // corrects only what was refused. The test has 20 seconds because the wait for the shared file
  // alone may take 8.
  it('asks for the passphrase twice, refusing a short one and two that differ, and shares a protected file', async () => {
    const shared: File[] = [];
    await openScreen({ shareFile: async (file) => shared.push(file) });

    fireEvent.click(screen.getByRole('switch', { name: 'Protect with a passphrase' }));
    fireEvent.click(button('Export & Share Backup'));
    const dialog = await screen.findByRole('dialog', { name: 'Protect the backup' });
    // The element is looked up once and read again after each change, so the hint has to be
    // updated in place rather than replaced.
    const hint = within(dialog).getByText(/unrelated words/);

    // Both fields hold the same 5 characters, so the two entries agree and only the minimum of 8
    // can refuse them.
    type(dialog, 'Passphrase', 'short');
    type(dialog, 'Passphrase again', 'short');
    expect(hint.textContent).toMatch(/^Weak/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Protect & Share' }));
    expect(await within(dialog).findByText('Use at least 8 characters.')).toBeTruthy();

    type(dialog, 'Passphrase', PASSPHRASE);
    // The first entry is now long enough and the second differs by its final "!", which leaves the
    // comparison as the only reason to refuse.
    type(dialog, 'Passphrase again', `${PASSPHRASE}!`);
    expect(hint.textContent).toMatch(/^Strong/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Protect & Share' }));
    expect(await within(dialog).findByText('The two passphrases differ.')).toBeTruthy();
    expect(shared).toHaveLength(0);

    type(dialog, 'Passphrase again', PASSPHRASE);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Protect & Share' }));
    // Deriving a key from a passphrase is slow on purpose, so the wait is longer than the testing
    // library's default of one second.
    await waitFor(() => expect(shared).toHaveLength(1), { timeout: 8000 });
    const [file] = shared as [File];
    expect(file.name).toMatch(/^ketterly_backup_\d{13}\.protected\.json$/);
    const text = await file.text();
    expect(isProtectedBackup(text)).toBe(true);
    // The title must not be readable in the file as shared, yet must come back when the file is
    // opened with the same passphrase. Together the two checks show that the content was sealed
    // and not merely dropped.
    expect(text).not.toContain('Kept lunch');
    expect(await (await openProtectedBackup(text, PASSPHRASE)).text()).toContain('"title": "Kept lunch"');
  }, 20_000);

  it('exports nothing when the passphrase question is cancelled', async () => {
    const shared: File[] = [];
    await openScreen({ shareFile: async (file) => shared.push(file) });
    fireEvent.click(screen.getByRole('switch', { name: 'Protect with a passphrase' }));
    fireEvent.click(button('Export & Share Backup'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Protect the backup' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must also end the busy state, or the user could not start another export.
    expect(button('Export & Share Backup')).toHaveProperty('disabled', false);
    expect(shared).toHaveLength(0);
  });

  // Goes through the restore twice with the same file: first with a wrong passphrase and a cancel,
  // then with the right one up to the written rows.
  it('restores a protected file once its passphrase is given, saying so when one is wrong', async () => {
    // The one payment method is the mark of a finished restore: its count is 0 until the rows are
    // written and 1 afterwards. The empty transactions list lets the end of the test check that
    // existing transactions stay.
    const plain = JSON.stringify({ app: 'Ketterly', transactions: [], payment_methods: [{ id: 'pm_x', name: 'Card X', icon: 'credit_card', is_default: 0 }] });
    const sealed = await sealBackup(new Blob([plain]), await deriveBackupKey(PASSPHRASE, { name: 'pbkdf2-sha256', iterations: 600_000 }));
    await openScreen({ pickFile: async () => new File([sealed], 'ketterly_backup_1.protected.json') });
    const methods = async () => (await (await AppDatabase.instance.database).select("SELECT name FROM payment_methods WHERE id = 'pm_x'")).length;

    fireEvent.click(button('Pick & Restore File'));
    let dialog = await screen.findByRole('dialog', { name: "Enter the backup's passphrase" });
    // Only the last digit differs from the real passphrase.
    type(dialog, 'Passphrase', 'plum orchard 1988');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open Backup' }));
    // The message is looked for inside the same dialog, so a wrong passphrase must leave the
    // question open for another try.
    expect(await within(dialog).findByText(WRONG_PASSPHRASE_MESSAGE, {}, { timeout: 8000 })).toBeTruthy();
    expect(await methods()).toBe(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Restore cancelled or file invalid.')).toBeTruthy();
    expect(await methods()).toBe(0);
    // The second pick opens a dialog of the same name, so the first has to be gone or the next
    // lookup could return the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(button('Pick & Restore File'));
    dialog = await screen.findByRole('dialog', { name: "Enter the backup's passphrase" });
    type(dialog, 'Passphrase', PASSPHRASE);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open Backup' }));
    const preview = await screen.findByRole('dialog', { name: 'Restore this backup?' }, { timeout: 8000 });
    expect(within(preview).getByText('Protected with a passphrase')).toBeTruthy();
    // Opening the file only leads to the preview. Nothing may be written before Restore is pressed
    // there.
    expect(await methods()).toBe(0);
    fireEvent.click(within(preview).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Backup restored successfully! All data updated.', {}, { timeout: 8000 })).toBeTruthy();
    expect(await methods()).toBe(1);
    // The backup's transactions list was empty, so this shows that a restore adds to the records
    // on the device and does not clear them first.
    expect(await titles()).toEqual(['Kept lunch']);
  }, 20_000);

  it('refuses a damaged protected file without asking for its passphrase', async () => {
    const sealed = await sealBackup(new Blob(['{"app": "Ketterly"}']), await deriveBackupKey(PASSPHRASE, { name: 'pbkdf2-sha256', iterations: 600_000 }));
    // Dropping the last 10 characters imitates a file that was not copied to its end.
    const cut = (await sealed.text()).slice(0, -10);
    await openScreen({ pickFile: async () => new File([cut], 'ketterly_backup_1.protected.json') });
    fireEvent.click(button('Pick & Restore File'));
    expect(await screen.findByText(/^Restore cancelled or file invalid\. The protected backup is damaged or incomplete/)).toBeTruthy();
    // The damage is found before the passphrase is needed, so the user is not asked for one that
    // could not help.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
