/*
 * Exercises restoring, previewing, sharing, demo data and the wipe against a real SQL database,
 * with notifications and file picking replaced by fakes. A typical case first makes a backup text
 * from fixture rows, then builds a second app with live, counted cells, runs one operation and
 * compares rows, cell values and recomputation counts. That order matters, because both setups
 * work through the shared `AppDatabase.instance`. The last group restores into a separate database
 * that declines to open because its marker promises data it does not hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_ROWS } from '../../test/backupFixture';
import type { RestorePreview } from '../../data/backup/restorePreview';
import { countComputations, setupTransactionState, settle } from '../../test/setupTransactionState';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NotificationService } from '../../core/notifications/NotificationService';
import { FakeNotificationPlatform } from '../../test/FakeNotificationPlatform';
import { DATABASE_MARKER_KEY } from '../../core/database/DatabaseMarker';
import { MissingDataError } from '../../core/database/MissingDataError';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { STORAGE_FULL_MESSAGE } from '../../platform/storage/storageFull';
import { listSafetyCopies, readSafetyCopy, writeSafetyCopy } from '../../platform/storage/safetyCopies';
import { BackupRefusedError } from '../../data/backup/readBackupFile';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { BackupRepository } from '../../data/repositories/BackupRepository';
import type { Store } from '../cells/cells';
import { categoryProvider } from './categoryProvider';
import { dashboardCells } from './dashboardProvider';
import { refreshAfterDataReplaced } from './dataRefresh';
import {
  backupPlatformProvider,
  clearAllUserData,
  loadDemoData,
  pickAndRestoreBackup,
  readBackupForRestore,
  restoreBackupText,
  restoreIntoFreshDatabase,
  shareBackupFile,
} from './backupProvider';
import { paymentMethodProvider } from './paymentMethodProvider';
import { recurringRulesProvider } from './recurringProvider';
import { spyOnFailedStatements } from '../../test/failedStatements';
import { RepositoryHolder, repositoryCell, repositoryHolderCell } from './repositoryHolder';
import { isAppUnlockedProvider, settingsProvider } from './settingsProvider';
import { summaryCells, transactionsProvider, trashTransactionsProvider } from './transactionProvider';

// The reminder alerts are rebuilt after every change of the data.
let platform: FakeNotificationPlatform;

beforeEach(() => {
  platform = new FakeNotificationPlatform();
  NotificationService.configure(platform);
  // Only `Date` is faked. Real timers keep running, so awaited work and `settle` can still finish
  // while the clock stands at ten in the morning of 14 March; month 2 counts from zero.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
});
afterEach(() => vi.useRealTimers());

/** A holder another kind of record adds, knowing nothing of backups: it counts its loads. */
class CountingNotifier extends RepositoryHolder<number, { readonly loads: { n: number } }> {
  async loadCount(): Promise<void> {
    // The count goes up before publishing, so it records that a load was asked for, whatever
    // becomes of the published value.
    this.repository.loads.n += 1;
    await this.publishLatest(async () => this.repository.loads.n);
  }
}
/**
 * One counter serves every store made in this file, so a test compares it with a reading taken
 * beforehand, not with a fixed number.
 */
const laterLoads = { n: 0 };
const laterHolderProvider = repositoryHolderCell({
  initial: 0,
  repository: repositoryCell(() => ({ loads: laterLoads })),
  holder: CountingNotifier,
  // The restore is expected to cause this load again, although nothing in this file tells the
  // backup code about the holder.
  firstLoad: (holder) => holder.loadCount(),
  logPrefix: 'Error counting: ',
});

/** A backup of the fixture rows, made in a database of its own. */
async function fixtureBackup(): Promise<string> {
  // The setup decides which database `AppDatabase.instance` gives from here on. A test that
  // restores into the app calls this before `watchedApp`, so that the app's own database is the
  // current one afterwards.
  await setupTransactionState();
  const connection = await AppDatabase.instance.database;
  await connection.transaction(FIXTURE_ROWS);
  return new BackupRepository(AppDatabase.instance).exportBackupJson();
}

