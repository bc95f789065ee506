/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { hashPin } from '../../../core/security/pinHash';
import { NotificationService } from '../../../core/notifications/NotificationService';
import type { SqlConnection } from '../../../platform/sqlite/SqlConnection';
import { transactionRow } from '../../../test/backupFixture';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { failedStatement, spyOnFailedStatements } from '../../../test/failedStatements';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { backupPlatformProvider, type BackupPlatform } from '../../providers/backupProvider';
import { BackupRestoreScreen } from './BackupRestoreScreen';

/**
 * For tests that never leave the screen and so do not need the stack.
 */
async function openScreen(platform: Partial<BackupPlatform>): Promise<Store> {
  return (await openOnStack(platform)).store;
}

/**
 * Opens the screen over a database with one transaction and also returns the stack, so a test can
 * take the screen away while work is still running.
 */
async function openOnStack(platform: Partial<BackupPlatform>): Promise<{ store: Store; stack: ScreenStack }> {
  const { store } = await setupTransactionState({ id: 'kept', title: 'Kept lunch' });
  // Loading demo data, a restore and a wipe rebuild the reminder alerts.
  NotificationService.configure(new FakeNotificationPlatform());
  store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile: async () => undefined, ...platform });
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<BackupRestoreScreen />);
  });
  await screen.findByRole('heading', { name: 'Backup & Restore' });
  return { store, stack };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Asks AppDatabase for the connection on every call, so it follows a connection configured later
 * in a test. Without a result row it would give NaN, which equals none of the expected counts.
 */
const transactionCount = async () =>
  Number((await (await AppDatabase.instance.database).select('SELECT COUNT(*) AS n FROM transactions'))[0]?.['n']);

