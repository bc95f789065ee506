import { describe, expect, it } from 'vitest';
import { localPinTryStore, pageQueue, type PinTryStore } from '../../platform/preferences/pinTryRecord';
import type { TextStore } from '../../platform/storage/TextStore';
import { LONGEST_WAIT_MS, PinTryLimit, waitAfterFailures, type PinTryOutcome } from './PinTryLimit';

const SECOND = 1000;
const START = Date.UTC(2026, 11, 21, 9, 0, 0);

/** The browser's storage and clock at the platform boundary; one store is what all tabs share. */
function device() {
  const values = new Map<string, string>();
  const storage: TextStore = { read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) };
  // The one lock every tab of the device asks, as the browser's Web Locks are.
  const locks = pageQueue();
  const store: PinTryStore = localPinTryStore(storage, locks);
  const clock = { now: START };
  /** A page of the app on this device: a fresh limit over the same stored record. */
  const page = () => new PinTryLimit(localPinTryStore(storage, locks), () => clock.now);
  /**
   * A page closed while its check runs: the answer never comes, and the browser lets go of
   * its lock, which a lock of its own stands for.
   */
  const closeMidCheck = () => {
    void new PinTryLimit(localPinTryStore(storage, pageQueue()), () => clock.now).attempt(() => new Promise<boolean>(() => undefined));
  };
  return { store, clock, page, closeMidCheck, limit: new PinTryLimit(store, () => clock.now) };
}

const wrong = async () => false;
const right = async () => true;

async function tryTimes(limit: PinTryLimit, times: number, check = wrong): Promise<PinTryOutcome[]> {
  const outcomes: PinTryOutcome[] = [];
  for (let i = 0; i < times; i += 1) outcomes.push(await limit.attempt(check));
  return outcomes;
}

describe('waitAfterFailures', () => {
  it.each([
    [0, 0],
    [1, 0],
    [4, 0],
    [5, 30 * SECOND],
    [6, 0],
    [9, 0],
    [10, 60 * SECOND],
    [15, 120 * SECOND],
    [20, 240 * SECOND],
    [60, 30 * SECOND * 2 ** 11],
    [65, LONGEST_WAIT_MS],
    [5_000, LONGEST_WAIT_MS],
  ])('after %d wrong PINs waits %d ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });
});

describe('PinTryLimit', () => {
  it('waits 30 s after the fifth wrong PIN, refusing tries meanwhile, and twice as long after five more', async () => {
    const { limit, clock } = device();
    expect(await tryTimes(limit, 4)).toEqual(Array(4).fill({ kind: 'wrong' }));
    expect(await limit.attempt(wrong)).toEqual({ kind: 'waiting', waitEndsAt: START + 30 * SECOND });

    clock.now += 29 * SECOND;
    let asked = false;
    const refused = await limit.attempt(async () => (asked = true));
    expect(refused).toEqual({ kind: 'waiting', waitEndsAt: START + 30 * SECOND });
    expect(asked).toBe(false);

    clock.now += SECOND;
    expect(limit.waitEndsAt()).toBeNull();
    expect((await tryTimes(limit, 5)).at(-1)).toEqual({ kind: 'waiting', waitEndsAt: clock.now + 60 * SECOND });
  });

  it('clears the count on a match, and after a biometric unlock', async () => {
    const { limit, clock } = device();
    await tryTimes(limit, 4);
    expect(await limit.attempt(right)).toEqual({ kind: 'match' });
    expect(await tryTimes(limit, 4)).toEqual(Array(4).fill({ kind: 'wrong' }));
    await limit.forget();
    expect(await tryTimes(limit, 4)).toEqual(Array(4).fill({ kind: 'wrong' }));
    expect(await limit.attempt(wrong)).toEqual({ kind: 'waiting', waitEndsAt: clock.now + 30 * SECOND });
  });

  it('keeps the count and the wait for a reloaded page, and counts a try before its answer', async () => {
    const { limit, page } = device();
    await tryTimes(limit, 5);
    expect(page().waitEndsAt()).toBe(START + 30 * SECOND);
    expect(await page().attempt(right)).toEqual({ kind: 'waiting', waitEndsAt: START + 30 * SECOND });

    const other = device();
    await tryTimes(other.limit, 4);
    other.closeMidCheck();
    await Promise.resolve();
    expect(await other.page().attempt(wrong)).toEqual({ kind: 'waiting', waitEndsAt: START + 30 * SECOND });
  });

  it('lets tabs that type at once take turns, one check at a time, so each try is counted', async () => {
    const { page } = device();
    const tabs = [page(), page(), page()];
    let running = 0;
    let most = 0;
    const slowWrong = async () => {
      most = Math.max(most, (running += 1));
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return false;
    };
    const outcomes = await Promise.all(Array.from({ length: 9 }, (_, i) => tabs[i % 3]!.attempt(slowWrong)));
    expect(most).toBe(1);
    expect(outcomes.filter((outcome) => outcome.kind === 'wrong')).toHaveLength(4);
    expect(outcomes.filter((outcome) => outcome.kind === 'waiting')).toHaveLength(5);
  });

  it('counts nothing for a check that throws (a damaged stored hash)', async () => {
    const { limit } = device();
    await tryTimes(limit, 4);
    await expect(limit.attempt(() => Promise.reject(new Error('The stored PIN hash is not in a recognised format')))).rejects.toThrow('recognised');
    expect(await limit.attempt(wrong)).toMatchObject({ kind: 'waiting' });
  });

  it('starts a wait again in full, never longer, when the clock is set back', async () => {
    const { limit, clock, page } = device();
    await tryTimes(limit, 5);
    clock.now -= 24 * 60 * 60 * SECOND;
    expect(limit.waitEndsAt()).toBe(clock.now + 30 * SECOND);
    clock.now += 10 * SECOND;
    expect(page().waitEndsAt()).toBe(clock.now + 20 * SECOND);
    clock.now += 20 * SECOND;
    expect(await limit.attempt(wrong)).toEqual({ kind: 'wrong' });
  });
});
