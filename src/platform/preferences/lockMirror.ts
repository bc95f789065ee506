/**
 * A copy of the PIN lock kept in the preferences store, outside the database file: the
 * stored PIN hash and whether biometric unlock is on, or nothing while the lock is off. A
 * start that cannot read the database (a damaged or missing file) still must not show or
 * hand out records before the PIN, and this copy is the only PIN it has then. The settings
 * in the database stay the source of truth and overwrite the copy whenever they are read or
 * changed.
 *
 * The hash is no more exposed here than in the database file, which sits in the same
 * origin's storage.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

export const LOCK_MIRROR_KEY = 'ketterly_lock';
const LOCK_OFF = 'off';

export interface MirroredLock {
  readonly pinCode: string;
  readonly isBiometricEnabled: boolean;
}

/** Stores the lock, or that it is off. Throws where the browser refuses storage. */
export function lockWriter(store: TextStore = localTextStore()): (lock: MirroredLock | null) => void {
  return (lock) => {
    const text = lock ? JSON.stringify({ pinCode: lock.pinCode, isBiometricEnabled: lock.isBiometricEnabled }) : LOCK_OFF;
    if (store.read(LOCK_MIRROR_KEY) !== text) store.write(LOCK_MIRROR_KEY, text);
  };
}

/**
 * The mirrored lock; null when the lock is off, none was ever copied, or storage is refused:
 * with no PIN to check, a lock could never be passed, and the notices it would guard are the
 * only way back to the records.
 */
export function readMirroredLock(store: TextStore = localTextStore()): MirroredLock | null {
  let text: string | null;
  try {
    text = store.read(LOCK_MIRROR_KEY);
  } catch {
    return null;
  }
  if (text === null || text === LOCK_OFF) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { pinCode, isBiometricEnabled } = value as Record<string, unknown>;
    return typeof pinCode === 'string' && pinCode !== '' ? { pinCode, isBiometricEnabled: isBiometricEnabled === true } : null;
  } catch {
    return null;
  }
}
