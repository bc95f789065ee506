import { describe, expect, it } from 'vitest';
import { encodeCsv, encodeField, guardFormula } from './csv';

describe('encodeField', () => {
  it.each([
    ['plain', 'Lunch', 'Lunch'],
    ['spaces kept bare', '  padded  ', '  padded  '],
    ['empty', '', ''],
    ['comma', 'Rent, March', '"Rent, March"'],
    ['double quote', 'The "big" shop', '"The ""big"" shop"'],
    ['carriage return', 'a\rb', '"a\rb"'],
    ['line feed', 'line 1\nline 2', '"line 1\nline 2"'],
    ['semicolon', 'x;=HYPERLINK(A1)', '"x;=HYPERLINK(A1)"'],
    ['tab', 'a\t@b', '"a\t@b"'],
  ])('%s', (_case, field, encoded) => {
    expect(encodeField(field)).toBe(encoded);
  });
});

describe('guardFormula', () => {
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1', "'+1"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tindent', "'\tindent"],
    ['\rstart', "'\rstart"],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j reads %j', (text, guarded) => {
    expect(guardFormula(text)).toBe(guarded);
  });
});

describe('encodeCsv', () => {
  it('joins rows with CR LF and ends without a line break', () => {
    expect(encodeCsv([['a', 'b'], ['c', '']])).toBe('a,b\r\nc,');
  });
});
