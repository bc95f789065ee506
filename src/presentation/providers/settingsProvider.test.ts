import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { verifyPin } from '../../core/security/pinHash';
import { AppSettingsModel } from '../../data/models/AppSettingsModel';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../platform/sqlite/SqlConnection';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { ControlledConnection } from '../../test/setupTransactionState';
import { isAppUnlockedProvider, SETTINGS_UNREAD, settingsProvider, settingsRepositoryProvider, storedSettingsReadProvider } from './settingsProvider';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** The real engine, with a switch that holds reads or writes until released. */
class HeldConnection implements SqlConnection {
  holdSelects: Promise<void> | undefined;
  holdTransactions: Promise<void> | undefined;

  constructor(private readonly inner: NodeSqlConnection) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.inner.execute(sql, params);
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.holdSelects;
    return this.inner.select(sql, params);
  }

  selectJson<T>(sql: string, params?: readonly SqlValue[]): Promise<T> {
    return this.inner.selectJson<T>(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    await this.holdTransactions;
    return this.inner.transaction(statements);
  }
}

/**
 * Points `AppDatabase.instance` at a fresh in-memory database whose settings table holds
 * exactly `rows`, and gives a fresh store.
 */
async function setUp(rows: Record<string, string> = {}) {
  const connection = new HeldConnection(await NodeSqlConnection.openInMemory());
  AppDatabase.configure(async () => connection);
  const ready = await AppDatabase.instance.database;
  await ready.execute('DELETE FROM app_settings');
  for (const [key, value] of Object.entries(rows)) {
    await ready.execute('INSERT INTO app_settings (key, value) VALUES (?, ?)', [key, value]);
  }
  const store = createStore();
  return { store, connection, notifier: () => settingsProvider.holder(store) };
}

async function storedRows(connection: SqlConnection): Promise<Map<string, string>> {
  const rows = await connection.select('SELECT key, value FROM app_settings');
  return new Map(rows.map((row) => [String(row['key']), String(row['value'])]));
}

afterEach(() => {
  AppDatabase.configure(() => Promise.reject(new Error('no database in this test')));
});

describe('settingsProvider', () => {
  it('shows the defaults until the stored settings have been read, then the stored ones', async () => {
    const { store, connection } = await setUp({ currency_code: 'USD', currency_symbol: '$', is_pin_enabled: '1', pin_code: 'h' });
    const held = deferred();
    connection.holdSelects = held.promise;

    expect(store.get(settingsProvider)).toBe(AppSettingsModel.defaults);
    const notifier = settingsProvider.holder(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(settingsProvider)).toBe(AppSettingsModel.defaults);

    held.resolve();
    await notifier.loaded;
    expect(store.get(settingsProvider)).toMatchObject({ currencyCode: 'USD', currencySymbol: '$', isPinEnabled: true, pinCode: 'h' });
  });

  it('creates its state holder on the first read of the cell', async () => {
    const { store } = await setUp({ theme_mode: 'light' });
    const seen: string[] = [];
    store.sub(settingsProvider, () => seen.push(store.get(settingsProvider).themeMode));
    await vi.waitFor(() => expect(seen).toEqual(['light']));
  });

  it('keeps the defaults and logs the error when the first read fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, notifier } = await setUp();
    await (await AppDatabase.instance.database).execute('DROP TABLE app_settings');
    await notifier().loaded;
    expect(store.get(settingsProvider)).toBe(AppSettingsModel.defaults);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading settings: .*no such table: app_settings/));
  });

  it('publishes a change before its save has finished, and stores it after', async () => {
    const { store, connection, notifier } = await setUp();
    await notifier().loaded;
    const held = deferred();
    connection.holdTransactions = held.promise;

    const saving = notifier().updateThemeMode('dark');
    expect(store.get(settingsProvider).themeMode).toBe('dark');
    expect((await storedRows(connection)).get('theme_mode')).toBeUndefined();

    held.resolve();
    await saving;
    expect((await storedRows(connection)).get('theme_mode')).toBe('dark');
  });

  it.each([
    ['updateCurrency', (n: Notifier) => n.updateCurrency('AED', 'AED'), { currency_code: 'AED', currency_symbol: 'AED' }],
    ['updateDateFormat', (n: Notifier) => n.updateDateFormat('yyyy-MM-dd'), { date_format: 'yyyy-MM-dd' }],
    ['updateBiometricSecurity', (n: Notifier) => n.updateBiometricSecurity(true), { is_biometric_enabled: '1' }],
    ['updateHighContrast', (n: Notifier) => n.updateHighContrast(true), { high_contrast: '1' }],
  ])('%s stores the changed fields with the rest of the record', async (_name, change, expected) => {
    const { connection, notifier } = await setUp({ theme_mode: 'dark' });
    await notifier().loaded;
    await change(notifier());
    const rows = await storedRows(connection);
    expect(Object.fromEntries(rows)).toMatchObject({ ...expected, theme_mode: 'dark' });
    expect(rows.size).toBe(10);
  });

  it('keeps a failed change published and lets the error reach the caller', async () => {
    const { store, connection, notifier } = await setUp({ currency_code: 'INR' });
    await notifier().loaded;
    await connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const warn = spyOnFailedStatements();

    await expect(notifier().updateCurrency('EUR', '€')).rejects.toThrow(/disk full/);
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO app_settings'));
    expect(store.get(settingsProvider)).toMatchObject({ currencyCode: 'EUR', currencySymbol: '€' });
    expect((await storedRows(connection)).get('currency_code')).toBe('INR');
  });

  it('builds a change asked for during the first read on the stored record, not on the defaults', async () => {
    const { store, connection, notifier } = await setUp({ currency_code: 'GBP', currency_symbol: '£' });
    const held = deferred();
    connection.holdSelects = held.promise;
    const saving = notifier().updateThemeMode('light');
    held.resolve();
    await saving;
    expect(store.get(settingsProvider)).toMatchObject({ currencyCode: 'GBP', themeMode: 'light' });
    expect((await storedRows(connection)).get('currency_code')).toBe('GBP');
  });

  it('publishes two quick changes in order and stores the last whole record', async () => {
    const { store, connection, notifier } = await setUp();
    await notifier().loaded;
    const first = notifier().updateThemeMode('dark');
    const second = notifier().updateDateFormat('dd/MM/yyyy');
    expect(store.get(settingsProvider)).toMatchObject({ themeMode: 'dark', dateFormat: 'dd/MM/yyyy' });
    await Promise.all([first, second]);
    expect(Object.fromEntries(await storedRows(connection))).toMatchObject({ theme_mode: 'dark', date_format: 'dd/MM/yyyy' });
  });
});

