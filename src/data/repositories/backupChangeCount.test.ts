/*
 * Runs the change counter in `backup_state` against real SQLite databases and checks how far each
 * kind of write moves it. Most tests open a fixture database, write to it through plain SQL or
 * through a repository, then read the counter back with `changes` and compare it with a number
 * worked out from the rows written. The first group covers single statements, a rollback and an
 * upgrade; the second covers restore, clearing and import. The restore and clearing tests also
 * compare the trigger definitions before and after, since a bulk write must leave later single
 * writes counted as before.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { MIGRATIONS } from '../../core/database/migrations';
import { toInstantText } from '../../core/utils/dates/instant';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { FIXTURE_ROWS, insertRowStatement, openFixtureDatabase, transactionRow } from '../../test/backupFixture';
import { clearAllData } from '../demo/DemoDataSeeder';
import { applyImport } from '../import/applyImport';
import { categoryKey } from '../import/importDraft';
import { prepareImport } from '../import/prepareImport';
import { COUNTED_TABLES } from './backupChangeCount';
import { BackupRepository } from './BackupRepository';
import { BackupStateRepository } from './BackupStateRepository';
import { ImportRepository } from './ImportRepository';

/** The rows of FIXTURE_ROWS in counted tables: all but its two settings and its series day. */
const FIXTURE_COUNTED = FIXTURE_ROWS.length - 3;

/**
 * A missing state row gives NaN, not 0, so a test expecting 0 fails instead of passing on an empty
 * table.
 */
async function changes(connection: SqlConnection): Promise<number> {
  const [row] = await connection.select('SELECT changes_since FROM backup_state');
  return Number(row?.['changes_since']);
}

/**
 * Sorted by name so that triggers dropped and created again compare equal whatever their order in
 * the schema table; a changed name or body still shows.
 */
