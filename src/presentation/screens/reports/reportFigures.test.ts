import { describe, expect, it } from 'vitest';
import type { MonthlyTrend } from '../../../data/repositories/TransactionRepository';
import { categoryShares, rateText, savingsRate, yearFigures } from './reportFigures';

const summary = (income: number, expense: number) => ({ income, expense, balance: income - expense });

describe('savingsRate', () => {
  it.each([
    [1000, 200, '80.0%'],
    [1000, 1500, '0.0%'],
    [0, 0, '0.0%'],
    [0, 50, '0.0%'],
    [1000, 0, '100.0%'],
    [3000, 2295, '23.5%'],
  ])('income %d and expense %d give %s', (income, expense, text) => {
    expect(rateText(savingsRate(summary(income, expense)))).toBe(text);
  });
});

function month(label: string, income: number, expense: number): MonthlyTrend {
  return { year: 2026, month: 1, label, income, expense, savings: income - expense };
}

describe('yearFigures', () => {
  it('sums the months in cents and names the earliest of the months with the largest expense', () => {
    const figures = yearFigures([month('1/26', 0.1, 5), month('2/26', 0.2, 40), month('3/26', 0, 40)]);
    expect(figures).toMatchObject({ income: 0.3, expense: 85, savings: -84.7 });
    expect(figures.peak?.label).toBe('2/26');
  });

  it('names the oldest month when nothing was spent', () => {
    expect(yearFigures([month('4/25', 0, 0), month('5/25', 10, 0)]).peak?.label).toBe('4/25');
    expect(yearFigures([]).peak).toBeUndefined();
  });
});

describe('categoryShares', () => {
  it('gives each row its whole-percent share of the total', () => {
    const shares = categoryShares([
      { category_id: 'a', total_amount: 2, count: 1 },
      { category_id: 'b', total_amount: 1, count: 1 },
    ]);
    expect(shares.map((s) => s.percentText)).toEqual(['67%', '33%']);
  });

  it('gives zero shares when the total is zero', () => {
    expect(categoryShares([{ category_id: 'a', total_amount: 0, count: 1 }])[0]).toMatchObject({ share: 0, percentText: '0%' });
  });
});
