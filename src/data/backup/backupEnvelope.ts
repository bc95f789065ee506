/**
 * The passphrase-protected backup: the plain backup document, gzipped and encrypted with
 * AES-256-GCM under a key derived from the passphrase, inside a small JSON envelope of its own:
 *
 *   {
 *     "format": "ketterly-protected-backup",
 *     "format_version": 1,
 *     "kdf": {"name":"argon2id","memory_kib":65536,"iterations":3,"parallelism":1},
 *     "salt": "<base64>",
 *     "cipher": "AES-256-GCM",
 *     "compression": "gzip",
 *     "nonce": "<base64 of 12 bytes>",
 *     "ciphertext": "<base64, the 16-byte tag at its end>"
 *   }
 *
 * The envelope never has an "app" member, so a reader of the plain format refuses it instead of
 * restoring an empty file. Every member but the ciphertext is the cipher's additional data (as
 * `additionalData`), so a changed header fails the tag just as a changed ciphertext does, and a
 * file is only ever opened whole: the tag decides before a byte of the document is used. The
 * file must be exactly the text this module writes (members in this order, this spacing, base64
 * with no spare bits), so a changed byte anywhere in it is refused, even one JSON would ignore.
 *
 * The key derivation is read from the file, so a file made with either function opens whatever
 * this build writes; its parameters are held to bounds, so a crafted file cannot make the device
 * derive for minutes or reserve gigabytes. Nothing here keeps, logs or reports the passphrase.
 *
 * Pure TypeScript on Web Crypto, Streams and Blob: the same module runs in Node tests, in the
 * worker that does the work in the app (`protectedBackupWorker.ts`) and on a page. Argon2id
 * comes from hash-wasm, loaded on first use.
 */
import { BackupRefusedError, NEWER_BACKUP_MESSAGE } from './readBackupFile';

export { NEWER_BACKUP_MESSAGE };

export const PROTECTED_BACKUP_FORMAT = 'ketterly-protected-backup';
export const PROTECTED_FORMAT_VERSION = 1;
export const PROTECTED_CIPHER = 'AES-256-GCM';

export const WRONG_PASSPHRASE_MESSAGE = 'The passphrase is wrong, or the file was changed after it was made. Nothing was restored.';

export type BackupKdf =
  | { readonly name: 'argon2id'; readonly memory_kib: number; readonly iterations: number; readonly parallelism: number }
  | { readonly name: 'pbkdf2-sha256'; readonly iterations: number };

export type BackupCompression = 'gzip' | 'none';

/**
 * What this build writes: Argon2id, whose memory makes each guess at a stolen file cost an
 * attacker's hardware what it costs the phone, where PBKDF2's guesses run by the thousand on a
 * graphics card. RFC 9106's second choice of memory and passes, with one lane (the wasm build
 * computes lanes one after another, so more lanes add no speed here). `bench/backupKdf.ts`:
 * about 0.3 s in Chromium here, 2.7 s with the CPU six times slower; PBKDF2 at 600,000 is
 * 0.1 s here (Web Crypto derives on a thread the throttling does not reach).
 */
export const DEFAULT_KDF: BackupKdf = { name: 'argon2id', memory_kib: 65_536, iterations: 3, parallelism: 1 };

/** A derived key with what it was derived with, which the file it seals records. */
export interface BackupKey {
  /** AES-256-GCM, not extractable. */
  readonly key: CryptoKey;
  readonly kdf: BackupKdf;
  readonly salt: Uint8Array<ArrayBuffer>;
}

/** A protected file whose envelope passed every check: what opening it needs. */
export interface ProtectedEnvelope {
  readonly kdf: BackupKdf;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly compression: BackupCompression;
  readonly nonce: Uint8Array<ArrayBuffer>;
  /** The ciphertext with its tag. */
  readonly sealed: Uint8Array<ArrayBuffer>;
  readonly additionalData: Uint8Array<ArrayBuffer>;
}

/** The passphrase did not open the file, or the file was changed: the tag failed. */
export class WrongPassphraseError extends BackupRefusedError {
  constructor() {
    super(WRONG_PASSPHRASE_MESSAGE);
  }
}

