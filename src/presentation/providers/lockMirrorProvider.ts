/**
 * Keeps the preferences store's copy of the PIN lock equal to the stored settings, so a start
 * that cannot read the database can still ask for the PIN before it shows a notice that
 * shows or exports records. Only settings read from (or written to) the table are copied:
 * the defaults that stand in before the read say the lock is off, which must never overwrite
 * a lock that is on.
 */
import { logError } from '../../core/logging/log';
import type { MirroredLock } from '../../platform/preferences/lockMirror';
import type { Store } from '../cells/cells';
import { settingsProvider } from './settingsProvider';

/** Copies the lock with `write` now and on every change, until the returned stop. */
export function mirrorLock(store: Store, write: (lock: MirroredLock | null) => void): () => void {
  let last: string | undefined;
  const copy = () => {
    const state = store.get(settingsProvider.state);
    if (state.status !== 'data') return;
    const { isPinEnabled, pinCode, isBiometricEnabled } = state.value;
    const lock = isPinEnabled && pinCode !== undefined ? { pinCode, isBiometricEnabled } : null;
    const key = JSON.stringify(lock);
    if (key === last) return;
    last = key;
    try {
      write(lock);
    } catch (error) {
      logError('Error keeping a copy of the PIN lock: ', error);
    }
  };
  copy();
  return store.sub(settingsProvider.state, copy);
}
