/*
 * Feeds raw bytes to the decoder to pin its order: byte-order marks first, then strict UTF-8, then
 * Windows-1252 as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { decodeImportText } from './importText';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeImportText', () => {
  it.each([
    ['UTF-8 without a mark', new TextEncoder().encode('Café €5'), 'Café €5'],
    ['UTF-8 with its byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41, 0x2c, 0x42), 'A,B'],
    // "Café" and "€" as Windows-1252: é is 0xE9, € is 0x80, neither valid UTF-8 here.
    ['Windows-1252', bytes(0x43, 0x61, 0x66, 0xe9, 0x3b, 0x80, 0x35), 'Café;€5'],
    ['UTF-16 LE with its mark', bytes(0xff, 0xfe, 0x41, 0x00, 0xe9, 0x00), 'Aé'],
    ['UTF-16 BE with its mark', bytes(0xfe, 0xff, 0x00, 0x41, 0x20, 0xac), 'A€'],
  ])('reads %s', (_, input, text) => {
    expect(decodeImportText(input)).toBe(text);
  });

  it('never puts replacement characters into a Windows-1252 file', () => {
    // 0x80 cannot start a UTF-8 sequence, so the strict decoder throws and each byte becomes one
    // Windows-1252 character.
    expect(decodeImportText(bytes(0x80, 0x9c, 0xe4, 0xff))).toBe('€œäÿ');
  });
});