describe('BackupRestoreScreen', () => {
  it('keeps both file buttons busy during an export while the demo buttons still work, and shows a failed export', async () => {
    // Assigned when the screen calls shareFile. The promise stays pending until the test rejects
    // it, which holds the export in its busy state for as long as the checks need.
    let failShare!: (error: Error) => void;
    await openScreen({ shareFile: () => new Promise((_resolve, reject) => (failShare = reject)) });

    fireEvent.click(button('Export & Share Backup'));
    await waitFor(() => expect(button('Export & Share Backup')).toHaveProperty('disabled', true));
    expect(button('Pick & Restore File')).toHaveProperty('disabled', true);
    expect(screen.getByRole('status')).toHaveProperty('textContent', 'Writing the backup file…');

    // Runs while the share is still pending, so loading demo data must not wait for the export.
    fireEvent.click(button('Load Demo Data'));
    expect(await screen.findByText('Demo test data loaded successfully!')).toBeTruthy();
    expect(await transactionCount()).toBe(13);

    // The rejection comes from outside any event of the screen, so act lets React apply the
    // resulting updates before the next check.
    act(() => failShare(new Error('disk is full')));
    expect(await screen.findByText('Failed to export backup: disk is full')).toBeTruthy();
    // A failed export must release the buttons just as a finished one does.
    expect(button('Export & Share Backup')).toHaveProperty('disabled', false);
  });

  // Each row holds a name for the test, a picker and the start of the expected message. The
  // unreadable file is a plain object whose slice and text both reject, so it fails whichever way
  // it is read; that is reported as a restore error and not as an invalid file.
  it.each<[string, () => Promise<File | undefined>, string]>([
    ['a cancelled picker', async () => undefined, 'Restore cancelled or file invalid.'],
    ['a file from another app', async () => new File(['{"app": "Other"}'], 'other.json'), 'Restore cancelled or file invalid. The file is not a Ketterly backup'],
    [
      'a file from a newer Ketterly',
      async () => new File(['{"app": "Ketterly", "version": "2.0.0"}'], 'newer.json'),
      'Restore cancelled or file invalid. This backup was made by a newer version of Ketterly. Update Ketterly, then restore it.',
    ],
    ['a file that cannot be read', async () => ({ slice: () => ({ text: () => Promise.reject(new Error('file vanished')) }), text: () => Promise.reject(new Error('file vanished')) }) as unknown as File, 'Restore error: file vanished'],
  ])('after %s says so, clears the busy look and changes nothing', async (_name, pickFile, message) => {
    await openScreen({ pickFile });
    fireEvent.click(button('Pick & Restore File'));
    // Compared by its start, so a row need not spell out whatever follows the given text.
    expect(await screen.findByText((text) => text.startsWith(message))).toBeTruthy();
    expect(button('Pick & Restore File')).toHaveProperty('disabled', false);
    // The one transaction from the setup is still the only one.
    expect(await transactionCount()).toBe(1);
  });

  it('shows what a picked backup would do; Cancel writes nothing, Restore applies it and says so', async () => {
    // "kept" is already on the device with another title, so it counts as a replacement. "new_1"
    // is listed twice but must count once, which makes the preview say 1 to add and 1 to replace.
    const backup = JSON.stringify({
      app: 'Ketterly',
      version: '1.0.0',
      exported_at: '2026-03-14T18:05:00.000',
      transactions: [
        { ...transactionRow('kept'), title: 'Kept lunch, edited' },
        transactionRow('new_1'),
        transactionRow('new_1'),
      ],
      payment_methods: [{ id: 'pm_x', name: 'Card X', icon: 'credit_card', is_default: 0 }],
    });
    await openScreen({ pickFile: async () => new File([backup], 'ketterly_backup_1.json') });
    // Called again after each step, so it shows the stored rows at that moment: none after Cancel,
    // one after Restore.
    const cardX = async () => (await AppDatabase.instance.database).select("SELECT name FROM payment_methods WHERE id = 'pm_x'");

    fireEvent.click(button('Pick & Restore File'));
    let dialog = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    // Matched as part of the text, which leaves the time after "at" open.
    expect(within(dialog).getByText('Made on 14 Mar 2026 at', { exact: false })).toBeTruthy();
    expect(within(dialog).getByText('Not protected with a passphrase')).toBeTruthy();
    // Each item's label and counts are separate pieces of text, so they join without a space.
    // Comparing the whole list also shows that tables absent from the file get no line.
    expect(within(dialog).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Transactions1 to add, 1 to replace', 'Payment methods1 to add']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Restore cancelled: nothing was changed.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await cardX()).toEqual([]);
    expect(await transactionCount()).toBe(1);

    fireEvent.click(button('Pick & Restore File'));
    dialog = await screen.findByRole('dialog', { name: 'Restore this backup?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Backup restored successfully! All data updated.')).toBeTruthy();
    expect(await cardX()).toEqual([{ name: 'Card X' }]);
    // One transaction was there and one is new. The replaced one keeps its id and the duplicate
    // adds nothing, so the total is 2.
    expect(await transactionCount()).toBe(2);
  });

  // Restores the same file twice: first leaving the PIN question, then answering it.
  it('asks for the PIN of a backup that turns the lock on: without it keeps this device unlocked, with it restores the lock', async () => {
    // The PIN is stored as a hash, computed once here so that the restored rows can be compared
    // with this exact value at the end. The currency symbol is an ordinary setting that shows
    // whether the rest of the file was restored.
    const lock = [
      { key: 'is_pin_enabled', value: '1' },
      { key: 'pin_code', value: await hashPin('2468') },
      { key: 'currency_symbol', value: '$' },
    ];
    const backup = JSON.stringify({ app: 'Ketterly', app_settings: lock });
    await openScreen({ pickFile: async () => new File([backup], 'ketterly_backup_1.json') });
    // Gives the three settings as one object. A key without a row is simply absent, so a
    // comparison also notices rows that should not have been added.
    const settings = async () =>
      Object.fromEntries((await (await AppDatabase.instance.database).select("SELECT key, value FROM app_settings WHERE key IN ('is_pin_enabled', 'pin_code', 'currency_symbol')")).map((row) => [row['key'], row['value']]));
    // Taken before the first restore, as the state the lock settings must return to when the PIN
    // is not given.
    const before = await settings();

    // Stops right after Restore is pressed, because the PIN question follows and each run answers
    // it differently.
    const pickAndRestore = async () => {
      fireEvent.click(button('Pick & Restore File'));
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Restore this backup?' })).getByRole('button', { name: 'Restore' }));
    };
    await pickAndRestore();
    let dialog = await screen.findByRole('dialog', { name: "Enter the backup's PIN" });
    fireEvent.change(within(dialog).getByLabelText('Backup PIN'), { target: { value: '1111' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm PIN' }));
    // A wrong PIN only puts an error on the field. The dialog stays open, so the next click can
    // still choose to go on without the lock.
    expect(await within(dialog).findByText("That is not the backup's PIN")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore without the lock' }));
    expect(await screen.findByText('Backup restored successfully! All data updated.')).toBeTruthy();
    // Of the three settings only the currency may differ from before; the lock's two must be as
    // they were.
    expect(await settings()).toEqual({ ...before, currency_symbol: '$' });
    // This notice may appear well after the success message, hence the longer wait.
    expect(await screen.findByText("The backup's PIN lock was not restored: this device keeps its own lock settings.", {}, { timeout: 8000 })).toBeTruthy();

    // The first run left the lock settings alone, so the same file would still turn the lock on
    // and the question comes again.
    await pickAndRestore();
    dialog = await screen.findByRole('dialog', { name: "Enter the backup's PIN" });
    fireEvent.change(within(dialog).getByLabelText('Backup PIN'), { target: { value: '2468' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm PIN' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closes once the PIN is proved, which need not mean that the settings are stored
    // yet, so the database is polled until all three match the file.
    await waitFor(async () => expect(await settings()).toEqual(Object.fromEntries(lock.map(({ key, value }) => [key, value]))));
  }, 20_000);

  // Goes through three wipes on one screen: cancelled, failed in the database, and successful.
  it('clears the data only after the confirmation, and tells when clearing failed', async () => {
    await openScreen({});
    fireEvent.click(button('Clear All Data'));
    const dialog = await screen.findByRole('dialog', { name: 'Clear All Transactions & Data?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await transactionCount()).toBe(1);

    const connection = await AppDatabase.instance.database;
    // Makes the wipe fail inside the database itself: deleting a budget aborts with a message the
    // screen is then expected to show.
    await connection.execute("CREATE TRIGGER keep BEFORE DELETE ON budgets BEGIN SELECT RAISE(ABORT, 'budgets are locked'); END");
    // SQLite runs such a trigger once for each deleted row, so without a row in budgets the delete
    // would pass and nothing would fail.
    await connection.execute("INSERT INTO budgets (id, category_id, amount, month, year) VALUES ('b', 'exp_shopping', 1, 1, 2026)");
    // Set before the click, so the failing statement is caught and can be checked below.
    const warn = spyOnFailedStatements();
    fireEvent.click(button('Clear All Data'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear All' }));
    expect(await screen.findByText(/^Failed to clear data: .*budgets are locked/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'DELETE FROM budgets'));
    // A wipe that fails at the budgets must not have removed the transaction: either everything
    // goes or nothing does.
    expect(await transactionCount()).toBe(1);

    // With the trigger gone the same wipe can succeed, which also shows that the failure left the
    // screen usable.
    await connection.execute('DROP TRIGGER keep');
    // The next lookup asks for a dialog without naming it, so the closing one must be gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(button('Clear All Data'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear All' }));
    expect(await screen.findByText('All local user data cleared')).toBeTruthy();
    expect(await transactionCount()).toBe(0);
  });

  it('tells the outcome of a wipe even when the screen was left meanwhile', async () => {
    const { stack } = await openOnStack({});
    // The wipe's transaction waits until the screen has gone.
    const inner = await AppDatabase.instance.database;
    // The promise's executor runs at once, so release is set before anything can wait on the gate.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Passes every call on to the real connection, but a transaction first waits for the gate.
    // Reads and single statements are not held up.
    const held: SqlConnection = {
      execute: (sql, params) => inner.execute(sql, params),
      select: (sql, params) => inner.select(sql, params),
      selectJson: (sql, params) => inner.selectJson(sql, params),
      transaction: async (statements) => {
        await gate;
        return inner.transaction(statements);
      },
    };
    // Replaced only after the screen is open, so the setup ran on the connection without the gate.
    AppDatabase.configure(async () => held);
    fireEvent.click(button('Clear All Data'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear All' }));
    // The confirmation closes although the wipe is still held at the gate.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      stack.popTop();
    });
    // The gate opens only after the screen has left the page. Released earlier, the wipe could
    // finish while the screen was still there, and the test would show nothing about leaving it.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Backup & Restore' })).toBeNull());
    release();
    // The screen is gone by now, so the message has to be shown by something that outlives it.
    expect(await screen.findByText('All local user data cleared')).toBeTruthy();
    expect(await transactionCount()).toBe(0);
  });
});
