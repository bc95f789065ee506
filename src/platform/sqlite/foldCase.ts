/**
 * The case folding of the searches, in JavaScript and as the SQL function `fold_case`.
 * SQLite's own LOWER and LIKE fold ASCII letters only (this build has no ICU), so "über"
 * would never find "Über" through them.
 *
 * The folding is Unicode's simple case folding: each character maps to one character, so a
 * "_" of a LIKE pattern still stands for one letter of the folded text. That decides the
 * edge cases: "ß" and "SS" stay apart (ẞ folds to ß); the Turkish dotted capital İ folds
 * to itself, since lowering it gives two characters (i and a combining dot), and the dotless
 * ı stays apart from i; I and i are the same letter, as everywhere but in Turkish. Final
 * sigma and the Greek symbol forms fold as the trigram index folds them: ς to σ, µ to μ.
 * Accents are kept: "ecole" does not find "école".
 *
 * No other character folds to an ASCII letter: the Kelvin sign stays apart from k, the long
 * ſ from s. So a text can hold another case of an ASCII letter only in ASCII, which SQLite
 * compares by itself, and a query in ASCII letters costs what it always did.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';

/** The lower-case letters that simple case folding maps further, as the trigram index does. */
const FOLDED_FURTHER: Readonly<Record<string, string>> = {
  '\u00b5': '\u03bc', // µ micro sign → μ
  '\u0345': '\u03b9', // combining ypogegrammeni → ι
  '\u03c2': '\u03c3', // ς final sigma → σ
  '\u03d0': '\u03b2', // ϐ → β
  '\u03d1': '\u03b8', // ϑ → θ
  '\u03d5': '\u03c6', // ϕ → φ
  '\u03d6': '\u03c0', // ϖ → π
  '\u03f0': '\u03ba', // ϰ → κ
  '\u03f1': '\u03c1', // ϱ → ρ
  '\u03f5': '\u03b5', // ϵ → ε
  '\u1e9b': '\u1e61', // ẛ → ṡ
  '\u1fbe': '\u03b9', // prosgegrammeni → ι
};
const FOLDED_FURTHER_RE = new RegExp(Object.keys(FOLDED_FURTHER).join('|'), 'g');
/** The capitals that lower case would turn into ASCII letters: İ and the Kelvin sign. */
const KEPT_AS_THEY_ARE = /[\u0130\u212a]/;
const BETWEEN_THE_KEPT = /[^\u0130\u212a]+/g;

/** The text with every letter in its one case (see above). */
export function foldCase(text: string): string {
  const lower = KEPT_AS_THEY_ARE.test(text) ? text.replace(BETWEEN_THE_KEPT, (run) => run.toLowerCase()) : text.toLowerCase();
  return lower.replace(FOLDED_FURTHER_RE, (letter) => FOLDED_FURTHER[letter] ?? letter);
}

/** No character above this one changes when folded (Adlam's last capital); a test holds it. */
export const LAST_FOLDED_CODE_POINT = 0x1e921;

let otherCaseTable: Map<string, string[]> | undefined;

/**
 * The characters beyond ASCII that fold to `folded`, itself a folded character: "Ü" for
 * "ü", "Σ" and "ς" for "σ", none for an ASCII letter. Built on first use, in a few
 * milliseconds.
 */
export function otherCases(folded: string): readonly string[] {
  if (!otherCaseTable) {
    otherCaseTable = new Map();
    for (let codePoint = 0x80; codePoint <= LAST_FOLDED_CODE_POINT; codePoint += 1) {
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const character = String.fromCodePoint(codePoint);
      const target = foldCase(character);
      if (target === character) continue;
      const others = otherCaseTable.get(target);
      if (others) others.push(character);
      else otherCaseTable.set(target, [character]);
    }
  }
  return otherCaseTable.get(folded) ?? [];
}

/**
 * `fold_case(text)` on a connection: deterministic, and for top-level statements only, so no
 * schema can come to depend on it and the file stays readable by any SQLite tool. Any other
 * value than a text is answered as it is.
 */
export function installFoldCase(db: Database): void {
  db.createFunction('fold_case', (_context: number, value) => (typeof value === 'string' ? foldCase(value) : value), {
    arity: 1,
    deterministic: true,
    directOnly: true,
  });
}
