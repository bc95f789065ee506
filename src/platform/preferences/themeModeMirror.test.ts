import { describe, expect, it } from 'vitest';
import type { TextStore } from '../storage/TextStore';
import { readMirroredThemeMode, THEME_MODE_KEY, themeModeWriter } from './themeModeMirror';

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

describe('the mirrored theme mode', () => {
  it.each([
    { stored: 'dark', mode: 'dark' },
    { stored: 'light', mode: 'light' },
    { stored: 'system', mode: 'system' },
    { stored: 'DARK', mode: 'system' },
    { stored: '', mode: 'system' },
    { stored: undefined, mode: 'system' },
  ])('reads $stored as $mode', ({ stored, mode }) => {
    expect(readMirroredThemeMode(memoryStore(stored === undefined ? {} : { [THEME_MODE_KEY]: stored }))).toBe(mode);
  });

  it('reads the device mode where storage is refused, and lets a refused write be seen', () => {
    expect(readMirroredThemeMode(refused)).toBe('system');
    expect(() => themeModeWriter(refused)('dark')).toThrow('The operation is insecure.');
  });

  it('writes only a mode that differs from the stored one', () => {
    const store = memoryStore({ [THEME_MODE_KEY]: 'dark' });
    const write = themeModeWriter(store);
    write('dark');
    expect(store.writes).toBe(0);
    write('light');
    expect(store.values.get(THEME_MODE_KEY)).toBe('light');
    expect(store.writes).toBe(1);
  });
});
