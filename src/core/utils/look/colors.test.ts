import { describe, expect, it } from 'vitest';
import { argbToCss, argbWithOpacity } from './colors';

describe('argbToCss', () => {
  it.each([
    [0xff10b981, '#10B981'],
    [0xff000000, '#000000'],
    [0x8010b981, 'rgba(16, 185, 129, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    // The signed 32-bit form of 0xFF10B981, as some writers store colours.
    [-15681151, '#10B981'],
  ])('%d gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('argbWithOpacity', () => {
  it('replaces the alpha and keeps the channels', () => {
    expect(argbWithOpacity(0xffef4444, 0.12)).toBe('rgba(239, 68, 68, 0.12)');
    expect(argbWithOpacity(0x00334155, 0.5)).toBe('rgba(51, 65, 85, 0.5)');
  });

  it('clamps an opacity outside 0 to 1', () => {
    expect(argbWithOpacity(0xff10b981, 2)).toBe('rgba(16, 185, 129, 1)');
    expect(argbWithOpacity(0xff10b981, -1)).toBe('rgba(16, 185, 129, 0)');
  });
});