async function triggerTexts(connection: SqlConnection): Promise<unknown[]> {
  return (await connection.select("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).map((row) => [row['name'], row['sql']]);
}

describe('the count of changes since the last backup', () => {
  it('counts every row the fixture writes into the user tables, and nothing for the default rows of a new file', async () => {
    const { connection } = await openFixtureDatabase(false);
    expect(await changes(connection)).toBe(0);
    await connection.transaction(FIXTURE_ROWS);
    expect(await changes(connection)).toBe(FIXTURE_COUNTED);
  });

  it.each([
    ['transactions', 't1'],
    ['categories', 'custom_1'],
    ['payment_methods', 'pm_card_x'],
    ['budgets', 'b1'],
    ['payment_reminders', 'r1'],
    ['lending_records', 'l1'],
    ['savings_goals', 'g1'],
    ['recurring_payments', 'rp1'],
  ])('counts an update and a delete of a row of %s', async (table, id) => {
    const { connection } = await openFixtureDatabase();
    // Setting the id to itself changes no value, yet it has to count: what is counted is the row
    // being updated, not a difference in its contents.
    await connection.execute(`UPDATE ${table} SET id = id WHERE id = ?`, [id]);
    expect(await changes(connection)).toBe(FIXTURE_COUNTED + 1);
    await connection.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
    expect(await changes(connection)).toBe(FIXTURE_COUNTED + 2);
  });

  it('counts a replaced row once, and leaves settings, series days and notification history out', async () => {
    const { connection } = await openFixtureDatabase();
    // SQLite fires delete triggers for a row that REPLACE removes only when recursive triggers are
    // on, so replacing `t1` is expected to add 1, not 2. The other three statements must add
    // nothing.
    await connection.transaction([
      insertRowStatement('transactions', transactionRow('t1', { title: 'Replaced' }), 'OR REPLACE'),
      insertRowStatement('app_settings', { key: 'currency_symbol', value: '$' }, 'OR REPLACE'),
      { sql: 'UPDATE reminder_repeat_days SET repeat_day = 30' },
      insertRowStatement('notification_history', { id: 'n1', title: 'Rent', body: 'Due', timestamp: '2026-03-01T09:00:00.000', type: 'reminder', payload: null }),
    ]);
    expect(await changes(connection)).toBe(FIXTURE_COUNTED + 1);
  });

  it('keeps the count with the records: a write that rolls back counts nothing', async () => {
    const { connection } = await openFixtureDatabase();
    // The order matters: `t9` goes in first, so there is a counted write to undo when the second
    // insert fails on the id `t1`, which the fixture already holds.
    await expect(connection.transaction([insertRowStatement('transactions', transactionRow('t9')), insertRowStatement('transactions', transactionRow('t1'))])).rejects.toThrow();
    expect(await changes(connection)).toBe(FIXTURE_COUNTED);
  });

  it('starts an upgraded file at its upgrade: its rows are not counted and its days without a backup count from now', async () => {
    const connection = await NodeSqlConnection.openInMemory();
    // Opens the file with the first seven migrations only and fills it; the second `AppDatabase`,
    // on the same connection, then runs the remaining ones over existing rows.
    await new AppDatabase(async () => connection, { migrations: MIGRATIONS.slice(0, 7) }).database;
    await connection.transaction(FIXTURE_ROWS);
    const before = toInstantText(new Date());
    await new AppDatabase(async () => connection).database;
    const after = toInstantText(new Date());
    const state = await new BackupStateRepository({ database: Promise.resolve(connection) }).readState();
    expect(state.changesSince).toBe(0);
    expect(state.lastBackupAt).toBeUndefined();
    // The instants are compared as text, which agrees with time order because they share one
    // format. The bounds are taken on either side of the upgrade, and the message shows all three
    // values on failure.
    expect(state.beganAt >= before && state.beganAt <= after, `${state.beganAt} is not between ${before} and ${after}`).toBe(true);
  });
});

describe('the count after bulk writes', () => {
  it('adds each counted row a restore writes, fresh or over the same rows, with the triggers left as they were', async () => {
    const source = await openFixtureDatabase();
    const backup = await new BackupRepository(source.appDatabase).exportBackupJson();
    expect(backup).not.toContain('changes_since');
    // The file's rows of the counted tables, the default categories and methods among them.
    const [counted] = await source.connection.select(`SELECT ${COUNTED_TABLES.map((table) => `(SELECT COUNT(*) FROM ${table})`).join(' + ')} AS n`);
    const written = Number(counted?.['n']);
    expect(written).toBeGreaterThan(FIXTURE_COUNTED);

    const { connection, appDatabase } = await openFixtureDatabase(false);
    const triggers = await triggerTexts(connection);
    const state = new BackupStateRepository(appDatabase);
    // Set before the restore, with two different days, so that a restore that cleared, overwrote
    // or swapped them would show in the last check.
    await state.recordBackupMade(new Date(2026, 2, 1, 9, 0));
    await state.snooze(new Date(2026, 2, 2, 9, 0));
    const repository = new BackupRepository(appDatabase);
    await repository.importBackupJson(backup);
    expect(await changes(connection)).toBe(written);
    // Restoring the same file again leaves the same records but writes each row once more, so the
    // count grows by the full number: 20 rows would give 20, then 40.
    await repository.importBackupJson(backup);
    expect(await changes(connection)).toBe(2 * written);
    expect(await triggerTexts(connection)).toEqual(triggers);
    // The device's own state is not the file's to change.
    expect(await state.readState()).toMatchObject({ lastBackupAt: '2026-03-01T09:00:00.000', snoozedAt: '2026-03-02T09:00:00.000' });

    // Equal trigger texts show only that the definitions are back; this single write shows that
    // they still fire, and once per row.
    await connection.execute("UPDATE budgets SET amount = 1 WHERE id = 'b1'");
    expect(await changes(connection)).toBe(2 * written + 1);
  });

  it('counts the clearing of all data as the rows it deleted, trashed ones too, with the triggers left as they were', async () => {
    const { connection, appDatabase } = await openFixtureDatabase();
    // Clears what the fixture's own rows had counted, so the number below comes from the deletions
    // alone.
    await connection.execute('UPDATE backup_state SET changes_since = 0');
    const triggers = await triggerTexts(connection);
    await clearAllData(appDatabase);
    // Three transactions, a budget, a reminder, a loan, a goal and two rules; categories and methods stay.
    expect(await changes(connection)).toBe(9);
    expect(await triggerTexts(connection)).toEqual(triggers);
    await clearAllData(appDatabase);
    // The second clearing finds no rows left to delete, so it must add nothing.
    expect(await changes(connection)).toBe(9);
  });

  it('counts each row an import adds and each category it makes', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(false);
    const repository = new ImportRepository(appDatabase);
    const rows = ['Coffee', 'Lunch', 'Vet'].map((title, index) => ({ line: index + 2, date: '2027-03-12', title, amount: 3 + index, type: 'expense' as const, categoryName: 'Pets' }));
    const draft = await prepareImport(repository, { rows, unreadable: [] });
    await applyImport(repository, draft, { includeDuplicates: false, categories: { [categoryKey('expense', 'pets')]: { kind: 'create' } } });
    // Three rows plus one category: all three name "Pets", which is created once and shared.
    expect(await changes(connection)).toBe(4);
  });
});
