/**
 * Keeps the preferences store's copy of the theme mode equal to the stored settings, so the
 * next start paints its first frame in the chosen theme before the database opens. Only a
 * mode read from (or written to) the settings table is copied: the defaults that stand in
 * while the settings are unread, or after a failed read, would turn a dark start light.
 */
import { logError } from '../../core/logging/log';
import type { ThemeMode } from '../../data/models/AppSettingsModel';
import type { Store } from '../cells/cells';
import { settingsProvider } from './settingsProvider';

/** Copies the settings' theme mode with `write` now and on every change, until the returned stop. */
export function mirrorThemeMode(store: Store, write: (mode: ThemeMode) => void): () => void {
  let last: ThemeMode | undefined;
  const copy = () => {
    const state = store.get(settingsProvider.state);
    if (state.status !== 'data' || state.value.themeMode === last) return;
    last = state.value.themeMode;
    try {
      write(last);
    } catch (error) {
      // Only the colours of the next start's first frame depend on it.
      logError('Error keeping a copy of the theme mode: ', error);
    }
  };
  copy();
  return store.sub(settingsProvider.state, copy);
}
