/**
 * The categories of income and expense. Deleting one checks nothing: transactions, budgets
 * and reminders that name it keep its id, and screens show their fallback for it.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { CATEGORY_TABLE, CategoryModel } from '../models/CategoryModel';
import { RecordRepository } from './RecordRepository';

const LIST_ORDER = 'sort_order ASC, name ASC';

export class CategoryRepository extends RecordRepository<typeof CATEGORY_TABLE, CategoryModel> {
  constructor(appDatabase: AppDatabase, newId?: () => string) {
    super(appDatabase, { table: CATEGORY_TABLE, fromMap: (row) => CategoryModel.fromMap(row), order: LIST_ORDER, newId });
  }

  /** Both types together, by sort order and then by name (upper case before lower case). */
  getAllCategories(): Promise<CategoryModel[]> {
    return this.listAll();
  }

  /** Insert-or-replace; a category without an id gets a new UUID. */
  insertCategory(category: CategoryModel): Promise<CategoryModel> {
    return this.insert(category);
  }

  deleteCategory(id: string): Promise<void> {
    return this.deleteById(id);
  }
}
