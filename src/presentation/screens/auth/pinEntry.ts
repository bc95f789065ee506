/**
 * What the lock screen's keypad means, apart from drawing it: the digits entered, the error
 * shown, and the check of a full PIN in flight. The check is asynchronous (a slow salted
 * hash), so each check carries a number and only the answer to the latest one counts: a
 * backspace during a check abandons it, and its late "no match" cannot clear what the user
 * typed since.
 */

export const PIN_LENGTH = 4;
export const INCORRECT_PIN = 'Incorrect PIN. Please try again.';

export interface PinEntryState {
  readonly digits: string;
  readonly error: string | null;
  /** The number of the check in flight, or null when none runs. */
  readonly checking: number | null;
  readonly checks: number;
  readonly unlocked: boolean;
}

export type PinEntryEvent =
  | { readonly type: 'digit'; readonly digit: string }
  | { readonly type: 'backspace' }
  | { readonly type: 'checked'; readonly check: number; readonly match: boolean }
  /** The check itself failed (a stored PIN text that is not a hash): the reason is shown. */
  | { readonly type: 'checkFailed'; readonly check: number; readonly reason: string };

export const initialPinEntry: PinEntryState = { digits: '', error: null, checking: null, checks: 0, unlocked: false };

export function pinEntryReducer(state: PinEntryState, event: PinEntryEvent): PinEntryState {
  if (state.unlocked) return state;
  switch (event.type) {
    case 'digit': {
      if (!/^[0-9]$/.test(event.digit) || state.digits.length >= PIN_LENGTH) return state;
      const digits = state.digits + event.digit;
      if (digits.length < PIN_LENGTH) return { ...state, digits, error: null };
      const check = state.checks + 1;
      return { ...state, digits, error: null, checking: check, checks: check };
    }
    case 'backspace':
      if (state.digits.length === 0) return state;
      return { ...state, digits: state.digits.slice(0, -1), error: null, checking: null };
    case 'checked':
      if (event.check !== state.checking) return state;
      if (event.match) return { ...state, checking: null, unlocked: true };
      return { ...state, digits: '', error: INCORRECT_PIN, checking: null };
    case 'checkFailed':
      if (event.check !== state.checking) return state;
      return { ...state, digits: '', error: event.reason, checking: null };
  }
}
