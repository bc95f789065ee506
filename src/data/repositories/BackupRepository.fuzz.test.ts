/**
 * Thousands of damaged copies of a real backup, each restored over the same database: every
 * one must either be restored completely (each row of the file stored as the file gives it)
 * or be refused with the database byte for byte as before, and none may end in an error.
 * The same for damaged copies of a protected backup, of which none may open at all.
 */
import { describe, expect, it } from 'vitest';
import { openFixtureDatabase, sameBytes, type FixtureDatabase } from '../../test/backupFixture';
import { deriveBackupKey, openProtectedBackup, sealBackup, type BackupKey } from '../backup/backupEnvelope';
import { EXPORT_ORDER, RECURRING_PAYMENTS_MEMBER, REMINDER_REPEAT_DAYS_MEMBER } from '../backup/backupSchema';
import { BackupRefusedError } from '../backup/readBackupFile';
import { BackupRepository } from './BackupRepository';
import { seededRandom } from '../../test/seededRandom';

const ROUNDS = 2500;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

const REPLACEMENTS: readonly Json[] = [null, true, 0, -1, 1.5, 2 ** 53 + 2, 1e300, '', 'text', '12', [], {}, { id: 'x' }, 'Ketterly'];
const NAMES = ['id', 'key', 'value', 'amount', 'title', 'colour', 'app', 'budgets', 'wallets', 'recurring_payments', 'frequency', '__proto__', 'is_default', ''];

function containers(value: Json, found: Container[] = []): Container[] {
  if (value !== null && typeof value === 'object') {
    found.push(value);
    for (const child of Object.values(value)) containers(child, found);
  }
  return found;
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

/** One random damage: a member dropped, doubled, retyped or renamed, or the text cut short. */
function mutate(text: string, next: () => number): string {
  if (next() < 0.1) return text.slice(0, Math.floor(next() * text.length));
  const document = JSON.parse(text) as Json;
  const changes = 1 + Math.floor(next() * 3);
  for (let change = 0; change < changes; change += 1) {
    const target = pick(next, containers(document));
    const keys = Object.keys(target);
    if (keys.length === 0) continue;
    const key = pick(next, keys);
    const operation = Math.floor(next() * 4);
    if (Array.isArray(target)) {
      const index = Number(key);
      if (operation === 0) target.splice(index, 1);
      else if (operation === 1) target.splice(index, 0, structuredClone(target[index] as Json));
      else target[index] = pick(next, REPLACEMENTS);
      continue;
    }
    const value = target[key] as Json;
    delete target[key];
    if (operation === 1) target[key] = value;
    if (operation === 2) target[key] = structuredClone(pick(next, REPLACEMENTS));
    if (operation === 3) target[pick(next, NAMES)] = value;
  }
  return JSON.stringify(document, null, next() < 0.5 ? 2 : undefined);
}

/** Whether each row the file gives is stored as the file gives it (the last of a key wins). */
async function holdsEveryRow({ connection }: FixtureDatabase, text: string): Promise<void> {
  const document = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, Record<string, unknown>[] | undefined>;
  for (const table of [...EXPORT_ORDER, REMINDER_REPEAT_DAYS_MEMBER, RECURRING_PAYMENTS_MEMBER]) {
    const keyName = table === 'app_settings' ? 'key' : 'id';
    const last = new Map<unknown, Record<string, unknown>>();
    for (const row of document[table] ?? []) last.set(row[keyName], row);
    for (const [key, row] of last) {
      const [stored] = await connection.select(`SELECT * FROM ${table} WHERE ${keyName} = ?`, [key as string]);
      const expected = { ...row };
      // The restore may switch the lock off; that is the one value it sets on its own.
      if (table === 'app_settings' && key === 'is_pin_enabled') continue;
      expect(stored).toMatchObject(expected);
    }
  }
}

describe('BackupRepository restore of damaged files', () => {
  it(`either restores or leaves the database byte-identical, over ${ROUNDS} damaged backups`, async () => {
    const source = await openFixtureDatabase();
    const backup = await new BackupRepository(source.appDatabase).exportBackupJson();
    const next = seededRandom(20261220);
    let fixture = await openFixtureDatabase(false);
    let repository = new BackupRepository(fixture.appDatabase);
    const outcomes = { restored: 0, refused: 0 };

    for (let round = 0; round < ROUNDS; round += 1) {
      const text = mutate(backup, next);
      const bytes = fixture.connection.exportBytes();
      const result = await repository.importBackupJson(text);
      if (result.restored) {
        outcomes.restored += 1;
        await holdsEveryRow(fixture, text);
        fixture = await openFixtureDatabase(false);
        repository = new BackupRepository(fixture.appDatabase);
      } else {
        outcomes.refused += 1;
        expect(result.reason).not.toBe('');
        expect(sameBytes(fixture.connection.exportBytes(), bytes), `round ${round}: ${result.reason}`).toBe(true);
      }
    }
    // Both ways out are exercised, or the test shows nothing.
    expect(outcomes.restored).toBeGreaterThan(50);
    expect(outcomes.refused).toBeGreaterThan(50);
  }, 120_000);
});

const ENVELOPE_ROUNDS = 2500;
const PASSPHRASE = 'fuzzing the envelope';

/** The members of an envelope as the writer lays them out, so a damage inside a member reaches the checks behind the layout's. */
function envelopeLayout(text: string): string {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return text;
  }
  if (document === null || typeof document !== 'object' || Array.isArray(document)) return text;
  return `{\n${Object.entries(document)
    .map(([name, value]) => `  ${JSON.stringify(name)}: ${JSON.stringify(value)}`)
    .join(',\n')}\n}`;
}

