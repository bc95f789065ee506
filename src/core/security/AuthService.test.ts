import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CredentialIdStore, PlatformAuthenticator } from '../../platform/biometrics/PlatformAuthenticator';
import { AuthService } from './AuthService';
import { toBase64Url } from './webAuthnChecks';

const RP_ID = 'localhost';
const ORIGIN = 'http://localhost:4173';
const CREDENTIAL_ID = new Uint8Array([9, 8, 7, 6, 5]);
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

interface Answer {
  readonly type?: string;
  readonly origin?: string;
  readonly rpId?: string;
  readonly flags?: number;
  readonly id?: Uint8Array;
  /** Answers a challenge other than the one asked. */
  readonly staleChallenge?: boolean;
}

async function authenticatorData(rpId: string, flags: number): Promise<Uint8Array> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  return new Uint8Array([...hash, flags, 0, 0, 0, 1]);
}

function clientData(type: string, challenge: Uint8Array, origin: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ type, challenge: toBase64Url(challenge), origin, crossOrigin: false }));
}

/** The authenticator at the platform boundary, answering as told. */
function fakeAuthenticator(available: boolean | Error, answer: Answer = {}) {
  const asked: { challenge: Uint8Array; id?: Uint8Array }[] = [];
  const respond = async (kind: 'webauthn.create' | 'webauthn.get', challenge: Uint8Array) => ({
    id: answer.id ?? CREDENTIAL_ID,
    clientDataJSON: clientData(answer.type ?? kind, answer.staleChallenge ? new Uint8Array(32) : challenge, answer.origin ?? ORIGIN),
    authenticatorData: await authenticatorData(answer.rpId ?? RP_ID, answer.flags ?? USER_PRESENT | USER_VERIFIED),
  });
  const authenticator: PlatformAuthenticator = {
    rpId: RP_ID,
    origin: ORIGIN,
    isAvailable: async () => {
      if (available instanceof Error) throw available;
      return available;
    },
    create: async (challenge) => {
      asked.push({ challenge });
      return respond('webauthn.create', challenge);
    },
    assert: async (challenge, id) => {
      asked.push({ challenge, id });
      return respond('webauthn.get', challenge);
    },
  };
  return { authenticator, asked };
}

function memoryStore(initial: string | null = null): CredentialIdStore & { value: string | null } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(id) {
      this.value = id;
    },
    clear() {
      this.value = null;
    },
  };
}

function domError(name: string): Error {
  return Object.assign(new Error(`${name} happened`), { name });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AuthService', () => {
  it('enrols a credential and keeps its id in the preferences', async () => {
    const store = memoryStore();
    const service = new AuthService(fakeAuthenticator(true).authenticator, store);
    expect(await service.enableBiometrics()).toBe('enrolled');
    expect(store.value).toBe(toBase64Url(CREDENTIAL_ID));
  });

  it.each<[string, boolean | Error, Partial<PlatformAuthenticator>, string]>([
    ['no platform authenticator', false, {}, 'unsupported'],
    ['a failing availability check', new Error('boom'), {}, 'unsupported'],
    ['a dismissed prompt', true, { create: () => Promise.reject(domError('NotAllowedError')) }, 'cancelled'],
    ['an unsupported ceremony', true, { create: () => Promise.reject(domError('NotSupportedError')) }, 'unsupported'],
  ])('with %s enrols nothing', async (_name, available, override, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = memoryStore();
    const service = new AuthService({ ...fakeAuthenticator(available).authenticator, ...override }, store);
    expect(await service.enableBiometrics()).toBe(result);
    expect(store.value).toBeNull();
  });

  it('refuses an enrolment whose authenticator did not verify the user', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = memoryStore();
    const service = new AuthService(fakeAuthenticator(true, { flags: USER_PRESENT }).authenticator, store);
    expect(await service.enableBiometrics()).toBe('cancelled');
    expect(store.value).toBeNull();
    expect(log).toHaveBeenCalledWith('Biometric authentication failed: The authenticator did not verify the user');
  });

  it('unlocks with an assertion of the stored credential for a fresh challenge each time', async () => {
    const { authenticator, asked } = fakeAuthenticator(true);
    const service = new AuthService(authenticator, memoryStore(toBase64Url(CREDENTIAL_ID)));
    expect(await service.authenticateWithBiometrics()).toBe(true);
    expect(await service.authenticateWithBiometrics()).toBe(true);
    expect(asked.map((a) => a.id)).toEqual([CREDENTIAL_ID, CREDENTIAL_ID]);
    expect(asked[0]?.challenge).toHaveLength(32);
    expect(asked[0]?.challenge).not.toEqual(asked[1]?.challenge);
  });

  it.each<[string, Answer | null, string]>([
    ['the user was not verified', { flags: USER_PRESENT }, 'The authenticator did not verify the user'],
    ['another challenge', { staleChallenge: true }, 'The answer is not for this challenge'],
    ['another credential', { id: new Uint8Array([1]) }, 'The answer is for another credential'],
    ['another ceremony', { type: 'webauthn.create' }, 'The answer is of the type webauthn.create, not webauthn.get'],
    ['another origin', { origin: 'https://elsewhere.example' }, 'The answer comes from https://elsewhere.example'],
    ['another site', { rpId: 'elsewhere.example' }, 'The answer is for another site'],
    ['no credential set up', null, 'Biometric unlock was not set up on this device'],
  ])('refuses an unlock answered with %s, and logs why', async (_name, answer, reason) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new AuthService(fakeAuthenticator(true, answer ?? {}).authenticator, memoryStore(answer === null ? null : toBase64Url(CREDENTIAL_ID)));
    expect(await service.authenticateWithBiometrics()).toBe(false);
    expect(log).toHaveBeenCalledWith(`Biometric authentication failed: ${reason}`);
  });

  it('answers false and logs when the availability check fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new AuthService(fakeAuthenticator(new Error('no platform')).authenticator, memoryStore());
    expect(await service.canCheckBiometrics()).toBe(false);
    expect(log).toHaveBeenCalledWith('Error checking biometrics: no platform');
  });
});
