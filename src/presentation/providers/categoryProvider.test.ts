import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { CategoryModel } from '../../data/models/CategoryModel';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { categoryMapProvider, categoryProvider, expenseCategoriesProvider, incomeCategoriesProvider } from './categoryProvider';
import { paymentMethodProvider } from './paymentMethodProvider';
import { settle } from '../../test/setupTransactionState';

async function freshStore() {
  const connection = await NodeSqlConnection.openInMemory();
  AppDatabase.configure(async () => connection);
  return { store: createStore(), connection };
}

const names = (list: readonly { name: string }[]) => list.map((item) => item.name);

describe('category and payment method cells', () => {
  it('yield empty lists and map until the first load, then the default rows in order', async () => {
    const { store } = await freshStore();
    expect([store.get(expenseCategoriesProvider), store.get(incomeCategoriesProvider), store.get(paymentMethodProvider)]).toEqual([[], [], []]);
    expect(store.get(categoryMapProvider).size).toBe(0);
    await settle();
    expect(names(store.get(expenseCategoriesProvider))).toEqual([
      'Food & Dining',
      'Groceries',
      'Transportation',
      'Bills & Utilities',
      'Entertainment',
      'Shopping',
      'Health & Fitness',
      'Travel',
      'Education',
      'Personal Care',
      'Investments',
      'Other Expense',
    ]);
    expect(names(store.get(incomeCategoriesProvider))).toEqual([
      'Salary',
      'Freelancing',
      'Business',
      'Investments & Dividends',
      'Refunds',
      'Rental Income',
      'Gift / Bonus',
      'Other Income',
    ]);
    expect(store.get(categoryMapProvider).get('inc_gift_/_bonus')?.name).toBe('Gift / Bonus');
    expect(names(store.get(paymentMethodProvider))).toEqual([
      'Cash',
      'Bank Transfer / NetBanking',
      'Credit Card',
      'Debit Card',
      'UPI / GPay / PhonePe',
      'Wallet',
    ]);
  });

  it('places an added category by sort order and name, and drops a deleted one from the map', async () => {
    const { store } = await freshStore();
    store.get(categoryProvider);
    await settle();
    const notifier = categoryProvider.holder(store);
    const zoo = new CategoryModel({ id: 'custom_zoo', name: 'Zoo', type: 'expense', icon: 'pets', color: 0xff10b981, isDefault: false, sortOrder: 0 });
    await notifier.addCategory(zoo);
    expect(names(store.get(categoryProvider)).slice(0, 4)).toEqual(['Food & Dining', 'Salary', 'Zoo', 'Freelancing']);
    expect(names(store.get(expenseCategoriesProvider)).slice(0, 3)).toEqual(['Food & Dining', 'Zoo', 'Groceries']);

    await notifier.deleteCategory('exp_travel');
    expect(store.get(categoryMapProvider).has('exp_travel')).toBe(false);
    expect(store.get(categoryMapProvider).get('custom_zoo')).toEqual(zoo);
  });

  it('keeps the previous list when a change fails', async () => {
    const { store, connection } = await freshStore();
    store.get(categoryProvider);
    await settle();
    const before = store.get(categoryProvider);
    connection.close();
    await expect(categoryProvider.holder(store).deleteCategory('exp_travel')).rejects.toThrow();
    expect(store.get(categoryProvider)).toBe(before);
  });
});
