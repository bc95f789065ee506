/**
 * What the lock screen's keypad means, apart from drawing it: the digits entered, the error
 * shown, the check of a full PIN in flight, and the wait after too many wrong PINs. The check
 * is asynchronous (a slow salted hash), so each check carries a number and only the answer to
 * the latest one counts: a backspace during a check abandons it, and its late "no match"
 * cannot clear what the user typed since. A wait is the exception: it holds whichever check
 * brought it, and no digit is taken until it is over.
 */
import type { PinTryOutcome } from '../../../core/security/PinTryLimit';

export const PIN_LENGTH = 4;
export const INCORRECT_PIN = 'Incorrect PIN. Please try again.';
export const TOO_MANY_TRIES = 'Too many incorrect PINs';

export interface PinEntryState {
  readonly digits: string;
  readonly error: string | null;
  /** The number of the check in flight, or null when none runs. */
  readonly checking: number | null;
  readonly checks: number;
  readonly unlocked: boolean;
  /** When the wait after too many wrong PINs ends (ms since the epoch), or null when none runs. */
  readonly waitEndsAt: number | null;
}

export type PinEntryEvent =
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'checked'; readonly check: number; readonly outcome: PinTryOutcome }
  /** The check itself failed (a stored PIN text that is not a hash): the reason is shown. */
  | { readonly type: 'checkFailed'; readonly check: number; readonly reason: string }
  | { readonly type: 'waitOver' };

export const initialPinEntry: PinEntryState = { digits: '', error: null, checking: null, checks: 0, unlocked: false, waitEndsAt: null };

export function pinEntryReducer(state: PinEntryState, event: PinEntryEvent): PinEntryState {
  if (state.unlocked) return state;
  switch (event.type) {
    case 'digit': {
      if (state.waitEndsAt !== null || !/^[0-9]$/.test(event.digit) || state.digits.length >= PIN_LENGTH) return state;
      const digits = state.digits + event.digit;
      if (digits.length < PIN_LENGTH) return { ...state, digits, error: null };
      const check = state.checks + 1;
      return { ...state, digits, error: null, checking: check, checks: check };
    }
    case 'backspace':
      if (state.digits.length === 0) return state;
      return { ...state, digits: state.digits.slice(0, -1), error: null, checking: null };
    case 'checked': {
      const { outcome } = event;
      if (outcome.kind === 'waiting') return { ...state, digits: '', error: null, checking: null, waitEndsAt: outcome.waitEndsAt };
      if (event.check !== state.checking) return state;
      if (outcome.kind === 'match') return { ...state, checking: null, unlocked: true };
      return { ...state, digits: '', error: INCORRECT_PIN, checking: null };
    }
    case 'checkFailed':
      if (event.check !== state.checking) return state;
      return { ...state, digits: '', error: event.reason, checking: null };
    case 'waitOver':
      return { ...state, waitEndsAt: null };
  }
}

/** The time left of a wait as the lock screen counts it down: m:ss, or h:mm:ss from an hour. */
export function waitLeftText(milliseconds: number): string {
  const seconds = Math.max(0, Math.ceil(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds % 60)}` : `${minutes}:${two(seconds % 60)}`;
}
