/**
 * What the export's passphrase question says of a passphrase: a rough estimate of our own from
 * its length and the kinds of characters it uses, with repeats counted once. It is a hint, not
 * a guarantee: a guesser who knows a phrase is guessing words. The rules that refuse a
 * passphrase are only the two below (length and the two entries agreeing).
 */
export const MIN_PASSPHRASE_LENGTH = 8;

export const PASSPHRASE_MESSAGES = {
  tooShort: `Use at least ${MIN_PASSPHRASE_LENGTH} characters.`,
  differ: 'The two passphrases differ.',
} as const;

export type PassphraseStrength = 'weak' | 'fair' | 'good' | 'strong';

export const STRENGTH_HINTS: Readonly<Record<PassphraseStrength, string>> = {
  weak: 'Weak: easy to guess. Add more words or characters.',
  fair: 'Fair: a few more words would make it much harder to guess.',
  good: 'Good: hard to guess.',
  strong: 'Strong: very hard to guess.',
};

const KINDS: readonly [RegExp, number][] = [
  [/[a-z]/, 26],
  [/[A-Z]/, 26],
  [/[0-9]/, 10],
  [/[ -/:-@[-`{-~]/, 33],
  // Letters beyond ASCII: a large alphabet, counted modestly.
  [/[\u0080-\u{10FFFF}]/u, 100],
];

/** Bits a guesser must cover, roughly: each distinct character as a draw from the kinds used. */
export function passphraseBits(passphrase: string): number {
  const characters = [...passphrase];
  const pool = KINDS.reduce((sum, [pattern, size]) => (pattern.test(passphrase) ? sum + size : sum), 0);
  if (pool === 0) return 0;
  // A character repeated adds little: "aaaaaaaaaa" is not ten characters' worth.
  const distinct = new Set(characters).size;
  const weighed = distinct + (characters.length - distinct) * 0.25;
  return Math.round(weighed * Math.log2(pool));
}

export function passphraseStrength(passphrase: string): PassphraseStrength {
  const bits = passphraseBits(passphrase);
  if (passphrase.length < MIN_PASSPHRASE_LENGTH || bits < 45) return 'weak';
  if (bits < 60) return 'fair';
  if (bits < 80) return 'good';
  return 'strong';
}

/** Why the two entries cannot protect a backup, or undefined when they can. */
export function passphraseFault(first: string, second: string): string | undefined {
  if ([...first].length < MIN_PASSPHRASE_LENGTH) return PASSPHRASE_MESSAGES.tooShort;
  if (first !== second) return PASSPHRASE_MESSAGES.differ;
  return undefined;
}