type Notifier = ReturnType<typeof settingsProvider.holder>;

describe('SettingsNotifier after a failed first read', () => {
  const stored = { currency_code: 'USD', currency_symbol: '$', date_format: 'yyyy-MM-dd', theme_mode: 'dark', is_pin_enabled: '1', pin_code: 'h' };
  const readsSettings = (sql: string) => sql.includes('FROM app_settings');

  /** Stored settings behind a connection whose first read of them fails. */
  async function afterFailedRead() {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = new ControlledConnection(await NodeSqlConnection.openInMemory());
    AppDatabase.configure(async () => connection);
    const ready = await AppDatabase.instance.database;
    for (const [key, value] of Object.entries(stored)) {
      await ready.execute('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, value]);
    }
    connection.failNext(readsSettings, 'disk I/O error');
    const store = createStore();
    const notifier = settingsProvider.holder(store);
    await notifier.loaded;
    expect(store.get(settingsProvider)).toBe(AppSettingsModel.defaults);
    return { store, connection, notifier };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads the table again before a change, so the change keeps every other stored setting', async () => {
    const { store, connection, notifier } = await afterFailedRead();
    await notifier.updateDateFormat('dd/MM/yyyy');
    expect(Object.fromEntries(await storedRows(connection))).toMatchObject({ ...stored, date_format: 'dd/MM/yyyy' });
    expect(store.get(settingsProvider)).toMatchObject({ currencyCode: 'USD', themeMode: 'dark', isPinEnabled: true, dateFormat: 'dd/MM/yyyy' });
  });

  it('refuses the change when the table cannot be read again, publishing and storing nothing', async () => {
    const { store, connection, notifier } = await afterFailedRead();
    connection.failNext(readsSettings, 'disk I/O error');
    await expect(notifier.updateThemeMode('light')).rejects.toThrow(`${SETTINGS_UNREAD}: disk I/O error`);
    expect(store.get(settingsProvider)).toBe(AppSettingsModel.defaults);
    expect(Object.fromEntries(await storedRows(connection))).toMatchObject(stored);

    // Once a read works, changes go through again.
    await notifier.updateThemeMode('light');
    expect(Object.fromEntries(await storedRows(connection))).toMatchObject({ ...stored, theme_mode: 'light' });
  });

  it('reads once for two changes asked for together', async () => {
    const { store, notifier } = await afterFailedRead();
    const reads = vi.spyOn(store.get(settingsRepositoryProvider), 'getSettings');
    await Promise.all([notifier.updateThemeMode('light'), notifier.updateCurrency('EUR', '€')]);
    expect(store.get(settingsProvider)).toMatchObject({ themeMode: 'light', currencyCode: 'EUR', dateFormat: 'yyyy-MM-dd' });
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsNotifier.updatePinSecurity', () => {
  it('stores a fresh salted hash of a new PIN and keeps it when the lock is turned off', async () => {
    const { store, connection, notifier } = await setUp();
    await notifier().loaded;

    await notifier().updatePinSecurity(true, '2580');
    const hash = store.get(settingsProvider).pinCode;
    expect(store.get(settingsProvider).isPinEnabled).toBe(true);
    expect(await verifyPin('2580', hash)).toBe(true);
    expect(Object.fromEntries(await storedRows(connection))).toMatchObject({ is_pin_enabled: '1', pin_code: hash });

    await notifier().updatePinSecurity(false);
    const rows = await storedRows(connection);
    expect(rows.get('is_pin_enabled')).toBe('0');
    expect(rows.get('pin_code')).toBe(hash);
    expect(rows.size).toBe(11);
    expect(store.get(settingsProvider)).toMatchObject({ isPinEnabled: false, pinCode: hash });

    await notifier().updatePinSecurity(true, '2580');
    expect(store.get(settingsProvider).pinCode).not.toBe(hash);
  });

  it('turns the lock back on with the kept PIN when no new one is given', async () => {
    const { store, notifier } = await setUp();
    await notifier().loaded;
    await notifier().updatePinSecurity(true, '1111');
    await notifier().updatePinSecurity(false);
    await notifier().updatePinSecurity(true);
    expect(store.get(settingsProvider).isPinEnabled).toBe(true);
    expect(await verifyPin('1111', store.get(settingsProvider).pinCode)).toBe(true);
  });

  it.each([
    ['a PIN that is not 4 digits', (n: Notifier) => n.updatePinSecurity(true, '12a'), 'A PIN must be exactly 4 digits'],
    ['turning the lock on with no PIN ever set', (n: Notifier) => n.updatePinSecurity(true), 'Set a PIN before turning the PIN lock on'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const { store, connection, notifier } = await setUp();
    await notifier().loaded;
    const before = store.get(settingsProvider);
    await expect(change(notifier())).rejects.toThrow(message);
    expect(store.get(settingsProvider)).toBe(before);
    expect((await storedRows(connection)).size).toBe(0);
  });
});

describe('settingsRepositoryProvider and isAppUnlockedProvider', () => {
  it('gives one repository per store, on the database configured when it is first read', async () => {
    const { store } = await setUp({ date_format: 'MMM dd, yyyy' });
    const repository = store.get(settingsRepositoryProvider);
    expect(store.get(settingsRepositoryProvider)).toBe(repository);
    expect((await repository.getSettings()).dateFormat).toBe('MMM dd, yyyy');
  });

  it('starts locked', () => {
    expect(createStore().get(isAppUnlockedProvider)).toBe(false);
  });
});

describe('SettingsNotifier security changes', () => {
  it.each([
    ['updatePinSecurity', (n: Notifier) => n.updatePinSecurity(true, '2580'), { isPinEnabled: false }],
    ['updateBiometricSecurity', (n: Notifier) => n.updateBiometricSecurity(true), { isBiometricEnabled: false }],
  ])('%s publishes only after its save, and nothing when the save fails', async (_name, change, unchanged) => {
    const { store, connection, notifier } = await setUp();
    await notifier().loaded;
    const held = deferred();
    connection.holdTransactions = held.promise;
    const saving = change(notifier());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(settingsProvider)).toMatchObject(unchanged);
    await connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const warn = spyOnFailedStatements();
    held.resolve();
    await expect(saving).rejects.toThrow(/disk full/);
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO app_settings'));
    expect(store.get(settingsProvider)).toMatchObject(unchanged);
  });

  it('never turns the lock on over a stored PIN text that is not a PIN hash', async () => {
    const { store, connection, notifier } = await setUp({ pin_code: '1234' });
    await notifier().loaded;
    await expect(notifier().updatePinSecurity(true)).rejects.toThrow('Set a PIN before turning the PIN lock on');
    expect(store.get(settingsProvider).isPinEnabled).toBe(false);
    expect((await storedRows(connection)).get('is_pin_enabled')).toBeUndefined();
  });

  it('keeps both of two overlapping changes, whichever save would have finished first', async () => {
    const { store, connection, notifier } = await setUp();
    await notifier().loaded;
    const held = deferred();
    connection.holdTransactions = held.promise;
    const pin = notifier().updatePinSecurity(true, '1357');
    // The PIN's hash takes a moment; the theme is asked for after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const theme = notifier().updateThemeMode('dark');
    held.resolve();
    await Promise.all([pin, theme]);
    expect(store.get(settingsProvider)).toMatchObject({ isPinEnabled: true, themeMode: 'dark' });
    expect(Object.fromEntries(await storedRows(connection))).toMatchObject({ is_pin_enabled: '1', theme_mode: 'dark' });
  });

  it('says when the stored settings have been read', async () => {
    const { store, notifier } = await setUp();
    expect(store.get(storedSettingsReadProvider)).toBe(false);
    await notifier().loaded;
    expect(store.get(storedSettingsReadProvider)).toBe(true);
  });
});
