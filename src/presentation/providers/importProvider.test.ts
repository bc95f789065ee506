import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NotificationService } from '../../core/notifications/NotificationService';
import type { ReadRow } from '../../core/utils/import/importRows';
import { categoryKey } from '../../data/import/importDraft';
import { FakeNotificationPlatform } from '../../test/FakeNotificationPlatform';
import { settle, setupTransactionState } from '../../test/setupTransactionState';
import { categoryProvider } from './categoryProvider';
import { applyImportDraft, cancelImport, decideCategory, importedMessage, importStateProvider, prepareImportDraft, setIncludeDuplicates } from './importProvider';
import { isAppUnlockedProvider } from './settingsProvider';
import { transactionsProvider } from './transactionProvider';

beforeEach(() => {
  NotificationService.configure(new FakeNotificationPlatform());
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
});
afterEach(() => vi.useRealTimers());

const row = (fields: Partial<ReadRow>): ReadRow => ({ line: 2, date: '2026-03-10', title: 'Coffee', amount: 3.5, type: 'expense', ...fields });

describe('importedMessage', () => {
  it.each([
    [1204, 37, '1,204 transactions imported, 37 duplicates skipped'],
    [1, 1, '1 transaction imported, 1 duplicate skipped'],
    [3, 0, '3 transactions imported'],
    [0, 12, '0 transactions imported, 12 duplicates skipped'],
  ])('%i added, %i skipped', (added, duplicatesSkipped, text) => {
    expect(importedMessage({ added, duplicatesSkipped })).toBe(text);
  });
});

describe('the import holder', () => {
  it('prepares, follows the choices in its summary, applies and refreshes the lists and categories', async () => {
    const { store } = await setupTransactionState({ id: 'stored', title: 'Coffee', amount: 3.5, transactionDate: '2026-03-10' });
    store.sub(transactionsProvider, () => undefined);
    store.sub(categoryProvider, () => undefined);
    store.set(isAppUnlockedProvider, true);
    await settle();

    await prepareImportDraft(store, { rows: [row({}), row({ title: 'Vet', categoryName: 'Pets' })], unreadable: [] });
    let state = store.get(importStateProvider);
    expect(state.stage === 'ready' && [state.summary.toAdd, state.summary.duplicatesSkipped]).toEqual([1, 1]);
    setIncludeDuplicates(store, true);
    decideCategory(store, categoryKey('expense', 'Pets'), { kind: 'create' });
    state = store.get(importStateProvider);
    expect(state.stage === 'ready' && [state.summary.toAdd, state.summary.categoriesToCreate.map(({ name }) => name)]).toEqual([2, ['General', 'Pets']]);

    await applyImportDraft(store);
    await settle();
    state = store.get(importStateProvider);
    expect(state.stage === 'done' && [state.message, state.failures]).toEqual(['2 transactions imported', []]);
    expect(store.get(transactionsProvider).total).toBe(3);
    expect(store.get(categoryProvider).map((category) => category.name)).toContain('Pets');
  });

  it('a cancelled apply leaves the draft ready and nothing stored', async () => {
    const { store } = await setupTransactionState();
    await prepareImportDraft(store, { rows: [row({})], unreadable: [] });
    const connection = await AppDatabase.instance.database;
    // The cancel comes while the apply looks up its ids, before any slice is made.
    const selectJson = connection.selectJson.bind(connection);
    connection.selectJson = async <T,>(sql: string, params?: Parameters<typeof selectJson>[1]) => {
      cancelImport(store);
      return selectJson<T>(sql, params);
    };
    await applyImportDraft(store);
    expect(store.get(importStateProvider).stage).toBe('ready');
    expect(await connection.select('SELECT id FROM transactions')).toEqual([]);
  });
});
