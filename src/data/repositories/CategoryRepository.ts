/**
 * The categories of income and expense. Deleting one checks nothing: transactions, budgets
 * and reminders that name it keep its id, and screens show their fallback for it.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { CATEGORY_TABLE, CategoryModel } from '../models/CategoryModel';
import { insertOrReplace } from './recordStatements';

export class CategoryRepository {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** Both types together, by sort order and then by name (upper case before lower case). */
  async getAllCategories(): Promise<CategoryModel[]> {
    const db = await this.appDatabase.database;
    const rows = await db.select('SELECT * FROM categories ORDER BY sort_order ASC, name ASC');
    return rows.map((row) => CategoryModel.fromMap(row));
  }

  /** Insert-or-replace; a category without an id gets a new UUID. */
  async insertCategory(category: CategoryModel): Promise<CategoryModel> {
    const db = await this.appDatabase.database;
    const stored = category.id ? category : category.copyWith({ id: this.newId() });
    const { sql, params } = insertOrReplace(CATEGORY_TABLE, stored.toMap());
    await db.execute(sql, params);
    return stored;
  }

  async deleteCategory(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    await db.execute('DELETE FROM categories WHERE id = ?', [id]);
  }
}