async function watchedApp(): Promise<{ store: Store; computations: (() => number)[] }> {
  const { store } = await setupTransactionState({ id: 'before', title: 'Before' });
  for (const cell of [transactionsProvider, trashTransactionsProvider, categoryProvider, paymentMethodProvider, settingsProvider, laterHolderProvider]) {
    // The empty listeners keep these cells in use, so their holders load now and a reload can be
    // seen in their values.
    store.sub(cell, () => undefined);
  }
  store.set(isAppUnlockedProvider, true);
  const computations = [...summaryCells, ...dashboardCells].map((cell) => countComputations(store, cell));
  // Waiting here lets the first loads finish, so each counter starts a test at 1 and a single
  // refresh brings it to 2.
  await settle();
  return { store, computations };
}

describe('restoring a backup', () => {
  it('reloads every holder, settings, categories and payment methods included, and recomputes the sums', async () => {
    const backup = await fixtureBackup();
    const { store, computations } = await watchedApp();
    const loadsBefore = laterLoads.n;

    const outcome = await restoreBackupText(store, backup);
    await settle();

    expect(outcome).toMatchObject({ kind: 'restored', failures: [] });
    // The seeded row and the two active fixture rows make 3. The fixture's third transaction lies
    // in the trash, which is counted on the next line.
    expect(store.get(transactionsProvider).total).toBe(3);
    expect(store.get(trashTransactionsProvider).total).toBe(1);
    expect(store.get(categoryProvider).map((category) => category.id)).toContain('custom_1');
    expect(store.get(paymentMethodProvider).map((method) => method.name)).toContain('Card X');
    expect(store.get(settingsProvider).currencySymbol).toBe('€');
    expect(laterLoads.n).toBe(loadsBefore + 1);
    // Several holders reload in one restore, yet each sum may be computed only once more: 1 from
    // the start and 1 for the restore. A 3 would mean a cell was recomputed on half-refreshed
    // data.
    expect(computations.map((count) => count())).toEqual(computations.map(() => 2));
    // Settings are reloaded along with the rest, and that must not lock the app while the user is
    // in it.
    expect(store.get(isAppUnlockedProvider)).toBe(true);
  });

  describe('with a rule whose next day has passed', () => {
    /** The fixture's backup, its salary rule started two months back on the 14th, next due a month back. */
    async function backupWithDueRule(): Promise<string> {
      const document = JSON.parse(await fixtureBackup()) as { recurring_payments: Record<string, unknown>[] };
      // With the clock at 14 March, a monthly rule next due on 14 February owes two occurrences,
      // one for each month, and then moves on to 14 April.
      Object.assign(document.recurring_payments[0]!, { start_date: '2026-01-14', next_due_date: '2026-02-14' });
      return JSON.stringify(document);
    }
    // An occurrence's id is the rule's id, an @ and its day, so the pattern picks out what this
    // rule recorded and leaves out the rows that came from the file.
    const recorded = async () => (await AppDatabase.instance.database).select("SELECT id, transaction_time FROM transactions WHERE id LIKE 'rp1@%' ORDER BY id");

    it('records what it has come due at once, lists the rule moved on, and a second restore of the file records nothing twice', async () => {
      const backup = await backupWithDueRule();
      const { store } = await watchedApp();
      store.sub(recurringRulesProvider, () => undefined);

      expect(await restoreBackupText(store, backup)).toMatchObject({ kind: 'restored', failures: [] });
      await settle();
      const occurrences = [
        { id: 'rp1@2026-02-14', transaction_time: '09:30' },
        { id: 'rp1@2026-03-14', transaction_time: '09:30' },
      ];
      expect(await recorded()).toEqual(occurrences);
      // This month's list: the seeded row, the file's two active ones and today's occurrence.
      expect(store.get(transactionsProvider).total).toBe(4);
      // The first rule has moved past both recorded days. The second is due on 16 March, still two
      // days ahead of the clock, so its day stays as it was.
      expect(store.get(recurringRulesProvider).map((rule) => [rule.id, rule.nextDueDate])).toEqual([
        ['rp1', '2026-04-14'],
        ['rp2', '2026-03-16'],
      ]);

      // The file sets the rule back to 14 February, so the same two days come due again. Because
      // the ids are made of rule and day, they name the rows already there, and the list stays at
      // two.
      expect(await restoreBackupText(store, backup)).toMatchObject({ kind: 'restored', failures: [] });
      expect(await recorded()).toEqual(occurrences);
    });

    it('tells of a recording that failed, which wrote nothing, the rest restored', async () => {
      const backup = await backupWithDueRule();
      const { store } = await watchedApp();
      const connection = await AppDatabase.instance.database;
      // The trigger stops only rows with an occurrence's id, so the file's own transactions still
      // go in and the failure is confined to the recording step.
      await connection.execute("CREATE TRIGGER refuse_occurrence BEFORE INSERT ON transactions WHEN NEW.id LIKE 'rp1@%' BEGIN SELECT RAISE(ABORT, 'the storage is full'); END");
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      spyOnFailedStatements();

      const outcome = await restoreBackupText(store, backup);

      const failurePrefix = 'Error recording recurring transactions: ';
      // A failed recording does not turn the outcome into a refusal: it is listed among the
      // failures, with the rule's title in front so the user can tell which one it was.
      expect(outcome).toMatchObject({ kind: 'restored', failures: [{ failurePrefix, error: { message: expect.stringMatching(/^"Salary": .*the storage is full$/) } }] });
      expect(errors.mock.calls).toEqual([[expect.stringMatching(/^Error recording recurring transactions: "Salary": .*the storage is full$/)]]);
      expect(await recorded()).toEqual([]);
      // The due day must not move when its occurrence was not written. Had it advanced, those days
      // would count as recorded and be lost.
      expect(await connection.select("SELECT next_due_date FROM recurring_payments WHERE id = 'rp1'")).toEqual([{ next_due_date: '2026-02-14' }]);
    });
  });

  it('refreshes nothing after a refused file or a cancelled picker', async () => {
    const { store, computations } = await watchedApp();
    const shareFile = async () => undefined;
    store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile });
    expect(await pickAndRestoreBackup(store)).toEqual({ kind: 'cancelled' });
    // This text is valid JSON, so the refusal comes from the app name in it and not from parsing.
    store.set(backupPlatformProvider, { pickFile: async () => new File(['{"app": "Other"}'], 'other.json'), shareFile });
    expect(await pickAndRestoreBackup(store)).toMatchObject({ kind: 'refused', reason: expect.stringContaining('not a Ketterly backup') });
    await settle();
    // A count still at 1 is the computation from `watchedApp`, so neither attempt touched the
    // cells.
    expect(computations.map((count) => count())).toEqual(computations.map(() => 1));
  });

  it('shows the preview before writing: declined, nothing is written or refreshed; confirmed, the file is restored', async () => {
    const backup = await fixtureBackup();
    const { store, computations } = await watchedApp();
    const connection = await AppDatabase.instance.database;
    // Whole rows are compared, in rowid order, so a changed value, an added row or a different
    // order would show in any of the three tables.
    const snapshot = async () => Promise.all(['transactions', 'categories', 'app_settings'].map((table) => connection.select(`SELECT * FROM ${table} ORDER BY rowid`)));
    const before = await snapshot();
    const previews: RestorePreview[] = [];
    // The returned callback stores the preview and then gives the fixed decision, so one helper
    // serves both the declined and the confirmed run.
    const answer = (restore: boolean) => async (preview: RestorePreview) => (previews.push(preview), restore);

    // The two undefined arguments leave earlier optional parameters at their defaults to reach the
    // confirmation.
    expect(await restoreBackupText(store, backup, undefined, undefined, answer(false))).toEqual({ kind: 'declined' });
    await settle();
    expect(await snapshot()).toEqual(before);
    expect(computations.map((count) => count())).toEqual(computations.map(() => 1));
    // The app already holds the row `before`, but its id is not in the file, so all three
    // transactions count as added and none as replaced.
    expect(previews[0]?.tables.find(({ table }) => table === 'transactions')).toEqual({ table: 'transactions', added: 3, replaced: 0, unchanged: 0 });

    expect(await restoreBackupText(store, backup, undefined, undefined, answer(true))).toMatchObject({ kind: 'restored' });
    // An equal second preview shows again that declining wrote nothing; otherwise these rows would
    // now count as unchanged.
    expect(previews[1]?.tables.find(({ table }) => table === 'transactions')).toEqual(previews[0]?.tables.find(({ table }) => table === 'transactions'));
    // This call only reads and compares. After the confirmed restore the same file has nothing
    // left to add, so its three transactions move from added to unchanged.
    expect(await readBackupForRestore(store, backup)).toMatchObject({
      kind: 'read',
      preview: { isProtected: false, tables: expect.arrayContaining([{ table: 'transactions', added: 0, replaced: 0, unchanged: 3 }]) },
    });
  });

  it('tells of a step after the change that failed, the data changed all the same', async () => {
    const { store } = await watchedApp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The steps are given by hand here, so one can be made to fail. The promise still resolves,
    // with the failure in its list, because the data has been replaced by then and a rejection
    // would look like a failed restore.
    const failures = await refreshAfterDataReplaced(store, [
      { failurePrefix: 'Reminder alerts could not be rebuilt: ', run: () => Promise.reject(new Error('no permission')) },
    ]);
    expect(failures).toEqual([{ failurePrefix: 'Reminder alerts could not be rebuilt: ', error: new Error('no permission') }]);
    expect(errors.mock.calls).toEqual([['Reminder alerts could not be rebuilt: no permission']]);
  });
  it('names a full storage when the alert schedule could not be rebuilt for want of room', async () => {
    const backup = await fixtureBackup();
    const { store } = await watchedApp();
    // A quota error from the alert store stands for a full disk. The restore must still succeed,
    // and the failure must carry the app's own storage message in place of the browser's wording.
    platform.store.replaceAll = () => Promise.reject(new DOMException('The transaction was aborted: not enough space.', 'QuotaExceededError'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const outcome = await restoreBackupText(store, backup);

    expect(outcome).toMatchObject({ kind: 'restored', failures: [{ failurePrefix: 'Error rebuilding reminder alerts: ', error: { name: 'StorageFullError', message: STORAGE_FULL_MESSAGE } }] });
    expect(errors.mock.calls).toEqual([[`Error rebuilding reminder alerts: ${STORAGE_FULL_MESSAGE}`]]);
  });
});

