/**
 * Keeps the preferences store's copy of the theme choice (mode and high contrast) equal to the
 * stored settings, so the next start paints its first frame in the chosen theme before the
 * database opens. Only a choice read from (or written to) the settings table is copied (see
 * `mirrorSettings`): the defaults would turn a dark start light.
 */
import type { ThemeMode } from '../../data/models/AppSettingsModel';
import type { Store } from '../cells/cells';
import { mirrorSettings } from './settingsMirror';

export interface ThemeChoice {
  readonly mode: ThemeMode;
  readonly highContrast: boolean;
}

/** Copies the settings' theme choice with `write` now and on every change, until the returned stop. */
export function mirrorThemeMode(store: Store, write: (choice: ThemeChoice) => void): () => void {
  // Only the colours of the next start's first frame depend on it.
  return mirrorSettings(
    store,
    (settings) => ({ mode: settings.themeMode, highContrast: settings.highContrast }),
    write,
    'Error keeping a copy of the theme mode: ',
  );
}
