import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { CategoryModel, type CategoryFields } from '../models/CategoryModel';
import { CategoryRepository } from './CategoryRepository';

async function setup() {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  return { repository: new CategoryRepository(appDatabase), connection: await appDatabase.database };
}

const custom = (fields: Partial<CategoryFields>) =>
  new CategoryModel({ id: '', name: 'Zoo', type: 'expense', icon: 'pets', color: 0xff10b981, isDefault: false, sortOrder: 0, ...fields });

const names = (list: readonly CategoryModel[]) => list.map((c) => c.name);

describe('CategoryRepository', () => {
  it('lists both types by sort order, then by name in byte order', async () => {
    const { repository } = await setup();
    await repository.insertCategory(custom({ id: 'custom_1', name: 'Zoo' }));
    await repository.insertCategory(custom({ id: 'custom_2', name: 'apples', type: 'income' }));
    const all = await repository.getAllCategories();
    expect(all).toHaveLength(22);
    expect(names(all).slice(0, 6)).toEqual(['Food & Dining', 'Salary', 'Zoo', 'apples', 'Freelancing', 'Groceries']);
    expect(all[0]).toEqual(
      new CategoryModel({ id: 'exp_food_&_dining', name: 'Food & Dining', type: 'expense', icon: 'restaurant', color: 4293870660, isDefault: true, sortOrder: 0 }),
    );
  });

  it('gives a category without an id a UUID and replaces one stored again', async () => {
    const { repository } = await setup();
    const stored = await repository.insertCategory(custom({}));
    expect(stored.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await repository.insertCategory(stored.copyWith({ name: 'Zoo trips' }));
    const matching = (await repository.getAllCategories()).filter((c) => c.id === stored.id);
    expect(names(matching)).toEqual(['Zoo trips']);
  });

  it('deletes only the category row, default or not, leaving transactions that use it', async () => {
    const { repository, connection } = await setup();
    await connection.execute(
      "INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at) VALUES ('t', 'expense', 5, 'Bus', 'exp_transportation', '2026-03-01', '08:00', 'Cash', 'x', 'x')",
    );
    await repository.deleteCategory('exp_transportation');
    const ids = (await repository.getAllCategories()).map((c) => c.id);
    expect(ids).toHaveLength(19);
    expect(ids).not.toContain('exp_transportation');
    expect(await connection.select('SELECT category_id FROM transactions')).toEqual([{ category_id: 'exp_transportation' }]);
  });
});
