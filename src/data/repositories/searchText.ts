/**
 * How the searches compare texts with every letter's case ignored, at the speed of SQLite's
 * own ASCII comparisons. The query is folded here (`foldCase`); a stored text is compared
 * first as SQLite compares it, which is exact whenever the text holds no letter that folds
 * to a letter of the query other than an ASCII one; only a text that does (a "Ü" for the
 * query "über", found by a GLOB in C) is folded, by the `fold_case` function, which is the
 * one costly step: a call into JavaScript. So a search calls it for the few rows that may
 * need it, not for every row.
 */
import { foldCase, otherCases } from '../../platform/sqlite/foldCase';

export interface FoldedQuery {
  /** The query with every letter in its one case. */
  readonly text: string;
  /**
   * A GLOB pattern that matches a text holding another case, beyond ASCII's, of one of the
   * query's letters; none when no letter of the query has one (most queries in Latin
   * letters), and then SQLite's comparison alone is exact.
   */
  readonly otherCaseGlob: string | undefined;
}

export function foldQuery(query: string): FoldedQuery {
  const text = foldCase(query);
  const others = new Set([...new Set(text)].flatMap((letter) => otherCases(letter)));
  return { text, otherCaseGlob: others.size > 0 ? `*[${[...others].join('')}]*` : undefined };
}

/**
 * Capitals whose lower-case letter the trigram index of this engine does not fold them to
 * (its tables predate them: Cherokee, Georgian Mtavruli, Adlam, ...); a test holds the list
 * against the engine. A query letter that one of them folds to cannot be looked up in the
 * index: the rows with the capital would be missed.
 */
const NOT_FOLDED_BY_INDEX =
  /[\u037f\u0528-\u052e\u13a0-\u13f5\u1c89\u1c90-\u1cbf\u2c2f\ua698-\ua69a\ua796-\ua79e\ua7ab-\ua7dc\ua7f5\u{104b0}-\u{104d3}\u{10570}-\u{10595}\u{10c80}-\u{10cb2}\u{10d50}-\u{10d65}\u{118a0}-\u{118bf}\u{16e40}-\u{16e5f}\u{16ea0}-\u{16eb8}\u{1e900}-\u{1e921}]/u;

function foldedAlikeByIndex(letter: string): boolean {
  return !otherCases(letter).some((other) => NOT_FOLDED_BY_INDEX.test(other));
}

/**
 * The full-text query of the trigram index (`transaction_search`) that finds every row a
 * folded LIKE pattern can match, and usually few others; none when the pattern has no run
 * of three plain characters the index can look up, for which it would read its whole self,
 * slower than the table. The index folds case for Unicode as `foldCase` does, so each run
 * of the pattern is a phrase the matching rows hold; the LIKE still decides each row.
 */
export function searchIndexQuery(foldedPattern: string): string | undefined {
  return indexQuery(foldedPattern, (character) => character === '%' || character === '_');
}

/**
 * The same for a plain folded substring (the global search's, looked for by `instr`), whose
 * "%" and "_" are characters like any other: the index holds them too.
 */
export function substringIndexQuery(foldedText: string): string | undefined {
  return indexQuery(foldedText, () => false);
}

function indexQuery(folded: string, isWildcard: (character: string) => boolean): string | undefined {
  const runs: string[] = [];
  let run: string[] = [];
  const endRun = () => {
    if (run.length >= 3) runs.push(run.join(''));
    run = [];
  };
  for (const character of folded) {
    if (isWildcard(character) || !foldedAlikeByIndex(character)) endRun();
    else run.push(character);
  }
  endRun();
  return runs.length > 0 ? runs.map((phrase) => `"${phrase.replaceAll('"', '""')}"`).join(' AND ') : undefined;
}
