/**
 * The limit on PIN tries at the lock screen. A 4-digit PIN falls to a script in minutes when
 * tries are free, so every fifth wrong PIN in a row brings a wait: 30 seconds, twice as long
 * after each further five, never more than a day. The count lives on this device (see
 * pinTryRecord), and a correct PIN or a biometric unlock clears it.
 *
 * A try is counted before its answer is known and uncounted only by a match, so closing or
 * reloading the page while a PIN is being checked cannot take a wrong try back.
 */
import { localPinTryStore, NO_PIN_TRIES, type PinTryRecord, type PinTryStore } from '../../platform/preferences/pinTryRecord';

export const TRIES_BEFORE_WAIT = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/** The wait that `failures` wrong PINs in a row bring, in milliseconds (0 for none). */
export function waitAfterFailures(failures: number): number {
  if (failures <= 0 || failures % TRIES_BEFORE_WAIT !== 0) return 0;
  // Past about 60 failures the doubling passes the day it is capped at; 2 ** n only grows.
  return Math.min(FIRST_WAIT_MS * 2 ** (failures / TRIES_BEFORE_WAIT - 1), LONGEST_WAIT_MS);
}

export type PinTryOutcome =
  | { readonly kind: 'match' }
  | { readonly kind: 'wrong' }
  /** A wrong PIN that began a wait, or a try refused because one runs. */
  | { readonly kind: 'waiting'; readonly waitEndsAt: number };

export class PinTryLimit {
  private static shared: PinTryLimit | undefined;

  static get instance(): PinTryLimit {
    PinTryLimit.shared ??= new PinTryLimit(localPinTryStore());
    return PinTryLimit.shared;
  }

  constructor(
    private readonly store: PinTryStore,
    /** Milliseconds since the epoch; the wait must hold across restarts, so no page-relative clock. */
    readonly now: () => number = Date.now,
  ) {}

  /** When the current wait ends, or null when a PIN may be tried now. */
  waitEndsAt(): number | null {
    return this.currentWait(this.store.read());
  }

  /**
   * Runs `check` (does the entered PIN match?) unless a wait runs, and counts its answer.
   * A check that throws counts nothing: it says the stored hash is damaged, not the PIN wrong.
   */
  async attempt(check: () => Promise<boolean>): Promise<PinTryOutcome> {
    return this.store.exclusive(async () => {
      const before = this.store.read();
      const waiting = this.currentWait(before);
      if (waiting !== null) return { kind: 'waiting', waitEndsAt: waiting };
      const failures = before.failures + 1;
      const wait = waitAfterFailures(failures);
      const counted: PinTryRecord = { failures, waitEndsAt: wait > 0 ? this.now() + wait : 0 };
      this.store.write(counted);
      let match: boolean;
      try {
        match = await check();
      } catch (error) {
        this.store.write(before);
        throw error;
      }
      if (match) {
        this.store.write(NO_PIN_TRIES);
        return { kind: 'match' };
      }
      return wait > 0 ? { kind: 'waiting', waitEndsAt: counted.waitEndsAt } : { kind: 'wrong' };
    });
  }

  /** Clears the count after the lock was passed another way (biometrics). */
  async forget(): Promise<void> {
    await this.store.exclusive(async () => this.store.write(NO_PIN_TRIES));
  }

  /**
   * The end of the wait the record holds, if it is still to come. A clock set back (by hand,
   * or corrected from a wrong time) must not stretch a 30-second wait into days: a wait that
   * seems not to have begun yet starts again from now, in full.
   */
  private currentWait(record: PinTryRecord): number | null {
    const now = this.now();
    if (record.waitEndsAt <= now) return null;
    const wait = waitAfterFailures(record.failures);
    if (record.waitEndsAt - wait <= now) return record.waitEndsAt;
    if (wait === 0) return null;
    const waitEndsAt = now + wait;
    this.store.write({ ...record, waitEndsAt });
    return waitEndsAt;
  }
}
