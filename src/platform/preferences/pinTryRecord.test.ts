import { describe, expect, it } from 'vitest';
import type { TextStore } from '../storage/TextStore';
import { localPinTryStore, NO_PIN_TRIES, pageQueue, parsePinTryRecord, PIN_TRIES_KEY } from './pinTryRecord';

function memoryStore(refuse: { read?: boolean; write?: boolean } = {}): TextStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const insecure = () => new DOMException('The operation is insecure.', 'SecurityError');
  return {
    values,
    read: (key) => {
      if (refuse.read) throw insecure();
      return values.get(key) ?? null;
    },
    write: (key, value) => {
      if (refuse.write) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      values.set(key, value);
    },
  };
}

describe('the stored PIN tries', () => {
  it.each([
    ['{"failures":5,"waitEndsAt":1766300000000}', { failures: 5, waitEndsAt: 1766300000000 }],
    ['{"failures":3,"waitEndsAt":0}', { failures: 3, waitEndsAt: 0 }],
    [null, NO_PIN_TRIES],
    ['not json', NO_PIN_TRIES],
    ['null', NO_PIN_TRIES],
    ['{"failures":-1,"waitEndsAt":0}', NO_PIN_TRIES],
    ['{"failures":2.5,"waitEndsAt":0}', NO_PIN_TRIES],
    ['{"failures":"5","waitEndsAt":0}', NO_PIN_TRIES],
    ['{"failures":5}', NO_PIN_TRIES],
  ])('%s reads as %j', (text, record) => {
    expect(parsePinTryRecord(text)).toEqual(record);
  });

  it('keeps the record under its key, for the next page to read', () => {
    const storage = memoryStore();
    localPinTryStore(storage, pageQueue()).write({ failures: 5, waitEndsAt: 30_000 });
    expect(storage.values.get(PIN_TRIES_KEY)).toBe('{"failures":5,"waitEndsAt":30000}');
    expect(localPinTryStore(storage, pageQueue()).read()).toEqual({ failures: 5, waitEndsAt: 30_000 });
  });

  it.each([
    ['reading and writing', { read: true, write: true }],
    ['writing only', { write: true }],
  ])('where storage refuses %s, keeps counting in the page', (_case, refuse) => {
    const tries = localPinTryStore(memoryStore(refuse), pageQueue());
    expect(tries.read()).toEqual(NO_PIN_TRIES);
    tries.write({ failures: 1, waitEndsAt: 0 });
    tries.write({ failures: 2, waitEndsAt: 0 });
    expect(tries.read()).toEqual({ failures: 2, waitEndsAt: 0 });
  });
});
