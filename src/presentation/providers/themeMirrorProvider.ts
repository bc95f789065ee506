/**
 * Keeps the preferences store's copy of the theme mode equal to the stored settings, so the
 * next start paints its first frame in the chosen theme before the database opens. Only a
 * mode read from (or written to) the settings table is copied (see `mirrorSettings`): the
 * defaults would turn a dark start light.
 */
import type { ThemeMode } from '../../data/models/AppSettingsModel';
import type { Store } from '../cells/cells';
import { mirrorSettings } from './settingsMirror';

/** Copies the settings' theme mode with `write` now and on every change, until the returned stop. */
export function mirrorThemeMode(store: Store, write: (mode: ThemeMode) => void): () => void {
  // Only the colours of the next start's first frame depend on it.
  return mirrorSettings(store, (settings) => settings.themeMode, write, 'Error keeping a copy of the theme mode: ');
}
