/**
 * Keeps the preferences store's copy of the PIN lock equal to the stored settings, so a start
 * that cannot read the database can still ask for the PIN before it shows a notice that
 * shows or exports records. Only settings read from (or written to) the table are copied
 * (see `mirrorSettings`): the defaults say the lock is off, which must never overwrite a lock
 * that is on.
 */
import type { MirroredLock } from '../../platform/preferences/lockMirror';
import type { Store } from '../cells/cells';
import { mirrorSettings } from './settingsMirror';

/** Copies the lock with `write` now and on every change, until the returned stop. */
export function mirrorLock(store: Store, write: (lock: MirroredLock | null) => void): () => void {
  return mirrorSettings(
    store,
    ({ isPinEnabled, pinCode, isBiometricEnabled }): MirroredLock | null => (isPinEnabled && pinCode !== undefined ? { pinCode, isBiometricEnabled } : null),
    write,
    'Error keeping a copy of the PIN lock: ',
  );
}
