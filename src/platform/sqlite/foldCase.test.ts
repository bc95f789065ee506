import { describe, expect, it } from 'vitest';
import { foldCase, LAST_FOLDED_CODE_POINT, otherCases } from './foldCase';
import { NodeSqlConnection } from './NodeSqlConnection';

describe('foldCase', () => {
  it.each([
    ['Über', 'über'],
    ['ÉCOLE', 'école'],
    ['ΟΔΟΣ ΣΟΦΙΑΣ', 'οδοσ σοφιασ'], // both sigmas, final or not, fold alike
    ['οδος', 'οδοσ'],
    ['ПРОДУКТЫ Ёлка', 'продукты ёлка'],
    ['STRASSE Straße ẞ', 'strasse straße ß'], // ß is not "ss": one letter stays one
    ['İstanbul Iı', 'İstanbul iı'], // the Turkish dotted capital and dotless i keep apart
    ['µ ϑ', 'μ θ'],
    ['\u212a ſ', '\u212a ſ'], // the Kelvin sign and the long s: nothing beyond ASCII folds into it
    ['ᲗᲑᲘᲚᲘᲡᲘ', 'თბილისი'], // Georgian capitals
    ['%_ 12.5', '%_ 12.5'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldCase(text)).toBe(folded);
  });

  it('folds each character on its own into one character, none beyond ASCII into ASCII, and none after the last it names', () => {
    const changed: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      const character = String.fromCodePoint(codePoint);
      const folded = foldCase(character);
      if (folded === character) continue;
      expect([character, [...folded].length]).toEqual([character, 1]);
      expect([character, foldCase(folded)]).toEqual([character, folded]);
      if (codePoint > LAST_FOLDED_CODE_POINT) expect.fail(`${character} folds beyond the last folded code point`);
      if (codePoint >= 0x80 && folded < '\u0080') expect.fail(`${character} folds into ASCII`);
      changed.push(character);
    }
    // So a text folds as its characters do, whatever stands next to them (unlike a lower case,
    // which writes a final sigma as ς).
    const text = changed.join('');
    expect(foldCase(text)).toBe(changed.map(foldCase).join(''));
  });

  it('knows the other cases of a folded letter', () => {
    expect(otherCases('ü')).toEqual(['Ü']);
    expect([...otherCases('σ')].sort()).toEqual(['Σ', 'ς']);
    expect(['k', 's', 'i', 'e'].flatMap(otherCases)).toEqual([]); // SQLite folds ASCII's own capitals
    expect(otherCases('ß')).toEqual(['ẞ']);
    expect(otherCases('5')).toEqual([]);
  });

  it('is the SQL function fold_case on a connection, leaving other values as they are', async () => {
    const connection = await NodeSqlConnection.openInMemory();
    const [row] = await connection.select("SELECT fold_case('ÜBER Σ') AS text, fold_case(NULL) AS none, fold_case(12.5) AS number");
    expect(row).toEqual({ text: 'über σ', none: null, number: 12.5 });
    connection.close();
  });
});
