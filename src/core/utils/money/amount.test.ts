import { describe, expect, it } from 'vitest';
import { fromCents, parseAmount, sumAmounts, toCents } from './amount';

describe('parseAmount', () => {
  it.each([
    ['250', 250],
    ['  42.5 ', 42.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['-5', -5],
    ['007.10', 7.1],
    ['1e3', 1000],
    ['1.5E-1', 0.15],
    // Rounded on the decimal digits: as doubles, 10.005 and 1.005 lie just below the half.
    ['10.005', 10.01],
    ['1.005', 1.01],
    ['10.004999', 10],
    ['-10.005', -10.01],
    ['0.001', 0],
    ['-0.004', 0],
    ['0.005', 0.01],
    ['1e-999999999', 0],
    // Grouping commas, Western and Indian.
    ['1,234.50', 1234.5],
    ['1,234,567', 1234567],
    ['1,00,000', 100000],
    ['12,34,567.89', 1234567.89],
    ['999,999,999,999.99', 999999999999.99],
  ])('reads %j as %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each([
    [''],
    ['   '],
    ['.'],
    ['abc'],
    ['12abc'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1 000'],
    ['--5'],
    // Commas that are not grouping: refused, not guessed at.
    ['1,,2'],
    [',5'],
    ['5,'],
    ['12,5'],
    ['1,2345'],
    ['1,000,00'],
    ['1.000,50'],
    // A trillion or more, however it is written or rounded.
    ['1000000000000'],
    ['1,000,000,000,000'],
    ['999999999999.995'],
    ['-1e12'],
    ['1e308'],
    ['1e999'],
    ['1e999999999999'],
  ])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });

  it('gives no negative zero', () => {
    expect(Object.is(parseAmount('-0.001'), 0)).toBe(true);
  });
});

describe('cents', () => {
  it.each([
    [10.005, 1001],
    [0.30000000000000004, 30],
    [-2.675, -268],
    [1234.5, 123450],
    [1e-7, 0],
    [0, 0],
  ])('%d is %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('refuses an amount that is not finite instead of counting it as something', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => toCents(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });

  it('sums without the drift of adding doubles', () => {
    expect(0.1 + 0.2 - 0.3).not.toBe(0);
    expect(sumAmounts([0.1, 0.2, -0.3])).toBe(0);
    expect(sumAmounts([0.3, -(0.1 + 0.2)])).toBe(0);
    expect(sumAmounts(Array.from({ length: 1000 }, () => 0.1))).toBe(100);
    expect(sumAmounts([])).toBe(0);
    expect(Object.is(sumAmounts([-0.5, 0.5]), 0)).toBe(true);
    expect(fromCents(123)).toBe(1.23);
  });
});
