import { describe, expect, it } from 'vitest';
import { readNewPin } from './newPin';

describe('readNewPin', () => {
  it.each([
    ['123', '123', 'invalid'],
    ['1 23', '1 23', 'invalid'],
    ['12a4', '12a4', 'invalid'],
    ['', '', 'invalid'],
    ['1234', '1243', 'mismatch'],
    ['1234', '', 'mismatch'],
    ['1234', '1234', 'ok'],
    [' 1234 ', '1234', 'ok'],
  ])('%j confirmed by %j is %s', (pin, confirmation, kind) => {
    const read = readNewPin(pin, confirmation);
    expect(read.kind).toBe(kind);
    if (read.kind === 'ok') expect(read.pin).toBe('1234');
  });
});
