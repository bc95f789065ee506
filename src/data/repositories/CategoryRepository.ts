/**
 * The categories of income and expense. Deleting one checks nothing: transactions, budgets
 * and reminders that name it keep its id, and screens show their fallback for it.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { CategoryModel } from '../models/CategoryModel';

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
    const row = stored.toMap();
    await db.execute(
      'INSERT OR REPLACE INTO categories (id, name, type, icon, color, is_default, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [row.id, row.name, row.type, row.icon, row.color, row.is_default, row.sort_order],
    );
    return stored;
  }

  async deleteCategory(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    await db.execute('DELETE FROM categories WHERE id = ?', [id]);
  }
}
