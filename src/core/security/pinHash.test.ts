import { describe, expect, it } from 'vitest';
import { hashPin, isPinHash, PIN_HASH_ITERATIONS, verifyPin } from './pinHash';

describe('pinHash', () => {
  it('stores algorithm, iterations, a 16-byte salt and a 32-byte hash in one text, never the digits', async () => {
    const stored = await hashPin('4821');
    const [algorithm, iterations, salt, hash, ...rest] = stored.split('$');
    expect(algorithm).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBeGreaterThanOrEqual(210_000);
    expect(Number(iterations)).toBe(PIN_HASH_ITERATIONS);
    expect(Buffer.from(salt ?? '', 'base64')).toHaveLength(16);
    expect(Buffer.from(hash ?? '', 'base64')).toHaveLength(32);
    expect(rest).toEqual([]);
    expect(stored).not.toContain('4821');
  });

  it('draws a fresh salt for every hash of the same PIN', async () => {
    const [first, second] = await Promise.all([hashPin('1234'), hashPin('1234')]);
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    expect(first).not.toBe(second);
    expect(await verifyPin('1234', first)).toBe(true);
    expect(await verifyPin('1234', second)).toBe(true);
  });

  it('accepts the right PIN and refuses any other', async () => {
    const stored = await hashPin('0907');
    expect(isPinHash(stored)).toBe(true);
    expect(await verifyPin('0907', stored)).toBe(true);
    for (const wrong of ['0908', '9070', '090', '09070', '']) {
      expect(await verifyPin(wrong, stored)).toBe(false);
    }
  });

  it('matches a hash computed independently with the same salt and count', async () => {
    const { pbkdf2Sync } = await import('node:crypto');
    const salt = Buffer.alloc(16, 7);
    const hash = pbkdf2Sync('5555', salt, 1000, 32, 'sha256');
    const stored = `pbkdf2-sha256$1000$${salt.toString('base64')}$${hash.toString('base64')}`;
    expect(await verifyPin('5555', stored)).toBe(true);
    expect(await verifyPin('5556', stored)).toBe(false);
  });

  it('refuses the right PIN against a stored hash that differs in any one byte', async () => {
    const { pbkdf2Sync } = await import('node:crypto');
    const salt = Buffer.alloc(16, 3);
    const hash = pbkdf2Sync('2468', salt, 1000, 32, 'sha256');
    const storedWith = (bytes: Buffer) => `pbkdf2-sha256$1000$${salt.toString('base64')}$${bytes.toString('base64')}`;
    expect(await verifyPin('2468', storedWith(hash))).toBe(true);
    const accepted: number[] = [];
    for (let position = 0; position < hash.length; position += 1) {
      const changed = Buffer.from(hash);
      changed[position] = (changed[position] ?? 0) ^ 0x01;
      if (await verifyPin('2468', storedWith(changed))) accepted.push(position);
    }
    expect(accepted).toEqual([]);
  });

  it('matches nothing when no PIN was ever stored', async () => {
    expect(await verifyPin('1234', undefined)).toBe(false);
  });

  const salt16 = 'AAAAAAAAAAAAAAAAAAAAAA==';
  const hash32 = 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
  it.each([
    ['the bare digits', '1234'],
    ['an empty text', ''],
    ['too few parts', `pbkdf2-sha256$210000$${salt16}`],
    ['another algorithm', `sha1$210000$${salt16}$${hash32}`],
    ['zero iterations', `pbkdf2-sha256$0$${salt16}$${hash32}`],
    ['an absurd iteration count', `pbkdf2-sha256$99999999$${salt16}$${hash32}`],
    ['a short salt', `pbkdf2-sha256$210000$AAAA$${hash32}`],
    ['a hash that is not base64', `pbkdf2-sha256$210000$${salt16}$not*base64`],
  ])('refuses a stored text with %s with a clear error', async (_case, stored) => {
    expect(isPinHash(stored)).toBe(false);
    await expect(verifyPin('1234', stored)).rejects.toThrow('The stored PIN hash is not in a recognised format');
  });

  it.each(['123', '12345', '12a4', ' 1234', '１２３４'])('refuses to hash %j, which is not 4 digits', async (pin) => {
    await expect(hashPin(pin)).rejects.toThrow('A PIN must be exactly 4 digits');
  });
});
