import { describe, expect, it } from 'vitest';
import type { TextStore } from '../storage/TextStore';
import { IMPORT_MAPPINGS_KEY, importMappingMemory, REMEMBERED_HEADERS } from './importMappingMemory';

function memoryStore(refuse: { read?: boolean; write?: boolean } = {}): TextStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: (key) => {
      if (refuse.read) throw new DOMException('The operation is insecure.', 'SecurityError');
      return values.get(key) ?? null;
    },
    write: (key, value) => {
      if (refuse.write) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      values.set(key, value);
    },
  };
}

describe('importMappingMemory', () => {
  it('recalls by the exact header, the latest value winning, and keeps only the newest headers', () => {
    const store = memoryStore();
    const memory = importMappingMemory(store);
    memory.remember(['Date', 'Amount'], { date: 0 });
    memory.remember(['Date', 'Amount'], { date: 1 });
    expect(memory.recall(['Date', 'Amount'])).toEqual({ date: 1 });
    expect(memory.recall(['date', 'amount'])).toBeUndefined();
    expect(memory.recall(['Date', 'Amount', ''])).toBeUndefined();

    for (let index = 0; index < REMEMBERED_HEADERS; index += 1) memory.remember([`Column ${index}`], index);
    expect(memory.recall(['Date', 'Amount'])).toBeUndefined();
    expect(memory.recall(['Column 0'])).toBe(0);
    expect(memory.recall([`Column ${REMEMBERED_HEADERS - 1}`])).toBe(REMEMBERED_HEADERS - 1);
  });

  it.each(['not json', '{"header":["Date"]}', '[{"header":"Date","value":1}]', '[null]'])('reads a damaged store %s as empty and writes over it', (text) => {
    const store = memoryStore();
    store.values.set(IMPORT_MAPPINGS_KEY, text);
    const memory = importMappingMemory(store);
    expect(memory.recall(['Date'])).toBeUndefined();
    memory.remember(['Date'], 7);
    expect(memory.recall(['Date'])).toBe(7);
  });

  it('works without storage: nothing is recalled and nothing throws', () => {
    const memory = importMappingMemory(memoryStore({ read: true, write: true }));
    expect(() => memory.remember(['Date'], 1)).not.toThrow();
    expect(memory.recall(['Date'])).toBeUndefined();
  });
});
