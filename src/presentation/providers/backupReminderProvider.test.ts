/*
 * Checks that the backup state cell keeps up with the database and that sharing a backup file is
 * noted as a backup made. The tests run on the store from `setupTransactionState`; most go through
 * `watched`, which adds a subscriber and waits for the first read, and then use `stateOf` to let
 * pending work settle before they look. Sharing goes through `shareBackupFile` with a fake
 * platform put into `backupPlatformProvider`, so the outcome of the share sheet is chosen by the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NotificationService } from '../../core/notifications/NotificationService';
import { FakeNotificationPlatform } from '../../test/FakeNotificationPlatform';
import { setupTransactionState, settle, settleChanges } from '../../test/setupTransactionState';
import { makeTransaction } from '../../test/transactionFactory';
import type { ShareOutcome } from '../../platform/storage/shareFile';
import type { Store } from '../cells/cells';
import { backupPlatformProvider, clearAllUserData, shareBackupFile } from './backupProvider';
import { backupStateProvider, dismissBackupReminder, recordBackupMade } from './backupReminderProvider';
import { transactionsProvider } from './transactionProvider';

beforeEach(() => {
  NotificationService.configure(new FakeNotificationPlatform());
});
afterEach(() => vi.useRealTimers());

async function stateOf(store: Store) {
  await settle();
  return store.get(backupStateProvider.promise);
}

async function watched(): Promise<Store> {
  const { store } = await setupTransactionState({ id: 'seeded', title: 'Seeded' });
  // Stands in for a page showing the cell; the listener is empty because the tests read the value
  // through `stateOf`.
  store.sub(backupStateProvider, () => undefined);
  // Finishes the first read here, so a later change has to show through a new read and not through
  // a late first one.
  await stateOf(store);
  return store;
}

describe('the backup state cell', () => {
  it('reads the count again after the transactions change and after the records are replaced', async () => {
    const store = await watched();
    expect((await stateOf(store)).changesSince).toBe(1);
    await transactionsProvider.holder(store).addTransaction(makeTransaction({ id: 'added', title: 'Added' }));
    await settleChanges(store);
    expect((await stateOf(store)).changesSince).toBe(2);
    await clearAllUserData(store);
    // The wipe does not reset the count: it goes from 2 to 4, in step with the two transactions
    // stored by then.
    expect((await stateOf(store)).changesSince).toBe(4);
  });

  it('shows a backup made and a dismissal at once, and keeps them on the device', async () => {
    const store = await watched();
    await recordBackupMade(store, new Date(2026, 2, 14, 10, 0));
    // Months count from 0, so 2 is March. The expected text is local time without a zone, so it
    // holds wherever the tests run.
    expect(await stateOf(store)).toMatchObject({ lastBackupAt: '2026-03-14T10:00:00.000', changesSince: 0, snoozedAt: undefined });
    await dismissBackupReminder(store, new Date(2026, 2, 15, 8, 30));
    expect(await stateOf(store)).toMatchObject({ lastBackupAt: '2026-03-14T10:00:00.000', snoozedAt: '2026-03-15T08:30:00.000' });
  });

  it('fails, logged, when the state cannot be read', async () => {
    const { store, connection } = await setupTransactionState();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the setup and before the first `stateOf`, so it is the cell's own query that
    // fails.
    connection.failNext((sql) => sql.includes('FROM backup_state'), 'disk I/O error');
    await expect(stateOf(store)).rejects.toThrow('disk I/O error');
    expect(log).toHaveBeenCalledWith('Error reading the backup state: disk I/O error');
  });
});

describe('a shared backup file', () => {
  it.each<[ShareOutcome, boolean]>([
    ['shared', true],
    ['downloaded', true],
    ['dismissed', false],
  ])('%s: recorded as a backup made, %s', async (outcome, recorded) => {
    const store = await watched();
    store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile: async () => outcome });
    await shareBackupFile(store, undefined, new Date(2026, 2, 14, 10, 0));
    // After a dismissed sheet the seeded transaction still counts as 1 change; a recorded backup
    // brings that to 0.
    expect(await stateOf(store)).toMatchObject(recorded ? { lastBackupAt: '2026-03-14T10:00:00.000', changesSince: 0 } : { lastBackupAt: undefined, changesSince: 1 });
  });

  it('still counts as shared when the backup made cannot be noted, which is logged', async () => {
    const store = await watched();
    store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile: async () => 'downloaded' });
    const connection = await AppDatabase.instance.database;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropped only after `watched` has read the state, so the failure falls on the write that
    // follows the sharing.
    await connection.execute('DROP TABLE backup_state');
    await expect(shareBackupFile(store)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error recording the backup made: '));
  });
});
