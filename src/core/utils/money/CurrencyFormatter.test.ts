import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './CurrencyFormatter';

describe('CurrencyFormatter.format', () => {
  it.each([
    ['₹', 1234.5, '₹1,234.50'],
    ['₹', 0.5, '₹0.50'],
    ['₹', 1234567, '₹1,234,567.00'],
    ['₹', -250, '-₹250.00'],
    ['₹', 0, '₹0.00'],
    ['₹', -0, '₹0.00'],
    // The sign follows the unrounded amount, the digits the rounded magnitude.
    ['₹', -0.004, '-₹0.00'],
    ['₹', 0.005, '₹0.01'],
    ['₹', 999.995, '₹1,000.00'],
    ['₹', -1234567.891, '-₹1,234,567.89'],
    ['$', 12, '$12.00'],
    ['INR ', 5, 'INR 5.00'],
    ['Rs.', -1500.25, '-Rs.1,500.25'],
  ])('%s with %d gives %s', (symbol, amount, expected) => {
    expect(CurrencyFormatter.format(symbol, amount)).toBe(expected);
  });
});
