import { describe, expect, it } from 'vitest';
import { withSpending } from '../../../data/repositories/BudgetRepository';
import { makeBudget } from '../../../test/budgetFactory';
import { barFill, budgetBadge, budgetStatus, budgetTotals, usedPercent } from './budgetLook';

const entry = (amount: number, spent: number) => withSpending(makeBudget({ amount }), spent);

describe('budget look', () => {
  it.each([
    [790, 'within', undefined, 79],
    [800, 'near', '80% REACHED', 80],
    [805, 'near', '81% REACHED', 81],
    [999, 'near', '100% REACHED', 100],
    [1000, 'exceeded', 'EXCEEDED', 100],
    [1250, 'exceeded', 'EXCEEDED', 125],
  ])('spent %i of 1000: %s, badge %s, %i%', (spent, status, badge, percent) => {
    const budget = entry(1000, spent);
    expect(budgetStatus(budget.usedFraction)).toBe(status);
    expect(budgetBadge(budget)?.text).toBe(badge);
    expect(usedPercent(budget.spent, 1000)).toBe(percent);
  });

  it('rounds a half up from the amounts themselves', () => {
    // 0.805 × 100 is 80.49999… as a double.
    expect(usedPercent(80.5, 100)).toBe(81);
    expect(usedPercent(40, 0)).toBe(0);
  });

  it('totals over every listed budget, with the left amount never negative', () => {
    expect(budgetTotals([entry(1000, 1200), entry(500, 100)])).toEqual({ limit: 1500, spent: 1300, left: 200, fraction: 1300 / 1500, percent: 87 });
    expect(budgetStatus(budgetTotals([entry(1000, 1200), entry(500, 100)]).fraction)).toBe('near');
    expect(budgetTotals([entry(0.1, 0.2), entry(0.2, 0.2)])).toMatchObject({ limit: 0.3, spent: 0.4, left: 0, percent: 133 });
    expect(budgetTotals([])).toEqual({ limit: 0, spent: 0, left: 0, fraction: 0, percent: 0 });
  });

  it.each([
    [-0.5, 0],
    [0.42, 42],
    [1.25, 100],
  ])('fills a bar for %d to %d%', (fraction, fill) => {
    expect(barFill(fraction)).toBeCloseTo(fill, 10);
  });
});
