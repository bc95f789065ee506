import { describe, expect, it } from 'vitest';
import type { TextStore } from '../storage/TextStore';
import { HIGH_CONTRAST_KEY, readMirroredThemeChoice, THEME_MODE_KEY, themeModeWriter } from './themeModeMirror';

function memoryStore(initial: Record<string, string> = {}): TextStore & { writes: number; values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  const store = {
    writes: 0,
    values,
    read: (key: string) => values.get(key) ?? null,
    write: (key: string, value: string) => {
      store.writes++;
      values.set(key, value);
    },
  };
  return store;
}

const refused: TextStore = {
  read: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
  write: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};

describe('the mirrored theme choice', () => {
  it.each([
    { stored: 'dark', mode: 'dark' },
    { stored: 'light', mode: 'light' },
    { stored: 'system', mode: 'system' },
    { stored: 'DARK', mode: 'system' },
    { stored: '', mode: 'system' },
    { stored: undefined, mode: 'system' },
  ])('reads mode $stored as $mode', ({ stored, mode }) => {
    expect(readMirroredThemeChoice(memoryStore(stored === undefined ? {} : { [THEME_MODE_KEY]: stored })).mode).toBe(mode);
  });

  it.each([
    { stored: '1', highContrast: true },
    { stored: '0', highContrast: false },
    { stored: 'true', highContrast: false },
    { stored: undefined, highContrast: false },
  ])('reads high contrast $stored as $highContrast', ({ stored, highContrast }) => {
    const store = memoryStore(stored === undefined ? { [THEME_MODE_KEY]: 'dark' } : { [THEME_MODE_KEY]: 'dark', [HIGH_CONTRAST_KEY]: stored });
    expect(readMirroredThemeChoice(store)).toEqual({ mode: 'dark', highContrast });
  });

  it('reads the device mode and the default palette where storage is refused, and lets a refused write be seen', () => {
    expect(readMirroredThemeChoice(refused)).toEqual({ mode: 'system', highContrast: false });
    expect(() => themeModeWriter(refused)({ mode: 'dark', highContrast: false })).toThrow('The operation is insecure.');
  });

  it('writes only what differs from the stored copy', () => {
    const store = memoryStore({ [THEME_MODE_KEY]: 'dark', [HIGH_CONTRAST_KEY]: '0' });
    const write = themeModeWriter(store);
    write({ mode: 'dark', highContrast: false });
    expect(store.writes).toBe(0);
    write({ mode: 'light', highContrast: false });
    write({ mode: 'light', highContrast: true });
    expect(Object.fromEntries(store.values)).toEqual({ [THEME_MODE_KEY]: 'light', [HIGH_CONTRAST_KEY]: '1' });
    expect(store.writes).toBe(2);
  });
});
