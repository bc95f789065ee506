/**
 * How a transaction is drawn wherever it is shown in full or in the trash: its category's
 * name, colour and icon (with the fallbacks for a category that no longer exists) and the
 * colour of its amount.
 */
import { ACCENT_GREEN } from '../../core/utils/look/colors';
import type { CategoryModel } from '../../data/models/CategoryModel';
import type { TransactionModel } from '../../data/models/TransactionModel';

export interface CategoryLook {
  readonly name: string;
  /** ARGB */
  readonly color: number;
  readonly iconKey: string;
}

/** A deleted category leaves its id on the transaction; it is drawn as a generic one. */
export function categoryLook(category: CategoryModel | undefined): CategoryLook {
  if (category === undefined) return { name: 'General', color: ACCENT_GREEN, iconKey: 'category' };
  return { name: category.name, color: category.color, iconKey: category.icon };
}

/**
 * The amount's colour as the theme's palette names it (for `sx`): green for income, red for an
 * expense in the default palettes, darker or lighter ones in high contrast.
 */
export function amountInk(transaction: Pick<TransactionModel, 'type'>): 'app.accent' | 'app.danger' {
  return transaction.type === 'income' ? 'app.accent' : 'app.danger';
}
