/**
 * Keeps a copy of part of the stored settings outside the database, for the next start to use
 * before the database opens. Only settings read from (or written to) the table are copied:
 * the defaults that stand in before the read, or after a failed read, are not what the user
 * chose, and copying them would overwrite the copy of what they did choose.
 */
import type { AppSettingsModel } from '../../data/models/AppSettingsModel';
import { logError } from '../../core/logging/log';
import type { Store } from '../cells/cells';
import { settingsProvider } from './settingsProvider';

/**
 * Writes `pick` of the settings with `write` now and whenever it changes, until the returned
 * stop; a failed write is logged, and tried again at the next change.
 */
export function mirrorSettings<T>(store: Store, pick: (settings: AppSettingsModel) => T, write: (value: T) => void, failurePrefix: string): () => void {
  let last: string | undefined;
  const copy = () => {
    const state = store.get(settingsProvider.state);
    if (state.status !== 'data') return;
    const value = pick(state.value);
    const key = JSON.stringify(value);
    if (key === last) return;
    last = key;
    try {
      write(value);
    } catch (error) {
      logError(failurePrefix, error);
    }
  };
  copy();
  return store.sub(settingsProvider.state, copy);
}