const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BITS = 256;

/**
 * What a file may ask of the derivation. The floors are this build's own settings' floors
 * (PBKDF2's 600,000 iterations; Argon2id's 19 MiB and two passes in OWASP's table, or more
 * memory with fewer passes); the ceilings are several times what this build asks, which a
 * phone still derives in well under a minute.
 */
export const KDF_BOUNDS = {
  pbkdf2Iterations: { min: 600_000, max: 5_000_000 },
  argon2MemoryKib: { min: 19_456, max: 262_144 },
  argon2Iterations: { min: 1, max: 10 },
  argon2Parallelism: { min: 1, max: 4 },
  /** Memory times passes: the work one derivation does. */
  argon2WorkKib: { min: 38_912, max: 1_048_576 },
  saltBytes: { min: 16, max: 64 },
} as const;

const HEADER_MEMBERS = ['format', 'format_version', 'kdf', 'salt', 'cipher', 'compression', 'nonce'] as const;
const MEMBERS: readonly string[] = [...HEADER_MEMBERS, 'ciphertext'];

function damaged(detail: string): BackupRefusedError {
  return new BackupRefusedError(`The protected backup is damaged or incomplete: ${detail}. Nothing was restored.`);
}

function outOfBounds(detail: string): BackupRefusedError {
  return new BackupRefusedError(`The protected backup asks for a key derivation beyond what Ketterly allows (${detail}). Nothing was restored.`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

const BYTE_ORDER_MARK = '\uFEFF';
/** The start every protected file has, spacing allowed, so a few hundred bytes tell it. */
const PROTECTED_HEAD = /^\uFEFF?\s*\{\s*"format"\s*:\s*"ketterly-protected-backup"/;

/** Whether the first bytes of a file (a few hundred are plenty) are those of a protected backup. */
export function isProtectedBackup(head: string): boolean {
  return PROTECTED_HEAD.test(head);
}

// ---- base64, in pieces: a large file's text is never one call's argument -------------------

const BASE64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;
/** Bytes per piece: a multiple of 3, so pieces join into one base64 text without padding between. */
const ENCODE_PIECE_BYTES = 3 * 32_768;
const DECODE_PIECE_CHARS = 4 * 32_768;

function encodePiece(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 8192) binary += String.fromCharCode(...bytes.subarray(start, start + 8192));
  return btoa(binary);
}

/** The base64 text of the bytes as a list of pieces, to be joined in a Blob or a string. */
export function base64Pieces(bytes: Uint8Array): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_PIECE_BYTES) pieces.push(encodePiece(bytes.subarray(start, start + ENCODE_PIECE_BYTES)));
  return pieces;
}

function encodeBase64(bytes: Uint8Array): string {
  return base64Pieces(bytes).join('');
}

/**
 * The bytes of a base64 text, or undefined unless it is the one text `encodeBase64` writes for
 * them: `atob` takes spaces, missing padding and set spare bits, each of which would let a
 * changed byte of the file pass unnoticed.
 */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0 || !BASE64_ALPHABET.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let offset = 0;
  for (let start = 0; start < text.length; start += DECODE_PIECE_CHARS) {
    const binary = atob(text.slice(start, start + DECODE_PIECE_CHARS));
    for (let index = 0; index < binary.length; index += 1) bytes[offset + index] = binary.charCodeAt(index);
    offset += binary.length;
  }
  // Only the last group can carry spare bits: it must be written as it would be again.
  const lastGroup = bytes.subarray(Math.max(0, bytes.length - ((bytes.length % 3) || 3)));
  if (bytes.length > 0 && !text.endsWith(encodeBase64(lastGroup))) return undefined;
  return bytes;
}

// ---- the key -------------------------------------------------------------------------------

function wholeIn(value: unknown, { min, max }: { readonly min: number; readonly max: number }): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function boundsText(name: string, { min, max }: { readonly min: number; readonly max: number }): string {
  return `"${name}" must be a whole number from ${min.toLocaleString('en-US')} to ${max.toLocaleString('en-US')}`;
}

