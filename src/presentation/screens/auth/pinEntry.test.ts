import { describe, expect, it } from 'vitest';
import { INCORRECT_PIN, initialPinEntry, pinEntryReducer, type PinEntryEvent, type PinEntryState } from './pinEntry';

const digit = (d: string): PinEntryEvent => ({ type: 'digit', digit: d });
const backspace: PinEntryEvent = { type: 'backspace' };
const keys = (text: string): PinEntryEvent[] => [...text].map((k) => (k === '<' ? backspace : digit(k)));
const run = (events: readonly PinEntryEvent[], from: PinEntryState = initialPinEntry) => events.reduce(pinEntryReducer, from);

describe('pinEntryReducer', () => {
  it.each([
    ['123<', '12', null],
    ['<', '', null],
    ['1<<', '', null],
    ['12', '12', null],
    ['123', '123', null],
  ])('keys %s leave %s entered, no check running', (typed, digits, checking) => {
    const state = run(keys(typed));
    expect(state.digits).toBe(digits);
    expect(state.checking).toBe(checking);
  });

  it('checks at the fourth digit without a confirm key, and ignores digits meanwhile', () => {
    const state = run(keys('12345'));
    expect(state).toMatchObject({ digits: '1234', checking: 1 });
  });

  it('unlocks on a match', () => {
    const state = run([...keys('2580'), { type: 'checked', check: 1, match: true }]);
    expect(state.unlocked).toBe(true);
  });

  it('clears every digit and shows the error on a wrong PIN; the next key clears the error', () => {
    const wrong = run([...keys('1111'), { type: 'checked', check: 1, match: false }]);
    expect(wrong).toMatchObject({ digits: '', error: INCORRECT_PIN, checking: null, unlocked: false });
    expect(run([digit('7')], wrong)).toMatchObject({ digits: '7', error: null });
    expect(run([backspace], wrong).error).toBe(INCORRECT_PIN);
  });

  it('drops a late answer to a check abandoned by backspace, keeping what was typed since', () => {
    const retyped = run(keys('1111<2'));
    expect(retyped).toMatchObject({ digits: '1112', checking: 2 });
    const late = run([{ type: 'checked', check: 1, match: false }], retyped);
    expect(late).toMatchObject({ digits: '1112', error: null, checking: 2 });
    expect(run([{ type: 'checked', check: 1, match: true }], run(keys('<'), retyped)).unlocked).toBe(false);
  });

  it('shows why a check failed, and lets the user type again', () => {
    const state = run([...keys('1234'), { type: 'checkFailed', check: 1, reason: 'The stored PIN hash is not in a recognised format' }]);
    expect(state).toMatchObject({ digits: '', error: 'The stored PIN hash is not in a recognised format', unlocked: false });
  });
});
