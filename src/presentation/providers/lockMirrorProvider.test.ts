import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { LOCK_MIRROR_KEY, lockWriter, readMirroredLock, type MirroredLock } from '../../platform/preferences/lockMirror';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { TextStore } from '../../platform/storage/TextStore';
import { mirrorLock } from './lockMirrorProvider';
import { settingsProvider } from './settingsProvider';

function memoryStore(): TextStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return { values, read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) };
}

afterEach(() => {
  AppDatabase.configure(() => Promise.reject(new Error('no database in this test')));
});

describe('mirrorLock', () => {
  it('copies the stored lock once read and on every change, never the defaults before the read', async () => {
    AppDatabase.configure(() => NodeSqlConnection.openInMemory());
    const store = createStore();
    const notifier = settingsProvider.holder(store);
    const preferences = memoryStore();
    preferences.values.set(LOCK_MIRROR_KEY, JSON.stringify({ pinCode: 'earlier', isBiometricEnabled: false }));
    const copies: (MirroredLock | null)[] = [];
    const write = lockWriter(preferences);
    mirrorLock(store, (lock) => {
      copies.push(lock);
      write(lock);
    });
    // The defaults say the lock is off; the copy from the last run stays until the read.
    expect(readMirroredLock(preferences)).toEqual({ pinCode: 'earlier', isBiometricEnabled: false });

    await notifier.loaded;
    await notifier.updatePinSecurity(true, '2580');
    await notifier.updateBiometricSecurity(true);
    const pinCode = store.get(settingsProvider).pinCode;
    expect(readMirroredLock(preferences)).toEqual({ pinCode, isBiometricEnabled: true });

    await notifier.updatePinSecurity(false);
    expect(readMirroredLock(preferences)).toBeNull();
    expect(copies).toEqual([null, { pinCode, isBiometricEnabled: false }, { pinCode, isBiometricEnabled: true }, null]);
  });

  it.each([
    ['nothing stored', null],
    ['the lock off', 'off'],
    ['a text that is not JSON', '{'],
    ['no PIN hash', JSON.stringify({ pinCode: '', isBiometricEnabled: true })],
  ])('reads %s as no lock', (_what, text) => {
    const preferences = memoryStore();
    if (text !== null) preferences.values.set(LOCK_MIRROR_KEY, text);
    expect(readMirroredLock(preferences)).toBeNull();
  });
});
