import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../data/models/CategoryModel';
import { breakdownRows, chartTop, periodLabel, type MonthTotals } from './dashboardFigures';

const category = (id: string, name: string) =>
  new CategoryModel({ id, name, type: 'expense', icon: 'restaurant', color: 0xffef4444, isDefault: true, sortOrder: 0 });

const month = (income: number, expense: number): MonthTotals => ({ income, expense });

describe('dashboard figures', () => {
  it('lists five of seven categories with shares of the whole total, adding up to less than 100%', () => {
    const distribution = [400, 200, 150, 100, 70, 50, 30].map((total, i) => ({ category_id: `c${i}`, total_amount: total, count: 1 }));
    const categories = new Map(distribution.map((row) => [row.category_id, category(row.category_id, `Cat ${row.category_id}`)]));
    const rows = breakdownRows(distribution, categories);
    expect(rows.map((row) => row.percentText)).toEqual(['40%', '20%', '15%', '10%', '7%']);
    expect(rows.reduce((sum, row) => sum + row.share, 0)).toBeCloseTo(0.92);
  });

  it('draws a deleted category as General in green, and shares of a zero total as 0%', () => {
    const [row] = breakdownRows([{ category_id: 'gone', total_amount: 0 }], new Map());
    expect(row?.look).toEqual({ name: 'General', color: 0xff10b981, iconKey: 'category' });
    expect(row?.percentText).toBe('0%');
  });

  it.each([
    [[month(0, 0), month(0, 0)], 1200],
    [[month(5000, 200), month(10, 300)], 6000],
    [[month(100, 1500)], 1800],
  ])('scales the chart to %#', (trends, top) => {
    expect(chartTop(trends)).toBeCloseTo(top);
  });

  it('labels the periods as the chips and captions show them', () => {
    expect([periodLabel('thisMonth'), periodLabel('all'), periodLabel('customRange')]).toEqual(['This Month', 'All Time', 'Custom Range']);
  });
});
