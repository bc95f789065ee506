/**
 * The categories every transaction refers to: the full list, the two lists by type and a map
 * from id to category, all derived from the one list of `CategoryNotifier`.
 */
import type { CategoryModel } from '../../data/models/CategoryModel';
import { CategoryRepository } from '../../data/repositories/CategoryRepository';
import { plainCell } from '../cells/cells';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';

export type CategoryList = readonly CategoryModel[];

export const categoryRepositoryProvider = repositoryCell((database) => new CategoryRepository(database));

export class CategoryNotifier extends RepositoryHolder<CategoryList, CategoryRepository> {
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

export const categoryProvider = repositoryHolderCell({
  initial: [] as CategoryList,
  repository: categoryRepositoryProvider,
  holder: CategoryNotifier,
  firstLoad: (holder) => holder.loadCategories(),
  logPrefix: 'Error loading categories: ',
});

export const expenseCategoriesProvider = plainCell((get): CategoryList => get(categoryProvider).filter((c) => c.type === 'expense'));

export const incomeCategoriesProvider = plainCell((get): CategoryList => get(categoryProvider).filter((c) => c.type === 'income'));

/** Should two categories share an id, the later one in the list wins. */
export const categoryMapProvider = plainCell(
  (get): ReadonlyMap<string, CategoryModel> => new Map(get(categoryProvider).map((category) => [category.id, category])),
);
