import { describe, expect, it } from 'vitest';
import { byteSizeText } from './byteSizeText';

describe('byteSizeText', () => {
  it.each([
    [1, '1 KB'],
    [245_760, '240 KB'],
    [1024 * 1024 - 1, '1.0 MB'],
    [1024 * 1024, '1.0 MB'],
    [13_002_342, '12.4 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });
});