describe('demo data and the wipe', () => {
  it('show in the lists at once, and the wipe empties them', async () => {
    const { store } = await watchedApp();
    store.sub(recurringRulesProvider, () => undefined);
    await loadDemoData(store);
    await settle();
    // The list shows this month: the seeded row and the ten demo rows dated in March; the
    // demo rules recorded nothing.
    expect(store.get(transactionsProvider).total).toBe(11);
    expect(store.get(recurringRulesProvider).map((rule) => rule.title)).toEqual(['Gym Membership Subscription', 'Monthly Salary']);

    await clearAllUserData(store);
    await settle();
    expect(store.get(transactionsProvider).total).toBe(0);
    expect(store.get(recurringRulesProvider)).toEqual([]);
    // The wipe takes the user's records but must leave categories to choose from, or a new
    // transaction would have none.
    expect(store.get(categoryProvider).length).toBeGreaterThan(0);
  });

  it('bring the reminder alerts in line with the reminders table: the demo bills alert, the wipe withdraws every alert', async () => {
    const { store } = await watchedApp();
    // This alert belongs to no row of the reminders table and lies a minute ahead of the frozen
    // clock, so it is still to come. The comparison below passes only if loading the demo data
    // withdraws it.
    await platform.store.put({ reminderId: 'deleted-bill', notificationId: 1, title: 'Old bill', body: 'gone', at: Date.now() + 60_000 });

    await loadDemoData(store);
    const connection = await AppDatabase.instance.database;
    const pending = await connection.select("SELECT id FROM payment_reminders WHERE is_completed = 0 AND status != 'paid'");
    // Both sides are sorted because the map keeps the order of scheduling and the query promises
    // none.
    expect([...platform.scheduled.keys()].sort()).toEqual(pending.map((row) => row['id']).sort());
    // Without this check, two empty lists would satisfy the comparison above.
    expect(pending.length).toBeGreaterThan(0);

    await clearAllUserData(store);
    expect(platform.scheduled.size).toBe(0);
  });
});

