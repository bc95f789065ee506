/**
 * The app's local authentication: biometric (or the device's screen-lock) unlock through the
 * platform authenticator. Turning it on creates a credential that needs user verification;
 * unlocking asks for an assertion of that one credential with a fresh challenge and accepts
 * it only when the authenticator verified the user. The credential's id lives in the
 * browser's preferences, so biometric unlock belongs to the device, never to a backup.
 *
 * Failures never reach the screens: they are logged and answered with false.
 */
import { logError } from '../logging/log';
import type { CredentialIdStore, PlatformAuthenticator } from '../../platform/biometrics/PlatformAuthenticator';
import { localCredentialIdStore, webAuthenticator } from '../../platform/biometrics/webAuthenticator';
import { checkAuthenticatorData, checkClientData, fromBase64Url, sameBytes, toBase64Url } from './webAuthnChecks';

const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;

/** How turning biometric unlock on ended. */
export type BiometricEnrolment = 'enrolled' | 'unsupported' | 'cancelled';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** The prompt was dismissed, timed out or refused: the user's own choice, not a fault. */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService(webAuthenticator(), localCredentialIdStore());
    return AuthService.shared;
  }

  /** The answer of the last availability check, kept so a tap need not wait for another. */
  private available: boolean | undefined;

  constructor(
    private readonly authenticator: PlatformAuthenticator,
    private readonly credentials: CredentialIdStore,
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    try {
      this.available = await this.authenticator.isAvailable();
    } catch (error) {
      logError('Error checking biometrics: ', error);
      this.available = false;
    }
    return this.available;
  }

  /**
   * Creates the credential that later unlocks. Called straight from the tap: a browser may
   * drop the tap's user activation across a slow await, so the availability known from an
   * earlier check is used when there is one.
   */
  async enableBiometrics(): Promise<BiometricEnrolment> {
    const available = this.available ?? (await this.canCheckBiometrics());
    if (!available) return 'unsupported';
    const challenge = randomBytes(CHALLENGE_BYTES);
    try {
      const created = await this.authenticator.create(challenge, randomBytes(USER_ID_BYTES));
      checkClientData(created.clientDataJSON, { type: 'webauthn.create', challenge, origin: this.authenticator.origin });
      if (created.authenticatorData !== null) await checkAuthenticatorData(created.authenticatorData, this.authenticator.rpId);
      this.credentials.write(toBase64Url(created.id));
      return 'enrolled';
    } catch (error) {
      if (isCancellation(error)) return 'cancelled';
      logError('Biometric authentication failed: ', error);
      return error instanceof Error && error.name === 'NotSupportedError' ? 'unsupported' : 'cancelled';
    }
  }

  /** Forgets the credential (biometric unlock turned off, or its setting not saved). */
  disableBiometrics(): void {
    try {
      this.credentials.clear();
    } catch (error) {
      logError('Error forgetting the biometric credential: ', error);
    }
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    try {
      const storedId = this.credentials.read();
      const id = storedId === null ? undefined : fromBase64Url(storedId);
      if (id === undefined) throw new Error('Biometric unlock was not set up on this device');
      const challenge = randomBytes(CHALLENGE_BYTES);
      const assertion = await this.authenticator.assert(challenge, id);
      if (!sameBytes(assertion.id, id)) throw new Error('The answer is for another credential');
      checkClientData(assertion.clientDataJSON, { type: 'webauthn.get', challenge, origin: this.authenticator.origin });
      await checkAuthenticatorData(assertion.authenticatorData, this.authenticator.rpId);
      return true;
    } catch (error) {
      logError('Biometric authentication failed: ', error);
      return false;
    }
  }
}