const BASE64_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

/** One random damage of an envelope: characters changed, cut or moved, or its members damaged as a plain file's are. */
function mutateEnvelope(text: string, next: () => number): string {
  const kind = next();
  if (kind < 0.45) {
    let changed = text;
    for (let change = 1 + Math.floor(next() * 3); change > 0; change -= 1) {
      const at = Math.floor(next() * changed.length);
      const operation = Math.floor(next() * 3);
      const char = pick(next, [...BASE64_CHARS, '"', ' ', '\n', '0', '9', '{', '}']);
      if (operation === 0) changed = `${changed.slice(0, at)}${char}${changed.slice(at + 1)}`;
      else if (operation === 1) changed = `${changed.slice(0, at)}${changed.slice(at + 1 + Math.floor(next() * 8))}`;
      else changed = `${changed.slice(0, at)}${char}${changed.slice(at)}`;
    }
    return changed;
  }
  if (kind < 0.55) return text.slice(0, Math.floor(next() * text.length));
  const damaged = mutate(text, next);
  return next() < 0.7 ? envelopeLayout(damaged) : damaged;
}

describe('BackupRepository restore of damaged protected files', () => {
  it(`opens none of ${ENVELOPE_ROUNDS} damaged protected backups, refusing each with the database as it was`, async () => {
    const source = await openFixtureDatabase();
    const plain = await new BackupRepository(source.appDatabase).exportBackupJson();
    const key = await deriveBackupKey(PASSPHRASE, { name: 'argon2id', memory_kib: 19_456, iterations: 2, parallelism: 1 });
    const envelope = await (await sealBackup(new Blob([plain]), key)).text();
    // Each distinct derivation once: a damaged salt or derivation still derives for real.
    const keys = new Map<string, Promise<BackupKey>>();
    const derive: typeof deriveBackupKey = (passphrase, kdf, salt) => {
      const id = JSON.stringify([kdf, Array.from(salt ?? [])]);
      if (!keys.has(id)) keys.set(id, deriveBackupKey(passphrase, kdf, salt));
      return keys.get(id)!;
    };
    const fixture = await openFixtureDatabase(false);
    const repository = new BackupRepository(fixture.appDatabase);
    const bytes = fixture.connection.exportBytes();
    const next = seededRandom(20270114);
    const reasons = new Set<string>();

    for (let round = 0; round < ENVELOPE_ROUNDS; round += 1) {
      const text = mutateEnvelope(envelope, next);
      if (text === envelope) continue;
      const outcome = await openProtectedBackup(text, PASSPHRASE, derive).then(
        async (document) => `opened, then ${JSON.stringify(await repository.importBackupJson(document))}`,
        (error: unknown) => (error instanceof BackupRefusedError ? undefined : `failed: ${String(error)}`),
      );
      expect(outcome, `round ${round}`).toBeUndefined();
      reasons.add(await openProtectedBackup(text, PASSPHRASE, derive).catch((error: unknown) => (error as Error).message.replace(/\(.*|: .*/, '')) as string);
    }
    expect(sameBytes(fixture.connection.exportBytes(), bytes)).toBe(true);
    // The undamaged file opens and restores, so the refusals above are the damage's.
    expect(await repository.importBackupJson(await openProtectedBackup(envelope, PASSPHRASE, derive))).toMatchObject({ restored: true });
    // Damage reached the tag, the layout and the envelope's own checks, not one of them alone.
    expect(reasons.size).toBeGreaterThanOrEqual(4);
  }, 120_000);
});