/** The derivation the value names, with exactly its members, each within bounds; or a refusal. */
export function checkedKdf(value: unknown): BackupKdf {
  if (!isObject(value)) throw damaged('its "kdf" is not an object');
  const members = Object.keys(value);
  const allow = (names: readonly string[]) => {
    if (members.length !== names.length || names.some((name, index) => members[index] !== name)) {
      throw damaged(`its "kdf" does not have exactly the members ${names.map((name) => `"${name}"`).join(', ')}`);
    }
  };
  if (value['name'] === 'pbkdf2-sha256') {
    allow(['name', 'iterations']);
    const { iterations } = value;
    if (!wholeIn(iterations, KDF_BOUNDS.pbkdf2Iterations)) throw outOfBounds(boundsText('iterations', KDF_BOUNDS.pbkdf2Iterations));
    return { name: 'pbkdf2-sha256', iterations };
  }
  if (value['name'] === 'argon2id') {
    allow(['name', 'memory_kib', 'iterations', 'parallelism']);
    const { memory_kib, iterations, parallelism } = value;
    if (!wholeIn(memory_kib, KDF_BOUNDS.argon2MemoryKib)) throw outOfBounds(boundsText('memory_kib', KDF_BOUNDS.argon2MemoryKib));
    if (!wholeIn(iterations, KDF_BOUNDS.argon2Iterations)) throw outOfBounds(boundsText('iterations', KDF_BOUNDS.argon2Iterations));
    if (!wholeIn(parallelism, KDF_BOUNDS.argon2Parallelism)) throw outOfBounds(boundsText('parallelism', KDF_BOUNDS.argon2Parallelism));
    if (!wholeIn(memory_kib * iterations, KDF_BOUNDS.argon2WorkKib)) throw outOfBounds(boundsText('memory_kib × iterations', KDF_BOUNDS.argon2WorkKib));
    return { name: 'argon2id', memory_kib, iterations, parallelism };
  }
  throw damaged(`its key derivation ${JSON.stringify(String(value['name']).slice(0, 40))} is not one Ketterly knows`);
}

function checkedSalt(salt: Uint8Array): void {
  const { min, max } = KDF_BOUNDS.saltBytes;
  if (salt.length < min || salt.length > max) throw outOfBounds(`the salt must have ${min} to ${max} bytes`);
}

/** The passphrase as bytes: NFC first, so the same words typed on another keyboard give the same key. */
function passphraseBytes(passphrase: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(passphrase.normalize('NFC'));
}

const AES_GCM: AesKeyGenParams = { name: 'AES-GCM', length: KEY_BITS };

/**
 * Derives the AES-256-GCM key of a passphrase: with this build's derivation and a fresh random
 * salt unless told (a file's own, to open it). Refuses a derivation or salt out of bounds. A
 * key kept on the device only to seal (`usages` ['encrypt']) cannot open what it sealed.
 */
export async function deriveBackupKey(
  passphrase: string,
  kdf: BackupKdf = DEFAULT_KDF,
  salt: Uint8Array<ArrayBuffer> = randomBytes(SALT_BYTES),
  usages: readonly KeyUsage[] = ['encrypt', 'decrypt'],
): Promise<BackupKey> {
  const checked = checkedKdf(kdf);
  checkedSalt(salt);
  const secret = passphraseBytes(passphrase);
  try {
    if (checked.name === 'pbkdf2-sha256') {
      const base = await globalThis.crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveKey']);
      const key = await globalThis.crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: checked.iterations }, base, AES_GCM, false, [...usages]);
      return { key, kdf: checked, salt };
    }
    const { argon2id } = await import('hash-wasm');
    const bits = await argon2id({
      password: secret,
      salt,
      memorySize: checked.memory_kib,
      iterations: checked.iterations,
      parallelism: checked.parallelism,
      hashLength: KEY_BITS / 8,
      outputType: 'binary',
    });
    // A copy the key is imported from, on an ArrayBuffer as Web Crypto's types want; both are wiped.
    const raw = new Uint8Array(bits);
    try {
      const key = await globalThis.crypto.subtle.importKey('raw', raw, AES_GCM, false, [...usages]);
      return { key, kdf: checked, salt };
    } finally {
      raw.fill(0);
      bits.fill(0);
    }
  } finally {
    secret.fill(0);
  }
}

