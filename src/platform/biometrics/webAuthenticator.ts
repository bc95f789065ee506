/** The platform authenticator through the browser's WebAuthn API. */
import type { Assertion, CreatedCredential, CredentialIdStore, PlatformAuthenticator } from './PlatformAuthenticator';

const TIMEOUT_MS = 60_000;
// ES256 first (every platform authenticator has it), RS256 for the few that only sign so.
const KEY_TYPES: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];
const CREDENTIAL_ID_KEY = 'biometric_credential_id';

/**
 * The array is a view over the buffer the browser returned, not a copy of it.
 */
function bytes(buffer: ArrayBuffer): Uint8Array {
  return new Uint8Array(buffer);
}

/**
 * `navigator.credentials` can resolve to null or to another kind of credential, so both `create`
 * and `assert` pass their result through here before they read `rawId` or `response`.
 */
function asPublicKeyCredential(credential: Credential | null): PublicKeyCredential {
  if (credential === null || !(credential instanceof PublicKeyCredential)) throw new Error('The authenticator gave no credential');
  return credential;
}

export function webAuthenticator(): PlatformAuthenticator {
  return {
    rpId: window.location.hostname,
    origin: window.location.origin,

    async isAvailable() {
      // The `typeof` test has to come first: where the browser lacks the API, naming
      // `PublicKeyCredential` on the next line would throw a ReferenceError. WebAuthn also works
      // only in a secure context, so both cases answer false instead of failing.
      if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    },

    async create(challenge, userId): Promise<CreatedCredential> {
      // No `rp.id` is given, so the browser takes the page's host, the same value `rpId` reports.
      // A cancelled or timed-out prompt rejects, and that rejection goes on to the caller.
      const credential = asPublicKeyCredential(
        await navigator.credentials.create({
          publicKey: {
            rp: { name: 'Ketterly' },
            user: { id: userId, name: 'Ketterly', displayName: 'Ketterly' },
            challenge,
            pubKeyCredParams: KEY_TYPES,
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        }),
      );
      const response = credential.response as AuthenticatorAttestationResponse;
      // Not every browser has `getAuthenticatorData`, so its absence gives null, not an error.
      const authenticatorData = typeof response.getAuthenticatorData === 'function' ? bytes(response.getAuthenticatorData()) : null;
      return { id: bytes(credential.rawId), clientDataJSON: bytes(response.clientDataJSON), authenticatorData };
    },

    async assert(challenge, id): Promise<Assertion> {
      // A credential created with `residentKey: 'discouraged'` may not be discoverable, so its id
      // must be named here for the authenticator to find it.
      const credential = asPublicKeyCredential(
        await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        }),
      );
      const response = credential.response as AuthenticatorAssertionResponse;
      return { id: bytes(credential.rawId), clientDataJSON: bytes(response.clientDataJSON), authenticatorData: bytes(response.authenticatorData) };
    },
  };
}

/** The credential id in `localStorage`; a browser that refuses storage keeps none. */
export function localCredentialIdStore(storage?: Storage): CredentialIdStore {
  // Looked up on each call, so creating the store touches no storage.
  const target = () => storage ?? globalThis.localStorage;
  return {
    read: () => target().getItem(CREDENTIAL_ID_KEY),
    write: (id) => target().setItem(CREDENTIAL_ID_KEY, id),
    clear: () => target().removeItem(CREDENTIAL_ID_KEY),
  };
}
