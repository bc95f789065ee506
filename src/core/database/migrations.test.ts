import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations';

/**
 * The hash of each released step as it shipped. Files out there went through these exact
 * statements, so a step that no longer matches its hash is a change to released history: put
 * the change in a new step instead. A new step adds its own hash here when it is released.
 */
const SHIPPED_STEPS: readonly string[] = [
  'c4de2628995befd14af162985cde981af5d086a2a723abe42122971469ce1208',
  '911537e0bf4c89c084ec4750a5d74c4ba3da188861bc57ebd8d860a65835baf5',
  '00c42030aa1362c650d901505468bf485b8d38c6443960c8e8e2ef800630ec25',
  '088c0c458c50e8f3ddbcca75edf2d6e77831987571631458ab6f836ac48ac876',
  '1c5bfe3dd04a780bfe884f046c729b3a721d6183542e6aa7b646bf4042d79ac4',
  'ec378444fd6e0d2215516ae051a8e646c98da1261a602d58791b05e42d16668f',
  '7caf80d5d0805949ee7f67a72e7d8dc3c2782b2bdd11ce1a861e0a73b0dfa4c0',
  '101c69cd8ac890a4f9bde70e30d2e3a7c6ada8dc099e5092f2e2cec0bffe4696',
];

function hashOf(statements: unknown): string {
  return createHash('sha256').update(JSON.stringify(statements)).digest('hex');
}

describe('the migration ladder', () => {
  it.each(SHIPPED_STEPS.map((hash, index) => [index + 1, hash] as const))('keeps step %i exactly as it shipped', (version, hash) => {
    const step = MIGRATIONS.find((candidate) => candidate.version === version);
    expect(step, `step ${version} was removed`).toBeDefined();
    expect(hashOf(step?.statements)).toBe(hash);
  });

  it('has a recorded hash for every step', () => {
    const unrecorded = MIGRATIONS.slice(SHIPPED_STEPS.length).map((step) => `${step.version}: ${hashOf(step.statements)}`);
    expect(unrecorded, 'record these steps in SHIPPED_STEPS').toEqual([]);
  });
});
