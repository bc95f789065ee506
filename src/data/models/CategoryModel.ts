/**
 * One category of income or expense. Default categories carry ids built from their names;
 * categories added by the user carry "custom_" and a UUID.
 */
import { readChoice, readFlag, readInteger, readOptionalInteger, readText, type RowInput } from './rowFields';

export const CATEGORY_TYPES = ['expense', 'income'] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];

export interface CategoryRow {
  readonly id: string;
  readonly name: string;
  readonly type: CategoryType;
  readonly icon: string;
  readonly color: number;
  readonly is_default: 0 | 1;
  readonly sort_order: number;
}

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly type: CategoryType;
  /** An icon key. */
  readonly icon: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly isDefault: boolean;
  /** Position among the categories of its type. */
  readonly sortOrder: number;
}

const TABLE = 'categories';

export class CategoryModel implements CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly type: CategoryType;
  readonly icon: string;
  readonly color: number;
  readonly isDefault: boolean;
  readonly sortOrder: number;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.icon = fields.icon;
    this.color = fields.color;
    this.isDefault = fields.isDefault;
    this.sortOrder = fields.sortOrder;
  }

  static fromMap(row: RowInput): CategoryModel {
    return new CategoryModel({
      id: readText(row, TABLE, 'id'),
      name: readText(row, TABLE, 'name'),
      type: readChoice(row, TABLE, 'type', CATEGORY_TYPES),
      icon: readText(row, TABLE, 'icon'),
      color: readInteger(row, TABLE, 'color'),
      isDefault: readFlag(row, TABLE, 'is_default'),
      sortOrder: readOptionalInteger(row, TABLE, 'sort_order', 0),
    });
  }

  toMap(): CategoryRow {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      icon: this.icon,
      color: this.color,
      is_default: this.isDefault ? 1 : 0,
      sort_order: this.sortOrder,
    };
  }

  copyWith(changes: Partial<CategoryFields>): CategoryModel {
    return new CategoryModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      type: changes.type ?? this.type,
      icon: changes.icon ?? this.icon,
      color: changes.color ?? this.color,
      isDefault: changes.isDefault ?? this.isDefault,
      sortOrder: changes.sortOrder ?? this.sortOrder,
    });
  }
}
