/**
 * The device's own authenticator (fingerprint, face, or the screen lock's PIN), reached
 * through WebAuthn in the browser. The app keeps no server, so the ceremonies' answers are
 * checked on the device by `AuthService`.
 */

export interface CreatedCredential {
  readonly id: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  /** The authenticator data, where the browser gives it out (it carries the UV flag). */
  readonly authenticatorData: Uint8Array | null;
}

export interface Assertion {
  readonly id: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
}

export interface PlatformAuthenticator {
  /** Whether a user-verifying platform authenticator is there to use. */
  isAvailable(): Promise<boolean>;
  /** Creates a credential on the platform authenticator with user verification required. */
  create(challenge: Uint8Array<ArrayBuffer>, userId: Uint8Array<ArrayBuffer>): Promise<CreatedCredential>;
  /** Asks the authenticator to verify the user and sign with the one credential `id`. */
  assert(challenge: Uint8Array<ArrayBuffer>, id: Uint8Array<ArrayBuffer>): Promise<Assertion>;
  /** The site the credential belongs to and the page's origin, as the checks compare them. */
  readonly rpId: string;
  readonly origin: string;
}

/** Where the credential's id is kept: the browser's preferences, so per device and never in a backup. */
export interface CredentialIdStore {
  read(): string | null;
  write(id: string): void;
  clear(): void;
}
