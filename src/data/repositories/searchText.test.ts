import { describe, expect, it } from 'vitest';
import { foldCase } from '../../platform/sqlite/foldCase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { foldQuery, searchIndexQuery, substringIndexQuery } from './searchText';

describe('foldQuery', () => {
  it.each([
    ['lunch', 'lunch', undefined],
    ['LUNCH', 'lunch', undefined],
    ['Über', 'über', '*[Ü]*'],
    ['ΟΔΟΣ', 'οδοσ', '*[ΟΔΣς]*'],
    ['50%', '50%', undefined],
  ])('%j is looked for as %j, texts with other cases found by %j', (query, text, otherCaseGlob) => {
    const folded = foldQuery(query);
    expect(folded.text).toBe(text);
    expect(folded.otherCaseGlob && [...folded.otherCaseGlob].sort()).toEqual(otherCaseGlob && [...otherCaseGlob].sort());
  });
});

describe('searchIndexQuery', () => {
  it.each([
    ['%lunch%', '"lunch"'],
    ['%über café%', '"über café"'],
    ['%lun_h%', '"lun"'],
    ['%tea%pot%', '"tea" AND "pot"'],
    ['%say "hi"%', '"say ""hi"""'],
    // No run of three: the index would read all of itself.
    ['%lu%ch%', undefined],
    ['%ü%', undefined],
    // Georgian capitals postdate the index's tables: it cannot look up their lower case.
    ['%თბილისი%', undefined],
    ['%ab თბილ xyz%', '"ab " AND " xyz"'],
  ])('%j looks up %j', (pattern, query) => {
    expect(searchIndexQuery(pattern)).toBe(query);
  });

  it.each([
    // A plain substring's "%" and "_" are characters the index holds like any other.
    ['50% off', '"50% off"'],
    ['r_nt', '"r_nt"'],
    ['lu', undefined],
    ['ab თბილ xyz', '"ab " AND " xyz"'],
  ])('the substring %j looks up %j', (text, query) => {
    expect(substringIndexQuery(text)).toBe(query);
  });

  it('never looks up a letter whose other case the index folds differently', async () => {
    // What the index makes of each letter that folds, and of its folded form.
    const connection = await NodeSqlConnection.openInMemory();
    connection.db.exec("CREATE VIRTUAL TABLE t USING fts5(x, tokenize = 'trigram'); CREATE VIRTUAL TABLE v USING fts5vocab(t, 'instance')");
    const letters: string[] = [];
    for (let codePoint = 0x41; codePoint <= 0x10ffff; codePoint += 1) {
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const letter = String.fromCodePoint(codePoint);
      if (foldCase(letter) !== letter) letters.push(letter);
    }
    await connection.transaction(
      letters.flatMap((letter, i) => [
        { sql: 'INSERT INTO t (rowid, x) VALUES (?, ?)', params: [2 * i + 1, `${letter}zz`] },
        { sql: 'INSERT INTO t (rowid, x) VALUES (?, ?)', params: [2 * i + 2, `${foldCase(letter)}zz`] },
      ]),
    );
    const terms = new Map((await connection.select('SELECT doc, term FROM v')).map((row) => [row['doc'], row['term']]));
    const apart = letters.filter((_letter, i) => terms.get(2 * i + 1) !== terms.get(2 * i + 2));
    // Some letters do fold apart in this engine (else the list in searchText.ts is not needed).
    expect(apart.length).toBeGreaterThan(0);
    const lookedUp = apart.filter((letter) => searchIndexQuery(`%${foldCase(letter).repeat(3)}%`) !== undefined);
    expect(lookedUp).toEqual([]);
    connection.close();
  });
});
