import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { AppSettingsModel } from '../models/AppSettingsModel';
import { SettingsRepository } from './SettingsRepository';

async function freshDatabase() {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  const connection = await appDatabase.database;
  return { repository: new SettingsRepository(appDatabase), connection };
}

async function emptySettingsDatabase() {
  const database = await freshDatabase();
  await database.connection.execute('DELETE FROM app_settings');
  return database;
}

/** The stored rows in the order they were first written. */
async function storedRows(connection: SqlConnection): Promise<[string, string][]> {
  const rows = await connection.select('SELECT key, value FROM app_settings ORDER BY rowid');
  return rows.map((row) => [String(row['key']), String(row['value'])]);
}

describe('SettingsRepository', () => {
  it('reads an empty table as all the defaults', async () => {
    const { repository } = await emptySettingsDatabase();
    expect(await repository.getSettings()).toEqual(AppSettingsModel.defaults);
  });

  it('reads a newly created file as the defaults, and saving the defaults changes none of its rows', async () => {
    const { repository, connection } = await freshDatabase();
    const seeded = await storedRows(connection);
    const settings = await repository.getSettings();
    expect(settings).toEqual(AppSettingsModel.defaults);
    await repository.saveSettings(settings);
    // The first version's file has no row for the later high-contrast setting; saving adds it.
    expect(new Map(await storedRows(connection))).toEqual(new Map([...seeded, ['high_contrast', '0']]));
  });

  it('reads stored rows, taking defaults for missing keys and ignoring unknown ones', async () => {
    const { repository, connection } = await emptySettingsDatabase();
    await connection.transaction(
      [
        ['currency_code', 'USD'],
        ['is_pin_enabled', 'true'],
        ['default_reminder_interval', 'abc'],
        ['first_day_of_week', '0'],
        ['date_format', 'YYYY-MM-DD'],
        ['obsolete_key', 'x'],
      ].map((params) => ({ sql: 'INSERT INTO app_settings (key, value) VALUES (?, ?)', params })),
    );
    // A number written into the TEXT column (as a backup restore may do) reads as its text.
    await connection.execute("INSERT INTO app_settings (key, value) VALUES ('is_biometric_enabled', ?)", [1]);
    const settings = await repository.getSettings();
    expect(settings).toEqual(
      AppSettingsModel.defaults.copyWith({ currencyCode: 'USD', defaultReminderInterval: 1, firstDayOfWeek: 0, isBiometricEnabled: true }),
    );
  });

  it('writes 10 rows in order without a PIN hash, and 11 with one', async () => {
    const { repository, connection } = await emptySettingsDatabase();
    await repository.saveSettings(AppSettingsModel.defaults);
    expect(await storedRows(connection)).toEqual([
      ['currency_code', 'INR'],
      ['currency_symbol', '₹'],
      ['date_format', 'dd MMM yyyy'],
      ['first_day_of_week', '1'],
      ['theme_mode', 'system'],
      ['default_payment_method', 'Cash'],
      ['default_reminder_interval', '10'],
      ['is_pin_enabled', '0'],
      ['is_biometric_enabled', '0'],
      ['high_contrast', '0'],
    ]);

    const { repository: other, connection: otherConnection } = await emptySettingsDatabase();
    await other.saveSettings(AppSettingsModel.defaults.copyWith({ isPinEnabled: true, pinCode: 'hash-1' }));
    const keys = (await storedRows(otherConnection)).map(([key]) => key);
    expect(keys).toHaveLength(11);
    expect(keys.slice(7)).toEqual(['is_pin_enabled', 'pin_code', 'is_biometric_enabled', 'high_contrast']);
  });

  it('replaces existing rows and keeps a stored PIN hash when the record carries none', async () => {
    const { repository, connection } = await emptySettingsDatabase();
    await repository.saveSettings(AppSettingsModel.defaults.copyWith({ isPinEnabled: true, pinCode: 'hash-1' }));
    await repository.saveSettings(AppSettingsModel.defaults.copyWith({ themeMode: 'dark' }));

    const rows = new Map(await storedRows(connection));
    expect(rows.size).toBe(11);
    expect(rows.get('pin_code')).toBe('hash-1');
    expect(rows.get('is_pin_enabled')).toBe('0');
    expect(rows.get('theme_mode')).toBe('dark');
  });

  it('stores nothing of a save that fails part-way', async () => {
    const { repository, connection } = await emptySettingsDatabase();
    await repository.saveSettings(AppSettingsModel.defaults);
    await connection.execute(
      "CREATE TRIGGER refuse_theme BEFORE INSERT ON app_settings WHEN NEW.key = 'theme_mode' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const warn = spyOnFailedStatements();
    await expect(repository.saveSettings(AppSettingsModel.defaults.copyWith({ currencyCode: 'EUR', themeMode: 'dark' }))).rejects.toThrow(
      /disk full/,
    );
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO app_settings'));
    expect((await repository.getSettings()).currencyCode).toBe('INR');
  });
});
