/** What the add dialog offers and the record it builds from the user's choices. */
import type { CategoryIconKey } from '../../../core/utils/look/CategoryIconHelper';
import { ACCENT_GREEN } from '../../../core/utils/look/colors';
import { CategoryModel, type CategoryType } from '../../../data/models/CategoryModel';

/** The icons a custom category may take, in the order the dialog shows them. */
export const CATEGORY_ICON_CHOICES: readonly CategoryIconKey[] = [
  'restaurant',
  'shopping_cart',
  'shopping_bag',
  'directions_car',
  'receipt_long',
  'movie',
  'fitness_center',
  'flight',
  'school',
  'spa',
  'work',
  'laptop',
  'store',
  'home',
  'savings',
  'card_giftcard',
  'local_hospital',
  'pets',
  'account_balance',
];

/** The icon key of a category whose user chose none. */
export const NO_ICON_CHOSEN: CategoryIconKey = 'category';

export interface NewCategoryChoices {
  readonly name: string;
  readonly type: CategoryType;
  readonly icon: CategoryIconKey;
}

/** The custom category to store, or null when the name is only spaces. */
export function buildCustomCategory(choices: NewCategoryChoices, newId: () => string = () => crypto.randomUUID()): CategoryModel | null {
  const name = choices.name.trim();
  if (name === '') return null;
  return new CategoryModel({
    id: `custom_${newId()}`,
    name,
    type: choices.type,
    icon: choices.icon,
    color: ACCENT_GREEN,
    isDefault: false,
    sortOrder: 0,
  });
}
