/*
 * Covers the two steps of reading amounts: one decimal separator is settled from a list of texts,
 * then a single text is read with a separator passed in. `readAmount` does not detect anything
 * itself, so its rows state the separator and can show the same kind of text accepted or refused
 * by that choice.
 */
import { describe, expect, it } from 'vitest';
import type { DecimalSeparator } from './importAmounts';
import { detectDecimalSeparators, readAmount } from './importAmounts';

describe('detectDecimalSeparators', () => {
  // Ambiguous and whole amounts cast no vote. "1,234" gives way to a single "12.50", and only when
  // nothing votes do ambiguous texts return both separators. In the disagreeing rows commas win
  // two to one, so "," comes first.
  it.each<[string, string[], DecimalSeparator[]]>([
    ['points and comma groups', ['1,234.56', '12.00'], ['.']],
    ['commas and point groups', ['1.234,56', '-4,5'], [',']],
    ['a lone decimal comma', ['1,5'], [',']],
    ['"1,234" alone is ambiguous', ['1,234'], ['.', ',']],
    ['"1.234" alone is ambiguous', ['1.234', '-5.000'], ['.', ',']],
    ['"1,234" settled by another row', ['1,234', '12.50'], ['.']],
    ['"1.234" settled by another row', ['1.234', '7,25'], [',']],
    ['two groups mean grouping', ['1.234.567'], [',']],
    ['whole amounts read the same either way', ['12', '-300', '€ 5'], ['.']],
    ['disagreeing rows: both, the majority first', ['1,5', '2,5', '3.25'], [',', '.']],
    ['currency and spaces around', ['€ 1 234,56', 'EUR -12,00'], [',']],
  ])('%s', (_, texts, separators) => {
    expect(detectDecimalSeparators(texts)).toEqual(separators);
  });
});

describe('readAmount', () => {
  // The amount is a magnitude, with the sign apart in `negative`. CR and DR are only passed on as
  // `mark`: "12.50DR" stays non-negative, so the caller must apply the mark.
  it.each<[string, DecimalSeparator, number, boolean, ('CR' | 'DR')?]>([
    ['1,234.56', '.', 1234.56, false],
    ['1.234,56', ',', 1234.56, false],
    ['-12.50', '.', 12.5, true],
    ['12.50-', '.', 12.5, true],
    ['(12.50)', '.', 12.5, true],
    ['−12.50', '.', 12.5, true],
    ['$1,000', '.', 1000, false],
    ['-$5.00', '.', 5, true],
    ['USD 5.10', '.', 5.1, false],
    ['5,10 €', ',', 5.1, false],
    ['Rs.1,23,456.00', '.', 123456, false],
    ["1'234.56", '.', 1234.56, false],
    ['1\u00a0234,56', ',', 1234.56, false],
    ['1\u202f234,56', ',', 1234.56, false],
    ['1\u2009234.5', '.', 1234.5, false],
    ['12.50 CR', '.', 12.5, false, 'CR'],
    ['12.50DR', '.', 12.5, false, 'DR'],
    ['10.005', '.', 10.01, false],
  ])('%s with "%s" is %s', (text, decimal, amount, negative, mark) => {
    expect(readAmount(text, decimal)).toEqual(mark ? { ok: true, amount, negative, mark } : { ok: true, amount, negative });
  });

  // Refusals come from two places: "1e5" fails while decorations are stripped, whereas "12,50"
  // reaches `parseAmount`, which rejects the grouping. "-0,001" is readable but rounds to no
  // cents, so it is reported as zero.
  it.each<[string, DecimalSeparator, 'unreadable' | 'zero']>([
    ['12,3,4', '.', 'unreadable'],
    ['12,50', '.', 'unreadable'],
    ['1.2.3', ',', 'unreadable'],
    ['abc', '.', 'unreadable'],
    ['', '.', 'unreadable'],
    ['1e5', '.', 'unreadable'],
    ['=1+2', '.', 'unreadable'],
    ['1000000000000', '.', 'unreadable'],
    ['0.00', '.', 'zero'],
    ['-0,001', ',', 'zero'],
  ])('refuses %s with "%s" as %s', (text, decimal, problem) => {
    expect(readAmount(text, decimal)).toEqual({ ok: false, problem });
  });
});