// ---- the envelope's text -------------------------------------------------------------------

interface Header {
  readonly kdf: BackupKdf;
  readonly salt: string;
  readonly compression: BackupCompression;
  readonly nonce: string;
}

/** The members in their one order, `kdf`'s too: the text the tag binds, and the file's head. */
function headerValues({ kdf, salt, compression, nonce }: Header): readonly [string, unknown][] {
  const kdfInOrder =
    kdf.name === 'pbkdf2-sha256'
      ? { name: kdf.name, iterations: kdf.iterations }
      : { name: kdf.name, memory_kib: kdf.memory_kib, iterations: kdf.iterations, parallelism: kdf.parallelism };
  return [
    ['format', PROTECTED_BACKUP_FORMAT],
    ['format_version', PROTECTED_FORMAT_VERSION],
    ['kdf', kdfInOrder],
    ['salt', salt],
    ['cipher', PROTECTED_CIPHER],
    ['compression', compression],
    ['nonce', nonce],
  ];
}

/** The cipher's additional data: the header members as one compact JSON object, in order. */
function additionalDataOf(header: Header): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify(Object.fromEntries(headerValues(header))));
}

/** The file's text up to the ciphertext's first character, and after its last. */
function fileHead(header: Header): string {
  return `{\n${headerValues(header)
    .map(([name, value]) => `  ${JSON.stringify(name)}: ${JSON.stringify(value)},\n`)
    .join('')}  "ciphertext": "`;
}
const FILE_TAIL = '"\n}';

// ---- sealing ------------------------------------------------------------------------------

/** The Blob's bytes as a stream; read whole first where a Blob has no `stream` (jsdom's, in screen tests). */
async function streamOf(blob: Blob): Promise<ReadableStream<BufferSource>> {
  if (typeof blob.stream === 'function') return blob.stream();
  const body = new Response(await blob.arrayBuffer()).body;
  if (!body) throw new Error('The backup could not be read as a stream');
  return body;
}

async function compressed(plain: Blob, compression: BackupCompression): Promise<ArrayBuffer> {
  if (compression === 'none') return plain.arrayBuffer();
  return new Response((await streamOf(plain)).pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
}

/**
 * The protected file of a plain backup document, sealed under `key` with a fresh nonce. Gzip
 * unless told: a backup's JSON shrinks several times, and compressed bytes show nothing of its
 * length per row either.
 */
export async function sealBackup(plain: Blob, key: BackupKey, compression: BackupCompression = 'gzip'): Promise<Blob> {
  const nonce = randomBytes(NONCE_BYTES);
  const header: Header = { kdf: key.kdf, salt: encodeBase64(key.salt), compression, nonce: encodeBase64(nonce) };
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: additionalDataOf(header), tagLength: TAG_BYTES * 8 },
    key.key,
    // A view, not the buffer: Web Crypto in Node refuses an ArrayBuffer of another realm (jsdom's, in screen tests).
    new Uint8Array(await compressed(plain, compression)),
  );
  return new Blob([fileHead(header), ...base64Pieces(new Uint8Array(sealed)), FILE_TAIL], { type: 'application/json' });
}

// ---- opening ------------------------------------------------------------------------------

function base64Member(document: Record<string, unknown>, name: string): Uint8Array<ArrayBuffer> {
  const value = document[name];
  const bytes = typeof value === 'string' ? decodeBase64(value) : undefined;
  if (!bytes) throw damaged(`its "${name}" is not base64 text`);
  return bytes;
}

/**
 * Checks a protected file's envelope without the passphrase: that it is whole, in the form this
 * format writes, of a version this build reads, and asks for a derivation within bounds.
 * Refuses with `BackupRefusedError` saying what is wrong.
 */
