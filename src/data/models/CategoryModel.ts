/**
 * One category of income or expense. Default categories carry ids built from their names;
 * categories added by the user carry "custom_" and a UUID.
 */
import {
  choice,
  flag,
  integer,
  recordClass,
  recordTable,
  text,
  type FieldsOf,
  type RowOf,
} from './recordColumns';

export const CATEGORY_TYPES = ['expense', 'income'] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];

export const CATEGORY_TABLE = recordTable('categories', {
  id: text('id'),
  name: text('name'),
  type: choice('type', CATEGORY_TYPES),
  /** An icon key. */
  icon: text('icon'),
  /** 32-bit ARGB. */
  color: integer('color'),
  isDefault: flag('is_default'),
  /** Position among the categories of its type. */
  sortOrder: integer('sort_order', { whenNull: 0 }),
});

export type CategoryFields = FieldsOf<typeof CATEGORY_TABLE>;
export type CategoryRow = RowOf<typeof CATEGORY_TABLE>;

export class CategoryModel extends recordClass(CATEGORY_TABLE) {}
