/*
 * Holds the reader to its version rule with small JSON documents given as text. Accepted versions
 * join GOOD and must give back its one row and export time; refused ones join BAD_ROW, so the
 * message also tells which check ran first. The last case turns to the export time alone.
 */
import { describe, expect, it } from 'vitest';
import { NEWER_BACKUP_MESSAGE, readBackupFile } from './readBackupFile';

// A row no reader would pass: a file refused for its version must be refused before any row is seen.
const BAD_ROW = { budgets: [{ id: 'b', colour: 1 }] };
const GOOD = { app: 'Ketterly', exported_at: '2026-03-14T10:00:00.000', payment_methods: [{ id: 'pm_x', name: 'Card X', icon: 'credit_card', is_default: 0 }] };

describe('readBackupFile version', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['the version the format writes', '1.0.0'],
    ['a later compatible one', '1.4.2'],
    ['a bare major number', '1'],
  ])('reads a file whose version is %s', async (_name, version) => {
    // JSON.stringify drops an undefined member, so the first case has no version at all; the null
    // below stays in the text and is refused.
    const contents = await readBackupFile(JSON.stringify({ ...GOOD, version }));
    expect(contents.rowCount).toBe(1);
    expect(contents.exportedAt).toBe('2026-03-14T10:00:00.000');
  });

  // The major is the digits before a dot or the end: "10.1" gives 10, above 1, while "1a" gives
  // none.
  it.each<[string, unknown, string | RegExp]>([
    ['2.0.0', '2.0.0', NEWER_BACKUP_MESSAGE],
    ['10.1', '10.1', NEWER_BACKUP_MESSAGE],
    ['a number, not a text', 2, /^The file's "version" must be a text such as "1\.0\.0", got number 2$/],
    ['null', null, /must be a text/],
    ['a text that is no version', 'latest', /^The file's "version" must be a version number such as "1\.0\.0", got text "latest"$/],
    ['a major number run into letters', '1a', /must be a version number/],
  ])('refuses a file whose version is %s before it checks a row', async (_name, version, reason) => {
    const refused = readBackupFile(JSON.stringify({ app: 'Ketterly', version, ...BAD_ROW }));
    await expect(refused).rejects.toMatchObject({ name: 'BackupRefusedError', message: typeof reason === 'string' ? reason : expect.stringMatching(reason) });
  });

  it('takes the export time only as a text', async () => {
    expect((await readBackupFile(JSON.stringify({ ...GOOD, exported_at: 1718000000000 }))).exportedAt).toBeUndefined();
  });
});
