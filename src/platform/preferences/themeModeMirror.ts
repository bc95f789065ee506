/**
 * A copy of the theme choice (the mode and whether the high-contrast palette is on) kept in the
 * preferences store, outside the database file. The first frame is drawn long before the
 * database opens, so the page reads this copy to paint the start in the chosen theme; the
 * settings in the database stay the source of truth and overwrite the copy whenever they are
 * read or changed.
 *
 * index.html reads the same keys in a small inline script before anything is painted: keep the
 * two in step.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

export const THEME_MODE_KEY = 'ketterly_theme_mode';
/** "1" while the high-contrast palette is chosen; anything else (or nothing) is the default one. */
export const HIGH_CONTRAST_KEY = 'ketterly_high_contrast';

export interface MirroredThemeChoice {
  readonly mode: 'light' | 'dark' | 'system';
  readonly highContrast: boolean;
}

/**
 * Stores the choice, each key only when it changes. Throws where the browser refuses storage;
 * the start is then drawn in the device's mode and the default palette.
 */
export function themeModeWriter(store: TextStore = localTextStore()): (choice: MirroredThemeChoice) => void {
  return ({ mode, highContrast }) => {
    if (store.read(THEME_MODE_KEY) !== mode) store.write(THEME_MODE_KEY, mode);
    const contrast = highContrast ? '1' : '0';
    if (store.read(HIGH_CONTRAST_KEY) !== contrast) store.write(HIGH_CONTRAST_KEY, contrast);
  };
}

/**
 * The mirrored choice, for what is drawn before the settings can be read: mode "system" when
 * none is stored, the stored text is not a mode, or storage is refused (all of which the start
 * shell treats the same way), and the default palette unless "1" is stored.
 */
export function readMirroredThemeChoice(store: TextStore = localTextStore()): MirroredThemeChoice {
  let mode: string | null = null;
  let contrast: string | null = null;
  try {
    mode = store.read(THEME_MODE_KEY);
    contrast = store.read(HIGH_CONTRAST_KEY);
  } catch {
    // Refused storage: the device's mode, as the start shell does.
  }
  return { mode: mode === 'light' || mode === 'dark' ? mode : 'system', highContrast: contrast === '1' };
}
