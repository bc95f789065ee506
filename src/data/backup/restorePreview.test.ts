/*
 * Compares backup documents with a fixture database and checks the counts a restore is promised to
 * cause. Each test starts from setup, which exports the database and parses the text, edits that
 * document or builds a file of its own, and passes it through readBackupFile before previewRestore
 * sees it. The cases cover a file that changes nothing, one that mixes all three outcomes, and a
 * restore with no database to compare.
 */
import { describe, expect, it } from 'vitest';
import { openFixtureDatabase, transactionRow } from '../../test/backupFixture';
import { BackupRepository } from '../repositories/BackupRepository';
import { PREVIEW_ORDER, previewRestore, type RestorePreview, type TableChanges } from './restorePreview';
import { readBackupFile } from './readBackupFile';

type Document = Record<string, unknown>;
/**
 * The cast checks nothing: a table the document lacks comes back undefined, and spreading it into
 * a list throws.
 */
const rowsOf = (document: Document, table: string) => document[table] as Record<string, unknown>[];

async function setup() {
  const fixture = await openFixtureDatabase();
  const repository = new BackupRepository(fixture.appDatabase);
  // Months count from zero, so this is 14 March at 10:00 local time, the instant the export time
  // is later expected to spell out.
  const document = JSON.parse(await repository.exportBackupJson(new Date(2026, 2, 14, 10, 0))) as Document;
  return { ...fixture, repository, document };
}

/** The non-zero counts of each table, for short expectations. */
function counts(preview: RestorePreview): Record<string, Partial<Omit<TableChanges, 'table'>>> {
  const result: Record<string, Partial<Omit<TableChanges, 'table'>>> = {};
  for (const { table, added, replaced, unchanged } of preview.tables) {
    const nonZero = Object.fromEntries(Object.entries({ added, replaced, unchanged }).filter(([, n]) => n > 0));
    // A table with nothing to do is left out, so comparing the whole result also proves that no
    // other table reports a change.
    if (Object.keys(nonZero).length > 0) result[table] = nonZero;
  }
  return result;
}

describe('previewRestore', () => {
  it('finds every key of a backup of the database itself unchanged, in slices too, and so again after a restore of it', async () => {
    const { connection, repository, document } = await setup();
    // Rows that leave out columns with defaults, and a whole amount in a REAL column, are stored as the restore fills them in.
    const lean = transactionRow('t_lean', { amount: 7 });
    delete lean['status'];
    document['transactions'] = [...rowsOf(document, 'transactions'), lean];
    const text = JSON.stringify(document);
    // The restore has to come first: until it runs, the database holds no t_lean and the preview
    // would count it as added.
    await repository.importBackupJson(text);

    // Undefined falls back to the default slice, while 1 asks the database once per key; the
    // summed answers must agree.
    for (const sliceRows of [undefined, 1]) {
      const preview = await previewRestore(connection, await readBackupFile(text), { isProtected: false, ...(sliceRows && { sliceRows }) });
      expect(preview.tables.map(({ table }) => table)).toEqual(PREVIEW_ORDER);
      expect(preview.tables.every(({ added, replaced }) => added === 0 && replaced === 0)).toBe(true);
      expect(preview.tables.find(({ table }) => table === 'transactions')).toEqual({ table: 'transactions', added: 0, replaced: 0, unchanged: 4 });
    }
  });

  it('counts adds, replaces and unchanged rows by distinct key, trashed rows and settings by key included', async () => {
    const { connection, document } = await setup();
    const file = {
      app: 'Ketterly',
      version: '1.0.0',
      exported_at: document['exported_at'],
      transactions: [
        transactionRow('t1'),
        transactionRow('t2', { title: 'Edited' }),
        // The stored t3 is in the trash; the file's takes it out.
        transactionRow('t3', { amount: 0.1 + 0.2 }),
        transactionRow('t_new'),
        transactionRow('t_new', { title: 'Given twice' }),
        // Its last row is the stored one: nothing changes for it.
        transactionRow('t1', { title: 'Overwritten by the next' }),
        transactionRow('t1'),
      ],
      app_settings: [
        { key: 'currency_symbol', value: '€' },
        { key: 'theme_mode', value: 'light' },
        { key: 'brand_new', value: '1' },
      ],
      payment_reminders: rowsOf(document, 'payment_reminders'),
      // The stored day of r1 is 31; the file gives it another.
      reminder_repeat_days: [{ id: 'r1', repeat_day: 30 }],
      recurring_payments: [],
    };
    const preview = await previewRestore(connection, await readBackupFile(JSON.stringify(file)), { isProtected: true, sliceRows: 2 });
    // The seven transaction rows hold four keys, compared two per statement. Three are stored, so
    // 4 - 3 = 1 is added; only t1, judged by its last row, is the same, so 3 - 1 = 2 are replaced.
    // The reminder's own row is as exported, and its day of 30 alone makes it replaced.
    expect(counts(preview)).toEqual({
      transactions: { added: 1, replaced: 2, unchanged: 1 },
      app_settings: { added: 1, replaced: 1, unchanged: 1 },
      payment_reminders: { replaced: 1 },
    });
    expect(preview).toMatchObject({ exportedAt: '2026-03-14T10:00:00.000', isProtected: true });

    // Without its series days the file leaves the stored day alone, so the reminder is as stored.
    delete (file as Partial<typeof file>).reminder_repeat_days;
    // With the member gone the day is not compared at all, which differs from an empty list, where
    // r1 would be compared with no day.
    expect(counts(await previewRestore(connection, await readBackupFile(JSON.stringify(file)), { isProtected: false }))).toMatchObject({ payment_reminders: { unchanged: 1 } });
  });

  it('adds every distinct key into a new database, and tells of no export time when the file gives none', async () => {
    const { document } = await setup();
    // Repeats the first category, so the list is one longer than its distinct keys; hence the 1
    // taken off below.
    document['categories'] = [...rowsOf(document, 'categories'), rowsOf(document, 'categories')[0]];
    delete document['exported_at'];
    const contents = await readBackupFile(JSON.stringify(document));
    // Without a connection no statement runs: each table's distinct keys all count as added.
    const preview = await previewRestore(undefined, contents, { isProtected: false });
    const categories = rowsOf(document, 'categories').length - 1;
    expect(preview.exportedAt).toBeUndefined();
    expect(preview.tables.find(({ table }) => table === 'categories')).toEqual({ table: 'categories', added: categories, replaced: 0, unchanged: 0 });
    expect(preview.tables.every(({ replaced, unchanged }) => replaced === 0 && unchanged === 0)).toBe(true);
  });
});