describe('shareBackupFile', () => {
  it('hands the share sheet one JSON file named for the moment, with the share text', async () => {
    const { store } = await watchedApp();
    const shared: { name: string; type: string; text: string; options: unknown }[] = [];
    store.set(backupPlatformProvider, {
      pickFile: async () => undefined,
      shareFile: async (file: File, options: unknown) => {
        // The text is read inside the fake, so the share is not complete until the content has
        // been collected for comparison.
        shared.push({ name: file.name, type: file.type, text: await file.text(), options });
      },
    });
    // The moment passed in differs from the faked clock, so the file name shows that the argument
    // is used and not the current time.
    await shareBackupFile(store, undefined, new Date(1718000000000));
    expect(shared).toEqual([
      { name: 'ketterly_backup_1718000000000.json', type: 'application/json', text: expect.stringContaining('"title": "Before"'), options: { text: 'Ketterly Complete Offline Data Backup' } },
    ]);
  });
});

describe('restoreIntoFreshDatabase', () => {
  it('writes nothing for a refused file, and fills the new database from a good one', async () => {
    // The marker says that a database with three transactions existed, while the connection below
    // is empty. That contradiction makes opening fail with `MissingDataError`, the state this kind
    // of restore starts from.
    const texts = new Map([[DATABASE_MARKER_KEY, JSON.stringify({ createdAt: '2025-01-02T09:30:00.000', transactionCount: 3 })]]);
    const markerStore = { read: (key: string) => texts.get(key) ?? null, write: (key: string, value: string) => void texts.set(key, value) };
    // The test keeps the raw connection, so it can look at the tables even while `appDatabase`
    // declines to open.
    const raw = await NodeSqlConnection.openInMemory();
    const appDatabase = new AppDatabase(async () => raw, { markerStore });
    await expect(appDatabase.database).rejects.toBeInstanceOf(MissingDataError);

    // The app name is right this time, so reading gets as far as the tables and stops at a
    // `budgets` value that is a number.
    const refused = await restoreIntoFreshDatabase(appDatabase, async () => new File(['{"app": "Ketterly", "budgets": 5}'], 'x.json'));
    expect(refused).toMatchObject({ kind: 'refused', reason: expect.stringContaining('"budgets" is not a list') });
    // A safety copy that does not unpack is refused by its source the same way.
    const damagedCopy = await restoreIntoFreshDatabase(appDatabase, async () => {
      throw new BackupRefusedError('The copy is damaged: it could not be unpacked.');
    });
    expect(damagedCopy).toEqual({ kind: 'refused', reason: 'The copy is damaged: it could not be unpacked.' });
    // Not even the empty schema may be there. Tables created before the file was accepted would
    // leave a new, empty database where the user's data is still being looked for.
    expect(await raw.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);

    const backup = await fixtureBackup();
    const file = async () => new File([backup], 'ketterly_backup_1.json');
    let cleared = 0;
    // Counting the calls shows when the way is cleared: 0 after a declined preview and 1 after the
    // confirmed restore, so nothing is moved aside before the user agrees.
    const clearWay = async () => void (cleared += 1);
    const previews: RestorePreview[] = [];
    const declined = await restoreIntoFreshDatabase(appDatabase, file, clearWay, undefined, async (preview) => (previews.push(preview), false));
    expect(declined).toEqual({ kind: 'declined' });
    expect(cleared).toBe(0);
    expect(await raw.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // Into a new database every row is an addition.
    expect(previews[0]?.tables.find(({ table }) => table === 'app_settings')).toMatchObject({ replaced: 0, unchanged: 0 });
    expect(previews[0]?.tables.find(({ table }) => table === 'transactions')).toEqual({ table: 'transactions', added: 3, replaced: 0, unchanged: 0 });

    // This is the first write to the database, and it succeeds although an ordinary open was
    // rejected above.
    expect(await restoreIntoFreshDatabase(appDatabase, file, clearWay, undefined, async () => true)).toEqual({ kind: 'restored' });
    expect(cleared).toBe(1);

    // Again from a safety copy, gzipped as the worker writes it and unpacked as the notice reads it.
    const copies = new MemoryDirectory();
    // Making the fixture again changes `AppDatabase.instance` but not the target, which is handed
    // over explicitly as `appDatabase`.
    await writeSafetyCopy(copies, new Blob([await fixtureBackup()]), new Date(2026, 2, 14));
    const [copy] = await listSafetyCopies(copies);
    // No confirmation is passed, so the restore goes ahead without a preview question.
    expect(await restoreIntoFreshDatabase(appDatabase, () => readSafetyCopy(copies, copy!.name))).toEqual({ kind: 'restored' });
    // The same three rows have now been restored twice. Their ids are matched, so there are still
    // three and not six.
    expect(await raw.select('SELECT id FROM transactions ORDER BY id')).toEqual([{ id: 't1' }, { id: 't2' }, { id: 't3' }]);
  });
});
