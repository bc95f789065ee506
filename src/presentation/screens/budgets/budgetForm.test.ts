import { describe, expect, it } from 'vitest';
import { BUDGET_TABLE, BudgetModel, type BudgetFields } from '../../../data/models/BudgetModel';
import { makeBudget } from '../../../test/budgetFactory';
import { expectEditedFrom, expectEveryColumnSet, type EveryField } from '../../../test/editedRecord';
import { buildBudget, initialBudgetForm, INVALID_AMOUNT, NO_CATEGORY, replaceLimitQuestion, validateBudgetAmount, type BudgetFormValues } from './budgetForm';

const APRIL = { month: 4, year: 2026 };
const values = (amountText: string, thresholdText = '80') => ({ categoryId: 'exp_travel', amountText, thresholdText });

describe('budget form', () => {
  it('opens an edited budget with its cents, and saves it unchanged', () => {
    const edited = makeBudget({ id: 'b1', amount: 250.75, alertThreshold: 90 });
    const opened = initialBudgetForm(edited);
    expect(opened).toEqual({ categoryId: 'exp_food_&_dining', amountText: '250.75', thresholdText: '90' });
    expect(buildBudget(opened, edited, { month: 3, year: 2026 })).toEqual({ budget: edited });
    expect(initialBudgetForm(makeBudget({ amount: 5000 })).amountText).toBe('5000');
    expect(initialBudgetForm(undefined)).toEqual({ categoryId: undefined, amountText: '', thresholdText: '80' });
  });

  it.each(['0', '-5', 'abc', '1e999', '12,5', '0.004'])('refuses the amount %j', (text) => {
    expect(buildBudget(values(text), undefined, APRIL)).toEqual({ message: INVALID_AMOUNT });
  });

  it('refuses an empty amount in the field and a missing category at save', () => {
    expect([validateBudgetAmount('  '), validateBudgetAmount('5')]).toEqual(['Enter amount', null]);
    expect(buildBudget({ ...values('100'), categoryId: undefined }, undefined, APRIL)).toEqual({ message: NO_CATEGORY });
  });

  it.each([
    ['abc', 80],
    ['', 80],
    ['150', 150],
    ['72.5', 72.5],
  ])('saves the threshold %j as %d', (thresholdText, alertThreshold) => {
    const result = buildBudget(values('1,250.456', thresholdText), undefined, APRIL);
    expect(result).toEqual({ budget: makeBudget({ id: '', categoryId: 'exp_travel', amount: 1250.46, month: 4, year: 2026, alertThreshold }) });
  });
});

describe('the budget an edit saves', () => {
  const full = new BudgetModel({
    id: 'b1',
    categoryId: 'exp_travel',
    amount: 250.75,
    month: 2,
    year: 2025,
    alertThreshold: 90,
  } satisfies EveryField<typeof BUDGET_TABLE>);
  const opened = initialBudgetForm(full);

  it('starts from a stored budget with every column set', () => {
    expectEveryColumnSet(BUDGET_TABLE, full);
  });

  it.each<[string, Partial<BudgetFormValues>, Partial<BudgetFields>]>([
    ['the form as it opened', {}, { month: 4, year: 2026 }],
    [
      'every field changed',
      { categoryId: 'exp_food_&_dining', amountText: '1,200.5', thresholdText: '65' },
      { categoryId: 'exp_food_&_dining', amount: 1200.5, alertThreshold: 65, month: 4, year: 2026 },
    ],
    ['a threshold that is no number', { thresholdText: 'abc' }, { alertThreshold: 80, month: 4, year: 2026 }],
  ])('an edit of %s keeps every field the form does not set', (_, values, expected) => {
    const result = buildBudget({ ...opened, ...values }, full, APRIL);
    if ('message' in result) throw new Error(result.message);
    expectEditedFrom(BUDGET_TABLE, full, result.budget, expected);
  });
});

describe('the question before a limit is replaced', () => {
  it.each<[string | undefined, Partial<BudgetFields>, string, string]>([
    ['Groceries', { amount: 12000, month: 12, year: 2026 }, '₹', 'Groceries already has a limit of ₹12,000.00 for December 2026. Replace it?'],
    ['Travel', { amount: 0.5, month: 1, year: 2027 }, 'د.إ', 'Travel already has a limit of د.إ0.50 for January 2027. Replace it?'],
    [undefined, { amount: 1000, month: 3, year: 2026 }, '$', 'Category already has a limit of $1,000.00 for March 2026. Replace it?'],
  ])('names %s, the stored limit in the currency and its month', (name, fields, symbol, question) => {
    expect(replaceLimitQuestion(name, makeBudget(fields), symbol)).toBe(question);
  });
});
