/**
 * A copy of the theme mode kept in the preferences store, outside the database file. The
 * first frame is drawn long before the database opens, so the page reads this copy to paint
 * the start in the chosen theme; the settings in the database stay the source of truth and
 * overwrite the copy whenever they are read or changed.
 *
 * index.html reads the same key in a small inline script before anything is painted: keep the
 * two in step.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

export const THEME_MODE_KEY = 'ketterly_theme_mode';

/**
 * Stores the mode ("light", "dark" or "system"). Throws where the browser refuses storage;
 * the start is then drawn in the device's mode.
 */
export function themeModeWriter(store: TextStore = localTextStore()): (mode: 'light' | 'dark' | 'system') => void {
  return (mode) => {
    if (store.read(THEME_MODE_KEY) !== mode) store.write(THEME_MODE_KEY, mode);
  };
}

/**
 * The mirrored mode, for what is drawn before the settings can be read; "system" when none is
 * stored, the stored text is not a mode, or storage is refused (all of which the start shell
 * treats the same way).
 */
export function readMirroredThemeMode(store: TextStore = localTextStore()): 'light' | 'dark' | 'system' {
  let stored: string | null = null;
  try {
    stored = store.read(THEME_MODE_KEY);
  } catch {
    // Refused storage: the device's mode, as the start shell does.
  }
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}
