/*
 * Exercises the passphrase-protected backup from sealing through to opening or refusal. One cheap
 * key and one sealed text are made before the tests and shared by them; the tests derive altered
 * copies from that text and never change it. A damaged copy is made either by swapping one
 * character in place or by parsing the members, replacing some and laying them out again in the
 * writer's exact spacing. The second way gets past the layout check, so the refusal comes from the
 * rule under test. The message tells which stage refused: an envelope check, which needs no
 * passphrase, or the cipher's tag.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_KDF,
  deriveBackupKey,
  isProtectedBackup,
  NEWER_BACKUP_MESSAGE,
  openProtectedBackup,
  sealBackup,
  WRONG_PASSPHRASE_MESSAGE,
  WrongPassphraseError,
  type BackupKdf,
  type BackupKey,
} from './backupEnvelope';
import { BackupRefusedError, readBackupFile } from './readBackupFile';

const PASSPHRASE = 'correct horse battery';
/** The cheapest derivation the reader accepts, so a test can derive many times. */
const CHEAP_KDF: BackupKdf = { name: 'argon2id', memory_kib: 19_456, iterations: 2, parallelism: 1 };

/**
 * Two hundred near-identical rows give gzip something to shrink, and the rupee sign takes three
 * bytes in UTF-8, so a round trip that mishandled multi-byte text would show.
 */
const PLAIN = `{\n  "app": "Ketterly",\n  "version": "1.0.0",\n  "transactions": [\n${Array.from({ length: 200 }, (_, i) => `    {"id": "t${i}", "title": "Lunch ₹ ${i}"}`).join(',\n')}\n  ]\n}`;

let key: BackupKey;
let sealedText: string;

// No salt is passed, so a random one is drawn on each run. The sealed text therefore differs
// between runs, and tests must locate parts by searching for them, not by fixed offsets.
beforeAll(async () => {
  key = await deriveBackupKey(PASSPHRASE, CHEAP_KDF);
  sealedText = await (await sealBackup(new Blob([PLAIN]), key)).text();
});

/** The envelope's members laid out as the writer lays them out. */
function layout(document: Readonly<Record<string, unknown>>): string {
  // Matches the writer's text exactly, with two spaces before each member and compact JSON for
  // nested values. A spread that overrides a member keeps its original position, so `{
  // ...members(), kdf }` still has `kdf` third.
  return `{\n${Object.entries(document)
    .map(([name, value]) => `  ${JSON.stringify(name)}: ${JSON.stringify(value)}`)
    .join(',\n')}\n}`;
}

function members(): Record<string, unknown> {
  return JSON.parse(sealedText) as Record<string, unknown>;
}

/**
 * Resolves to the refusal so that callers can check its message. A file that opens yields a plain
 * `Error('opened')`, which fails the class check below instead of passing silently.
 */
async function refusal(file: string, passphrase = PASSPHRASE): Promise<Error> {
  const outcome = await openProtectedBackup(file, passphrase).then(
    () => new Error('opened'),
    (error: unknown) => error as Error,
  );
  expect(outcome).toBeInstanceOf(BackupRefusedError);
  return outcome;
}

/** The text with the character at `index` replaced by another of the same kind, so the JSON stays whole. */
function flipAt(text: string, index: number): string {
  const char = text[index]!;
  // The result always differs from the original: 9 wraps to 0, A becomes B, any other letter
  // becomes A, and a space becomes a tab. Everything else, such as a quote, a newline or a plus
  // sign, becomes 0.
  const other = /[0-9]/.test(char) ? String((Number(char) + 1) % 10) : /[A-Za-z]/.test(char) ? (char === 'A' ? 'B' : 'A') : char === ' ' ? '\t' : '0';
  return `${text.slice(0, index)}${other}${text.slice(index + 1)}`;
}

