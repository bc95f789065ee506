import { describe, expect, it } from 'vitest';
import { PASSPHRASE_MESSAGES, passphraseFault, passphraseStrength, type PassphraseStrength } from './passphraseStrength';

describe('passphraseStrength', () => {
  it.each<[string, PassphraseStrength]>([
    ['password', 'weak'],
    ['12345678', 'weak'],
    // Long but one character over and over.
    ['aaaaaaaaaaaaaaaaaaaa', 'weak'],
    // Every kind of character, but too short.
    ['Ab1!', 'weak'],
    ['kX9#mQ2p', 'fair'],
    ['Tr0ub4dor&3', 'good'],
    ['river stone lantern', 'good'],
    ['correct horse battery staple', 'strong'],
  ])('rates %j as %s', (passphrase, strength) => {
    expect(passphraseStrength(passphrase)).toBe(strength);
  });
});

describe('passphraseFault', () => {
  it.each<[string, string, string | undefined]>([
    ['seven77', 'seven77', PASSPHRASE_MESSAGES.tooShort],
    // Eight characters, counted as a person counts them, not as UTF-16 units.
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀', PASSPHRASE_MESSAGES.tooShort],
    ['eight888', 'eight889', PASSPHRASE_MESSAGES.differ],
    ['eight888', 'eight888', undefined],
  ])('%j then %j: %s', (first, second, fault) => {
    expect(passphraseFault(first, second)).toBe(fault);
  });
});
