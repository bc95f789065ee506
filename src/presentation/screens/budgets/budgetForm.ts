/**
 * The budget editor's form without its looks: the texts it opens with, what a save accepts,
 * the record it builds, the question before it replaces another limit and the form as it is
 * kept while unsaved.
 */
import { fromCents, parseAmount, toCents } from '../../../core/utils/money/amount';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { BudgetModel, DEFAULT_ALERT_THRESHOLD, type BudgetMonthYear } from '../../../data/models/BudgetModel';
import type { DraftCodec } from '../../widgets/useUnsavedDraft';
import { budgetMonthTitle } from './budgetLook';

export const ENTER_AMOUNT = 'Enter amount';
export const INVALID_AMOUNT = 'Please enter a valid budget amount';
export const NO_CATEGORY = 'Please select a category';

/**
 * A stored amount as the field shows it: up to two decimals, none for a whole number
 * ("250.75", "5000"), so saving an unchanged field stores the same amount.
 */
export function numberFieldText(value: number): string {
  return String(fromCents(toCents(value)));
}

export interface BudgetFormValues {
  readonly categoryId: string | undefined;
  readonly amountText: string;
  readonly thresholdText: string;
}

export function initialBudgetForm(budget: BudgetModel | undefined): BudgetFormValues {
  if (budget === undefined) return { categoryId: undefined, amountText: '', thresholdText: String(DEFAULT_ALERT_THRESHOLD) };
  return {
    categoryId: budget.categoryId,
    amountText: numberFieldText(budget.amount),
    thresholdText: numberFieldText(budget.alertThreshold),
  };
}

/** The amount field's own message: only an empty field is refused there. */
export function validateBudgetAmount(text: string): string | null {
  return text.trim() === '' ? ENTER_AMOUNT : null;
}

export type BudgetFormResult = { readonly budget: BudgetModel } | { readonly message: string };

/**
 * The budget a save stores, or the message that stops it. A threshold that is not a number
 * is the default 80; no range is enforced on it. An edited budget is the stored one with the
 * form's fields and the shown month replaced, every other field kept; a new one has no id
 * yet, and the repository gives it one (or the id of the category's budget of that month,
 * which it then updates).
 */
export function buildBudget(values: BudgetFormValues, edited: BudgetModel | undefined, monthYear: BudgetMonthYear): BudgetFormResult {
  if (values.categoryId === undefined) return { message: NO_CATEGORY };
  const amount = parseAmount(values.amountText);
  if (amount === undefined || amount <= 0) return { message: INVALID_AMOUNT };
  const fields = {
    categoryId: values.categoryId,
    amount,
    month: monthYear.month,
    year: monthYear.year,
    alertThreshold: parseAmount(values.thresholdText) ?? DEFAULT_ALERT_THRESHOLD,
  };
  return { budget: edited === undefined ? new BudgetModel({ ...fields, id: '' }) : edited.copyWith(fields) };
}

/**
 * The question asked before a save replaces the category's other limit of that month
 * ("Groceries already has a limit of ₹12,000.00 for December 2026. Replace it?").
 */
export function replaceLimitQuestion(categoryName: string | undefined, replaced: BudgetModel, currencySymbol: string): string {
  const limit = CurrencyFormatter.format(currencySymbol, replaced.amount);
  const month = budgetMonthTitle({ month: replaced.month, year: replaced.year });
  return `${categoryName ?? 'Category'} already has a limit of ${limit} for ${month}. Replace it?`;
}

/** The form as the tab keeps it while unsaved (see `useUnsavedDraft`). */
export const budgetDraftCodec: DraftCodec<BudgetFormValues> = {
  kind: 'budget',
  toDraft: (values) => ({ categoryId: values.categoryId ?? null, amountText: values.amountText, thresholdText: values.thresholdText }),
  fromDraft: (draft) => {
    if (typeof draft !== 'object' || draft === null) return undefined;
    const { categoryId, amountText, thresholdText } = draft as Record<string, unknown>;
    if (!(categoryId === null || typeof categoryId === 'string') || typeof amountText !== 'string' || typeof thresholdText !== 'string') {
      return undefined;
    }
    return { categoryId: categoryId ?? undefined, amountText, thresholdText };
  },
};

/** What an unsaved entry holds, for the offer to bring it back ("Groceries · ₹1,000.00"). */
export function budgetDraftSummary(values: BudgetFormValues, categoryName: string | undefined, currencySymbol: string): string {
  const amount = parseAmount(values.amountText);
  const amountText = amount === undefined ? values.amountText.trim() : CurrencyFormatter.format(currencySymbol, amount);
  return `${categoryName ?? 'Category'} · ${amountText === '' ? 'no limit yet' : amountText}`;
}