describe('sealBackup and openProtectedBackup', () => {
  it.each<[string, BackupKdf]>([
    ['Argon2id as written by default', DEFAULT_KDF],
    ['PBKDF2-SHA-256', { name: 'pbkdf2-sha256', iterations: 600_000 }],
  ])('give back the plain document byte for byte, with %s', async (_, kdf) => {
    const fileKey = await deriveBackupKey(PASSPHRASE, kdf);
    const file = await sealBackup(new Blob([PLAIN]), fileKey);
    const text = await file.text();

    expect(await (await openProtectedBackup(file, PASSPHRASE)).text()).toBe(PLAIN);
    const document = JSON.parse(text) as Record<string, unknown>;
    // `Object.keys` gives the order in the text, so this also pins the member order that the
    // layout check relies on.
    expect(Object.keys(document)).toEqual(['format', 'format_version', 'kdf', 'salt', 'cipher', 'compression', 'nonce', 'ciphertext']);
    expect(document).toMatchObject({ format: 'ketterly-protected-backup', format_version: 1, kdf, cipher: 'AES-256-GCM', compression: 'gzip' });
    expect(text).not.toContain('Lunch');
    expect(text).not.toContain(PASSPHRASE);
    // The opening brace, indentation and format member take 41 characters, so a head of 64 is
    // enough to recognise the file.
    expect(isProtectedBackup(text.slice(0, 64))).toBe(true);
  });

  it('seals each file under a fresh nonce, and gzip makes a repetitive document smaller', async () => {
    const again = members();
    // Sealed with the same key object, so the salt and derivation are identical and only the nonce
    // can make the two ciphertexts differ. AES-GCM must not use a nonce twice under one key.
    const other = JSON.parse(await (await sealBackup(new Blob([PLAIN]), key)).text()) as Record<string, unknown>;
    expect(other['nonce']).not.toBe(again['nonce']);
    expect(other['ciphertext']).not.toBe(again['ciphertext']);
    // The sealed text is ASCII, so its length is its byte count, while the plain text has to be
    // encoded to count its bytes. The margin must also absorb base64, which turns every 3 bytes
    // into 4 characters.
    expect(sealedText.length).toBeLessThan(new TextEncoder().encode(PLAIN).length / 2);
  });

  it('opens a file sealed without compression', async () => {
    const file = await sealBackup(new Blob([PLAIN]), key, 'none');
    expect(await (await openProtectedBackup(file, PASSPHRASE)).text()).toBe(PLAIN);
  });

  it('refuses a wrong passphrase with the one message, and takes the passphrase as NFC', async () => {
    const error = await refusal(sealedText, 'correct horse batterx');
    expect(error).toBeInstanceOf(WrongPassphraseError);
    expect(error.message).toBe(WRONG_PASSPHRASE_MESSAGE);

    const composed = await sealBackup(new Blob([PLAIN]), await deriveBackupKey('café au lait', CHEAP_KDF));
    // Here the accent is a separate combining character after a plain e. Both spellings normalise
    // to the same bytes before derivation, so they give the same key.
    expect(await (await openProtectedBackup(composed, 'cafe\u0301 au lait')).text()).toBe(PLAIN);
  });
});