export async function readProtectedEnvelope(file: Blob | string): Promise<ProtectedEnvelope> {
  const whole = typeof file === 'string' ? file : await file.text();
  const text = whole.startsWith(BYTE_ORDER_MARK) ? whole.slice(1) : whole;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw damaged('it is not whole JSON text');
  }
  if (!isObject(document) || document['format'] !== PROTECTED_BACKUP_FORMAT) {
    throw new BackupRefusedError(`The file is not a protected Ketterly backup: its "format" member is missing or different`);
  }
  const version = document['format_version'];
  if (typeof version === 'number' && Number.isInteger(version) && version > PROTECTED_FORMAT_VERSION) throw new BackupRefusedError(NEWER_BACKUP_MESSAGE);
  if (version !== PROTECTED_FORMAT_VERSION) throw damaged('its "format_version" is not a version number');
  const missing = MEMBERS.find((name) => !Object.hasOwn(document, name));
  if (missing) throw damaged(`it has no "${missing}"`);
  const extra = Object.keys(document).find((name) => !MEMBERS.includes(name));
  if (extra) throw damaged(`it has the member ${JSON.stringify(extra.slice(0, 40))}, which the format does not have`);
  if (document['cipher'] !== PROTECTED_CIPHER) throw damaged(`its cipher is not ${PROTECTED_CIPHER}`);
  const compression = document['compression'];
  if (compression !== 'gzip' && compression !== 'none') throw damaged('its "compression" is neither "gzip" nor "none"');
  const kdf = checkedKdf(document['kdf']);
  const salt = base64Member(document, 'salt');
  checkedSalt(salt);
  const nonce = base64Member(document, 'nonce');
  if (nonce.length !== NONCE_BYTES) throw damaged(`its nonce is not ${NONCE_BYTES} bytes`);
  const ciphertext = document['ciphertext'];
  const sealed = base64Member(document, 'ciphertext');
  if (sealed.length < TAG_BYTES) throw damaged('its ciphertext is shorter than its tag');
  const header: Header = { kdf, salt: document['salt'] as string, compression, nonce: document['nonce'] as string };
  // The parsed members equal the written ones; what is left to differ is the text around them
  // (spacing, order, escapes), which this compares without copying the ciphertext's text.
  const head = fileHead(header);
  const canonical = text.startsWith(head) && text.endsWith(FILE_TAIL) && text.length === head.length + (ciphertext as string).length + FILE_TAIL.length;
  if (!canonical) throw damaged('it is not laid out as Ketterly writes it');
  return { kdf, salt, compression, nonce, sealed, additionalData: additionalDataOf(header) };
}

async function decompressed(bytes: ArrayBuffer, compression: BackupCompression): Promise<Blob> {
  if (compression === 'none') return new Blob([bytes], { type: 'application/json' });
  const body = new Response(new Uint8Array(bytes)).body;
  if (!body) throw new Error('The backup could not be read as a stream');
  try {
    return await new Response(body.pipeThrough(new DecompressionStream('gzip'))).blob();
  } catch {
    throw damaged('its contents could not be decompressed');
  }
}

/**
 * The plain document of a checked envelope. A wrong passphrase and a changed byte are one
 * refusal (`WrongPassphraseError`): the tag cannot tell them apart, and nothing is decrypted
 * unless the tag holds.
 */
export async function openProtectedEnvelope(envelope: ProtectedEnvelope, passphrase: string, derive: typeof deriveBackupKey = deriveBackupKey): Promise<Blob> {
  const { key: cryptoKey } = await derive(passphrase, envelope.kdf, envelope.salt);
  let plain: ArrayBuffer;
  try {
    plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: envelope.nonce, additionalData: envelope.additionalData, tagLength: TAG_BYTES * 8 },
      cryptoKey,
      envelope.sealed,
    );
  } catch {
    throw new WrongPassphraseError();
  }
  return decompressed(plain, envelope.compression);
}

/** The plain backup document of a protected file, or a refusal saying why not. */
export async function openProtectedBackup(file: Blob | string, passphrase: string, derive: typeof deriveBackupKey = deriveBackupKey): Promise<Blob> {
  return openProtectedEnvelope(await readProtectedEnvelope(file), passphrase, derive);
}
