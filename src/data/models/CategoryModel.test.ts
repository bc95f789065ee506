import { describe, expect, it } from 'vitest';
import { CategoryModel } from './CategoryModel';

const row = { id: 'exp_travel', name: 'Travel', type: 'expense', icon: 'flight', color: 4284704497, is_default: 1, sort_order: 7 };

describe('CategoryModel', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [null, false],
  ])('reads is_default %s as %s', (value, expected) => {
    expect(CategoryModel.fromMap({ ...row, is_default: value }).isDefault).toBe(expected);
  });

  it('reads null flags and order as not default with sort order 0', () => {
    const model = CategoryModel.fromMap({ ...row, is_default: null, sort_order: null });
    expect([model.isDefault, model.sortOrder]).toEqual([false, 0]);
  });

  it('round-trips the seven columns, with the flag as 1 or 0', () => {
    expect(CategoryModel.fromMap(row).toMap()).toEqual(row);
    expect(CategoryModel.fromMap({ ...row, is_default: 2 }).toMap().is_default).toBe(0);
  });

  it.each([
    ['a fractional colour', { color: 1.5 }, /column "color" must be an integer, got number 1.5/],
    ['a text colour', { color: '0xFF000000' }, /column "color" must be an integer/],
    ['a missing name', { name: undefined }, /column "name" must be text/],
    ['an unknown type', { type: 'transfer' }, /column "type" must be "expense" or "income"/],
    ['a text sort order', { sort_order: '1' }, /column "sort_order" must be an integer or null/],
  ])('refuses %s, naming the column', (_case, change, message) => {
    expect(() => CategoryModel.fromMap({ ...row, ...change })).toThrow(message);
  });

  it('copyWith a new id keeps every other field', () => {
    const model = CategoryModel.fromMap(row);
    expect(model.copyWith({ id: 'x' }).toMap()).toEqual({ ...row, id: 'x' });
  });
});