describe('a changed protected file', () => {
  type Part = readonly [part: string, locate: (text: string) => number, message: string | RegExp];
  // Gives the index of the first character inside a string value: for `salt`, the text `"salt": "`
  // is 4 + 5 = 9 characters long. Changing that character alters real bits and leaves valid
  // base64, so the refusal has to come from the tag.
  const valueStart = (name: string) => (text: string) => text.indexOf(`"${name}": `) + name.length + 5;
  const damaged = /^The protected backup is damaged or incomplete: /;
  it.each<Part>([
    ['the marker', (text) => text.indexOf('ketterly'), /^The file is not a protected Ketterly backup/],
    ['the derivation', (text) => text.indexOf('"iterations":2') + 13, WRONG_PASSPHRASE_MESSAGE],
    ['the salt', valueStart('salt'), WRONG_PASSPHRASE_MESSAGE],
    ['the compression', (text) => text.indexOf('"gzip"') + 1, damaged],
    ['the nonce', valueStart('nonce'), WRONG_PASSPHRASE_MESSAGE],
    ['the ciphertext', valueStart('ciphertext'), WRONG_PASSPHRASE_MESSAGE],
    // The last 16 bytes are the tag: the fourth character from the end of the base64 is in it.
    ['the tag', (text) => text.lastIndexOf('"') - 4, WRONG_PASSPHRASE_MESSAGE],
    ['the spacing', (text) => text.indexOf(' "nonce"'), damaged],
  ])('is refused when a byte of %s changes', async (_, locate, message) => {
    // In the derivation case, 2 iterations become 3, which is still within bounds. A different key
    // is derived and the tag fails, hence the passphrase message. The spacing case puts a tab
    // where JSON allows one, so only the layout check can catch it.
    const changed = flipAt(sealedText, locate(sealedText));
    expect(changed).not.toBe(sealedText);
    expect((await refusal(changed)).message).toMatch(message);
  });

  it('is refused whichever single byte changes', async () => {
    // Each distinct derivation once: a changed salt or derivation still derives for real.
    const keys = new Map<string, Promise<BackupKey>>();
    // Stands in for the real derivation and remembers each promise by derivation and salt. The
    // passphrase is left out of the id because the loop uses a single one. Most changes touch
    // neither part and share one key, which keeps a pass over the whole text affordable.
    const derive: typeof deriveBackupKey = (passphrase, kdf, salt) => {
      const id = JSON.stringify([kdf, Array.from(salt ?? [])]);
      if (!keys.has(id)) keys.set(id, deriveBackupKey(passphrase, kdf, salt));
      return keys.get(id)!;
    };
    for (let index = 0; index < sealedText.length; index += 1) {
      const changed = flipAt(sealedText, index);
      const opened = await openProtectedBackup(changed, PASSPHRASE, derive).then(
        () => 'opened',
        (error: unknown) => (error instanceof BackupRefusedError ? 'refused' : String(error)),
      );
      // An error of any other class arrives as its own text, so a crash does not count as a
      // refusal, and the label names the byte that caused it.
      expect(opened, `byte ${index} (${JSON.stringify(sealedText[index])})`).toBe('refused');
    }
  }, 60_000);

  it('is refused when a spare bit of the base64 is set, which a lenient decoder would ignore', async () => {
    const document = members();
    const salt = document['salt'] as string;
    // 16 bytes of salt end in one character holding two bits and four spare ones.
    const last = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // Sixteen bytes are 128 bits, while 22 base64 characters hold 132, so the last four bits are
    // spare and written as zero. Flipping the lowest one turns an A into a B, for example, and
    // `atob` would still return the same 16 bytes.
    const spare = last[last.indexOf(salt[21]!) ^ 1]!;
    const changed = layout({ ...document, salt: `${salt.slice(0, 21)}${spare}==` });
    expect((await refusal(changed)).message).toMatch(/"salt" is not base64 text/);
  });

  it.each([
    ['the head alone', (text: string) => text.slice(0, text.indexOf('"ciphertext"'))],
    ['a cut in the ciphertext', (text: string) => text.slice(0, Math.floor(text.length * 0.7))],
    ['the closing brace gone', (text: string) => text.slice(0, -1)],
    ['nothing', () => ''],
  ])('is refused as incomplete when cut short: %s', async (_, cut) => {
    expect((await refusal(cut(sealedText))).message).toMatch(/^The protected backup is damaged or incomplete: it is not whole JSON text/);
  });

  it('is refused when the ciphertext lost its last bytes but stays well formed', async () => {
    const document = members();
    const ciphertext = document['ciphertext'] as string;
    // Eight characters are two whole base64 groups, so the text still decodes and matches the
    // layout. The last 16 bytes are then no longer the original tag, and decryption fails.
    expect((await refusal(layout({ ...document, ciphertext: ciphertext.slice(0, -8) }))).message).toBe(WRONG_PASSPHRASE_MESSAGE);
    // `AAAA` decodes to 3 bytes, fewer than the 16 of a tag, so this is refused before any key is
    // derived.
    expect((await refusal(layout({ ...document, ciphertext: 'AAAA' }))).message).toMatch(/shorter than its tag/);
  });
});

