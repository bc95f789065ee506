import { describe, expect, it } from 'vitest';
import { INCORRECT_PIN, initialPinEntry, pinEntryReducer, waitLeftText, type PinEntryEvent, type PinEntryState } from './pinEntry';

const digit = (d: string): PinEntryEvent => ({ type: 'digit', digit: d });
const backspace: PinEntryEvent = { type: 'backspace' };
const keys = (text: string): PinEntryEvent[] => [...text].map((k) => (k === '<' ? backspace : digit(k)));
const answer = (check: number, kind: 'match' | 'wrong'): PinEntryEvent => ({ type: 'checked', check, outcome: { kind } });
const waitUntil = (check: number, waitEndsAt: number): PinEntryEvent => ({ type: 'checked', check, outcome: { kind: 'waiting', waitEndsAt } });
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
    const state = run([...keys('2580'), answer(1, 'match')]);
    expect(state.unlocked).toBe(true);
  });

  it('clears every digit and shows the error on a wrong PIN; the next key clears the error', () => {
    const wrong = run([...keys('1111'), answer(1, 'wrong')]);
    expect(wrong).toMatchObject({ digits: '', error: INCORRECT_PIN, checking: null, unlocked: false });
    expect(run([digit('7')], wrong)).toMatchObject({ digits: '7', error: null });
    expect(run([backspace], wrong).error).toBe(INCORRECT_PIN);
  });

  it('drops a late answer to a check abandoned by backspace, keeping what was typed since', () => {
    const retyped = run(keys('1111<2'));
    expect(retyped).toMatchObject({ digits: '1112', checking: 2 });
    const late = run([answer(1, 'wrong')], retyped);
    expect(late).toMatchObject({ digits: '1112', error: null, checking: 2 });
    expect(run([answer(1, 'match')], run(keys('<'), retyped)).unlocked).toBe(false);
  });

  it('takes no digit while a wait runs, whichever check brought it, and takes them again after', () => {
    const waiting = run([...keys('1111'), waitUntil(1, 30_000)]);
    expect(waiting).toMatchObject({ digits: '', error: null, checking: null, waitEndsAt: 30_000 });
    expect(run(keys('25'), waiting).digits).toBe('');
    // An answer to a check abandoned by backspace still brings its wait.
    expect(run([waitUntil(1, 60_000)], run(keys('2222<3'))).waitEndsAt).toBe(60_000);
    expect(run([{ type: 'waitOver' }, ...keys('25')], waiting)).toMatchObject({ digits: '25', waitEndsAt: null });
  });

  it('shows why a check failed, and lets the user type again', () => {
    const state = run([...keys('1234'), { type: 'checkFailed', check: 1, reason: 'The stored PIN hash is not in a recognised format' }]);
    expect(state).toMatchObject({ digits: '', error: 'The stored PIN hash is not in a recognised format', unlocked: false });
  });
});

describe('waitLeftText', () => {
  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [1, '0:01'],
    [0, '0:00'],
    [-5, '0:00'],
    [8 * 60_000, '8:00'],
    [3_600_000, '1:00:00'],
    [86_399_000, '23:59:59'],
  ])('%d ms left reads %s', (left, text) => {
    expect(waitLeftText(left)).toBe(text);
  });
});
