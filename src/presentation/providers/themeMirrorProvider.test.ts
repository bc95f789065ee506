import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import type { ThemeMode } from '../../data/models/AppSettingsModel';
import type { ThemeChoice } from './themeMirrorProvider';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { settingsProvider } from './settingsProvider';
import { mirrorThemeMode } from './themeMirrorProvider';

/** A fresh in-memory database whose settings table holds `themeMode` (or nothing), and a store. */
async function setUp(themeMode?: ThemeMode) {
  const connection = await NodeSqlConnection.openInMemory();
  AppDatabase.configure(async () => connection);
  await (await AppDatabase.instance.database).execute('DELETE FROM app_settings');
  if (themeMode) await connection.execute("INSERT INTO app_settings (key, value) VALUES ('theme_mode', ?)", [themeMode]);
  return { connection, store: createStore() };
}

afterEach(() => {
  AppDatabase.configure(() => Promise.reject(new Error('no database in this test')));
});

describe('mirrorThemeMode', () => {
  it('copies the stored mode once read, and every change after, but not the defaults before the read', async () => {
    const { store } = await setUp('dark');
    const copies: ThemeChoice[] = [];
    const notifier = settingsProvider.holder(store);
    mirrorThemeMode(store, (choice) => copies.push(choice));
    expect(copies).toEqual([]);

    await notifier.loaded;
    expect(copies).toEqual([{ mode: 'dark', highContrast: false }]);

    await notifier.updateThemeMode('light');
    await notifier.updateHighContrast(true);
    await notifier.updateThemeMode('system');
    // A change of another setting leaves the copy alone.
    await notifier.updateDateFormat('yyyy-MM-dd');
    expect(copies).toEqual([
      { mode: 'dark', highContrast: false },
      { mode: 'light', highContrast: false },
      { mode: 'light', highContrast: true },
      { mode: 'system', highContrast: true },
    ]);
  });

  it('leaves the copy alone when the settings cannot be read, so a dark start stays dark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { connection, store } = await setUp('dark');
    await connection.execute('DROP TABLE app_settings');
    const copies: ThemeChoice[] = [];
    const notifier = settingsProvider.holder(store);
    mirrorThemeMode(store, (choice) => copies.push(choice));
    await notifier.loaded;
    expect(store.get(settingsProvider).themeMode).toBe('system');
    expect(copies).toEqual([]);
  });

  it('logs a refused copy and keeps following the settings', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = await setUp('light');
    const notifier = settingsProvider.holder(store);
    await notifier.loaded;
    const copies: ThemeMode[] = [];
    mirrorThemeMode(store, ({ mode }) => {
      if (copies.push(mode) === 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await notifier.updateThemeMode('dark');
    expect(copies).toEqual(['light', 'dark']);
    expect(log).toHaveBeenCalledWith('Error keeping a copy of the theme mode: The quota has been exceeded.');
  });
});