describe('the envelope checks', () => {
  it("is refused by the plain reader as not a backup, so a reader without the passphrase restores nothing", async () => {
    await expect(readBackupFile(sealedText)).rejects.toThrow('The file is not a Ketterly backup: its "app" member is missing or different');
  });

  // Each row breaks one limit. In the last, memory and passes are each allowed alone, but 262,144
  // × 5 = 1,310,720 exceeds the ceiling of 1,048,576 on their product.
  it.each<[string, unknown]>([
    ['PBKDF2 below its floor', { name: 'pbkdf2-sha256', iterations: 599_999 }],
    ['PBKDF2 for an hour', { name: 'pbkdf2-sha256', iterations: 5_000_000_000 }],
    ['PBKDF2 with a fraction', { name: 'pbkdf2-sha256', iterations: 600_000.5 }],
    ['Argon2id reserving 4 GiB', { name: 'argon2id', memory_kib: 4_194_304, iterations: 1, parallelism: 1 }],
    ['Argon2id with too little memory', { name: 'argon2id', memory_kib: 1024, iterations: 3, parallelism: 1 }],
    ['Argon2id with eleven passes', { name: 'argon2id', memory_kib: 19_456, iterations: 11, parallelism: 1 }],
    ['Argon2id with no lane', { name: 'argon2id', memory_kib: 65_536, iterations: 3, parallelism: 0 }],
    ['Argon2id whose memory and passes together are too much', { name: 'argon2id', memory_kib: 262_144, iterations: 5, parallelism: 1 }],
  ])('refuses %s before deriving anything', async (_, kdf) => {
    const started = performance.now();
    const error = await refusal(layout({ ...members(), kdf }));
    expect(error.message).toMatch(/^The protected backup asks for a key derivation beyond what Ketterly allows \(".+" must be a whole number from/);
    // The time limit backs up the message: a refusal that came only after running the costly
    // derivation would be likely to overrun it.
    expect(performance.now() - started).toBeLessThan(1000);
    // The derivation checks its own parameters as well, so a caller that skips the envelope meets
    // the same bounds.
    await expect(deriveBackupKey(PASSPHRASE, kdf as BackupKdf)).rejects.toThrow(BackupRefusedError);
  });

  // The short values are valid base64, so they reach the length checks: the salt decodes to 8
  // bytes and the nonce to 6.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a newer format version', { format_version: 2 }, NEWER_BACKUP_MESSAGE],
    ['a derivation Ketterly does not know', { kdf: { name: 'scrypt', n: 16384 } }, /key derivation "scrypt" is not one Ketterly knows/],
    ['a derivation with a member of its own', { kdf: { ...CHEAP_KDF, pepper: 1 } }, /"kdf" does not have exactly the members/],
    ['another cipher', { cipher: 'AES-128-CBC' }, /cipher is not AES-256-GCM/],
    ['a short salt', { salt: 'AAAAAAAAAAA=' }, /the salt must have 16 to 64 bytes/],
    ['a short nonce', { nonce: 'AAAAAAAA' }, /nonce is not 12 bytes/],
  ])('refuses %s', async (_, change, message) => {
    expect((await refusal(layout({ ...members(), ...change }))).message).toMatch(message);
  });

  it('refuses a member the format does not have and a missing one', async () => {
    const { nonce, ...rest } = members();
    expect((await refusal(layout(rest))).message).toMatch(/it has no "nonce"/);
    // Putting `nonce` back this way places it after the ciphertext, but unknown members are looked
    // for before the layout is compared, so the message names `app`.
    expect((await refusal(layout({ ...rest, nonce, app: 'Ketterly' }))).message).toMatch(/it has the member "app"/);
  });
});

describe('isProtectedBackup', () => {
  it.each([
    ['a protected file', '{\n  "format": "ketterly-protected-backup",\n  "format_version": 1', true],
    ['one with a byte order mark and other spacing', '\uFEFF{"format":"ketterly-protected-backup"', true],
    ['a plain backup', '{\n  "app": "Ketterly",\n  "version": "1.0.0"', false],
    ['a plain backup naming the format later', '{"app":"Ketterly","format":"ketterly-protected-backup"', false],
    ['another format', '{"format": "ketterly-protected-backup-2"', false],
    ['not JSON', 'PK\u0003\u0004', false],
  ])('tells %s', (_, head, protectedFile) => {
    // The format must be the first member and its closing quote must follow the name directly,
    // which is why a later `format` member and the name ending in `-2` both give false.
    expect(isProtectedBackup(head)).toBe(protectedFile);
  });
});
