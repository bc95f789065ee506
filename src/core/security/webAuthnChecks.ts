/**
 * Checks of a WebAuthn ceremony's answer, made on the device since there is no server: the
 * answer is for this ceremony (its fresh challenge), from this site (origin and relying-party
 * hash), of the expected kind, and the authenticator says it verified the user. Anything
 * short of that is refused with the reason.
 */

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const RP_ID_HASH_BYTES = 32;

export type CeremonyType = 'webauthn.create' | 'webauthn.get';

export function toBase64Url(data: Uint8Array): string {
  let binary = '';
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((text.length + 3) % 4);
  try {
    const binary = atob(padded);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

export interface CeremonyExpectation {
  readonly type: CeremonyType;
  readonly challenge: Uint8Array;
  readonly origin: string;
}

/** Throws with the reason unless the client data belongs to the expected ceremony. */
export function checkClientData(clientDataJSON: Uint8Array, expected: CeremonyExpectation): void {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    throw new Error('The client data is not JSON');
  }
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  if (fields['type'] !== expected.type) throw new Error(`The answer is of the type ${String(fields['type'])}, not ${expected.type}`);
  if (fields['challenge'] !== toBase64Url(expected.challenge)) throw new Error('The answer is not for this challenge');
  if (fields['origin'] !== expected.origin) throw new Error(`The answer comes from ${String(fields['origin'])}`);
}

/** Throws with the reason unless the authenticator data is for `rpId` with the user verified. */
export async function checkAuthenticatorData(authenticatorData: Uint8Array, rpId: string): Promise<void> {
  if (authenticatorData.length < RP_ID_HASH_BYTES + 5) throw new Error('The authenticator data is too short');
  const expectedHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  for (let i = 0; i < RP_ID_HASH_BYTES; i += 1) {
    if (authenticatorData[i] !== expectedHash[i]) throw new Error('The answer is for another site');
  }
  const flags = authenticatorData[RP_ID_HASH_BYTES] ?? 0;
  if ((flags & FLAG_USER_PRESENT) === 0) throw new Error('The authenticator did not see the user');
  if ((flags & FLAG_USER_VERIFIED) === 0) throw new Error('The authenticator did not verify the user');
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
