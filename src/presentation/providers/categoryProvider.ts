/**
 * The categories every transaction refers to: the full list, the two lists by type and a map
 * from id to category, all derived from the one list of `CategoryNotifier`.
 */
import type { PrimitiveAtom } from 'jotai';
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import type { CategoryModel } from '../../data/models/CategoryModel';
import { CategoryRepository } from '../../data/repositories/CategoryRepository';
import { holderCell, plainCell, StateHolder, type Store } from '../cells/cells';

export type CategoryList = readonly CategoryModel[];

export const categoryRepositoryProvider = plainCell(() => new CategoryRepository(AppDatabase.instance));

export class CategoryNotifier extends StateHolder<CategoryList> {
  private readonly repository: CategoryRepository;

  constructor(store: Store, valueAtom: PrimitiveAtom<CategoryList>) {
    super(store, valueAtom);
    this.repository = store.get(categoryRepositoryProvider);
    this.loadCategories().catch((error: unknown) => logError('Error loading categories: ', error));
  }

  loadCategories(): Promise<void> {
    return this.publishLatest(() => this.repository.getAllCategories());
  }

  async addCategory(category: CategoryModel): Promise<void> {
    await this.repository.insertCategory(category);
    await this.loadCategories();
  }

  async deleteCategory(id: string): Promise<void> {
    await this.repository.deleteCategory(id);
    await this.loadCategories();
  }
}

export const categoryProvider = holderCell<CategoryList, CategoryNotifier>([], (store, valueAtom) => new CategoryNotifier(store, valueAtom));

export const expenseCategoriesProvider = plainCell((get): CategoryList => get(categoryProvider).filter((c) => c.type === 'expense'));

export const incomeCategoriesProvider = plainCell((get): CategoryList => get(categoryProvider).filter((c) => c.type === 'income'));

/** Should two categories share an id, the later one in the list wins. */
export const categoryMapProvider = plainCell(
  (get): ReadonlyMap<string, CategoryModel> => new Map(get(categoryProvider).map((category) => [category.id, category])),
);
