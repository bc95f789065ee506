/**
 * The app lock never stores the PIN: it stores a salted PBKDF2-HMAC-SHA256 hash of it, as one
 * text "pbkdf2-sha256$<iterations>$<base64 salt>$<base64 hash>", so that a later check needs
 * nothing but the entered digits and that text. A backup file carries the same text.
 */

const ALGORITHM = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored text comes back from backup files too; a huge count would freeze the lock screen.
const MAX_ITERATIONS = 10_000_000;

const PIN_PATTERN = /^[0-9]{4}$/;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface PinHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

export function isValidPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

/** Hashes a 4-digit PIN with a fresh random salt; every call gives a different text. */
export async function hashPin(pin: string): Promise<string> {
  if (!isValidPin(pin)) throw new Error('A PIN must be exactly 4 digits');
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, PIN_HASH_ITERATIONS, HASH_BYTES);
  return [ALGORITHM, String(PIN_HASH_ITERATIONS), toBase64(salt), toBase64(hash)].join('$');
}

/**
 * Whether `pin` is the PIN whose hash is `stored`. No stored hash matches nothing. A stored
 * text that is not a PIN hash is refused with an error rather than answered with false, so a
 * damaged setting is not mistaken for a wrong PIN.
 */
export async function verifyPin(pin: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) return false;
  const parsed = parsePinHash(stored);
  if (!parsed) throw new Error('The stored PIN hash is not in a recognised format');
  if (!isValidPin(pin)) return false;
  const candidate = await derive(pin, parsed.salt, parsed.iterations, parsed.hash.length);
  return equalInConstantTime(candidate, parsed.hash);
}

/** Whether a text has the form that `hashPin` writes (for checking data from outside). */
export function isPinHash(text: string): boolean {
  return parsePinHash(text) !== undefined;
}

function parsePinHash(text: string): PinHash | undefined {
  const parts = text.split('$');
  if (parts.length !== 4) return undefined;
  const [algorithm, iterationsText, saltText, hashText] = parts;
  if (algorithm !== ALGORITHM || iterationsText === undefined || saltText === undefined || hashText === undefined) {
    return undefined;
  }
  if (!/^[1-9][0-9]{0,7}$/.test(iterationsText)) return undefined;
  const iterations = Number(iterationsText);
  if (iterations > MAX_ITERATIONS) return undefined;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!salt || salt.length < SALT_BYTES || !hash || hash.length !== HASH_BYTES) return undefined;
  return { iterations, salt, hash };
}

async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  bytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, bytes * 8);
  return new Uint8Array(bits);
}

// Looks at every byte whatever the first difference, so the time taken says nothing about
// how much of the hash matched.
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) {
    difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  }
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length === 0 || !BASE64_PATTERN.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
