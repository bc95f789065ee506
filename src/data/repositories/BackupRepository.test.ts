/*
 * Exercises the backup round trip against a fixture database: rows are written out as JSON text or
 * as a Blob, altered or damaged, and read back, with the stored tables compared before and after.
 * Each test opens its own fixture through setup, and exportedDocument turns an export into a plain
 * object that many import tests change before handing it back. Restores run two ways:
 * importBackupJson takes text or a Blob and answers with a result, while restoreBackup takes
 * contents already read by readBackupFile and rejects when the database refuses a row. PIN tests
 * pass a confirmPin callback and watch when, and how often, it is called.
 */
import { describe, expect, it } from 'vitest';
import { hashPin } from '../../core/security/pinHash';
import { EXPORT_ORDER, RECURRING_PAYMENTS_MEMBER, REMINDER_REPEAT_DAYS_MEMBER } from '../backup/backupSchema';
import { everyRow, insertRowStatement, openFixtureDatabase, recurringRow, sameBytes, transactionRow, type FixtureDatabase } from '../../test/backupFixture';
import { readBackupFile } from '../backup/readBackupFile';
import type { SqlConnection, SqlValue } from '../../platform/sqlite/SqlConnection';
import { BackupRepository } from './BackupRepository';
import { ReminderRepository } from './ReminderRepository';

/**
 * Months count from 0, so 2 is March. The parts are local time, and the export is expected to read
 * 2026-03-14T10:00:00.000 without a zone, so the expected text is the same wherever the tests run.
 */
const NOW = new Date(2026, 2, 14, 10, 0, 0, 0);

/**
 * The fixture is spread into the result so that a test can reach the connection behind the
 * repository and change rows, rename tables or compare bytes. Do not take withRows = false to mean
 * that every table is empty: the tests that need this also call wipeBackedUpTables.
 */
async function setup(withRows = true): Promise<FixtureDatabase & { readonly repository: BackupRepository }> {
  const fixture = await openFixtureDatabase(withRows);
  return { ...fixture, repository: new BackupRepository(fixture.appDatabase) };
}

async function wipeBackedUpTables({ connection }: FixtureDatabase): Promise<void> {
  // The two extra members are named like their tables and are added to EXPORT_ORDER by hand
  // because that list does not hold them. SQL parameters cannot stand for table names, so the
  // names go into the text itself; they come from the schema constants alone.
  await connection.transaction([...EXPORT_ORDER, REMINDER_REPEAT_DAYS_MEMBER, RECURRING_PAYMENTS_MEMBER].map((name) => ({ sql: `DELETE FROM ${name}` })));
}

type Document = Record<string, unknown>;

async function exportedDocument(repository: BackupRepository): Promise<Document> {
  // Parsing gives an object the test may change freely without touching the database. It also
  // loses the written form of numbers: 85000.0 comes back as 85000, so checks on fractions have to
  // look at the text instead.
  return JSON.parse(await repository.exportBackupJson(NOW)) as Document;
}

function rowsOf(document: Document, table: string): Record<string, unknown>[] {
  // Hands out the array inside the document, not a copy, so a push or an assignment to a row
  // changes the document itself. For a member that is absent the result is undefined in spite of
  // the declared type.
  return document[table] as Record<string, unknown>[];
}

describe('BackupRepository.exportBackupJson', () => {
  it('writes the members in order, two spaces deep, reals with their fraction and text as it is', async () => {
    const { repository } = await setup();
    const text = await repository.exportBackupJson(NOW);
    const document = JSON.parse(text) as Document;

    // Object.keys follows the order in which the parser met the members, so comparing whole lists
    // checks the order in the file as well as the names.
    expect(Object.keys(document)).toEqual(['app', 'version', 'exported_at', ...EXPORT_ORDER, 'reminder_repeat_days', 'recurring_payments']);
    // The reminder rows keep exactly the columns of the format; their series days follow apart.
    expect(Object.keys(rowsOf(document, 'payment_reminders')[0]!)).toHaveLength(14);
    // Only r1 has a series day in the fixture, so the member holds fewer rows than there are
    // reminders: a reminder without a day gets no entry.
    expect(rowsOf(document, 'reminder_repeat_days')).toEqual([{ id: 'r1', repeat_day: 31 }]);
    // The rules carry every column they have, the one a later step added too.
    expect(rowsOf(document, 'recurring_payments')).toEqual([
      recurringRow('rp1'),
      recurringRow('rp2', {
        title: 'Café ☕ "club"', amount: 12.5, type: 'expense', category_id: 'exp_food_&_dining', payment_method: 'Cash',
        frequency: 'weekly', start_date: '2026-03-02', next_due_date: '2026-03-16', is_active: 0, transaction_time: null,
      }),
    ]);
    // Six spaces are three levels of two: the member of the document, the row in its list, the
    // column in the row. Matching across the line break also pins that type directly follows
    // amount.
    expect(text).toContain('      "amount": 85000.0,\n      "type": "income",');
    // No comma follows null, so transaction_time has to be the last column of the row. The flag
    // stays a bare 0 while a real such as the amount gets its .0, so the fraction must depend on
    // the column and not on the value being whole.
    expect(text).toContain('      "is_active": 0,\n      "transaction_time": null\n');
    expect(document).toMatchObject({ app: 'Ketterly', version: '1.0.0', exported_at: '2026-03-14T10:00:00.000' });
    expect(text).toContain('"amount": 85000.0,');
    expect(text).toContain('"amount_settled": 2000.5,');
    expect(text).toContain('"color": 4279286145,');
    expect(text).toContain('"title": "Rent ₹ \\"flat\\"",');
    expect(text).toContain('"value": "€"');
    // Apart from the fraction of whole reals, the text is exactly the standard pretty form.
    expect(text.replace(/(\d)\.0(,?\n)/g, '$1$2')).toBe(JSON.stringify(document, null, 2));
    // Trashed rows are part of the backup.
    expect(rowsOf(document, 'transactions').map((row) => row['id'])).toEqual(['t1', 't2', 't3']);
  });

  it('writes every array, each empty, for a database without rows', async () => {
    const fixture = await setup(false);
    await wipeBackedUpTables(fixture);
    const text = await fixture.repository.exportBackupJson(NOW);
    const members = [...EXPORT_ORDER, REMINDER_REPEAT_DAYS_MEMBER, RECURRING_PAYMENTS_MEMBER];
    // An empty list has to stand on one line as [], the way JSON.stringify writes it with
    // indentation, and the member must still be there when its table has no rows.
    for (const name of members) expect(text).toContain(`\n  "${name}": []`);
    expect(JSON.parse(text)).toMatchObject(Object.fromEntries(members.map((name) => [name, []])));
  });

  it('adds the rules as the last member only: without it, the file is the one written before rules travelled', async () => {
    const fixture = await setup();
    // With the rules gone their member shrinks to a fixed text, which can then be cut out of the
    // file as a plain string.
    await fixture.connection.execute('DELETE FROM recurring_payments');
    const text = await fixture.repository.exportBackupJson(NOW);
    expect(text.endsWith('\n  ],\n  "recurring_payments": []\n}')).toBe(true);
    const document = JSON.parse(text) as Document;
    delete document[RECURRING_PAYMENTS_MEMBER];
    // The comma before the member is cut with it, since it only separates the member from the one
    // before: the ending "],", the rules line and "}" becomes "]" and "}". What remains must be
    // the pretty form of the document without that member.
    expect(text.replace(',\n  "recurring_payments": []', '').replace(/(\d)\.0(,?\n)/g, '$1$2')).toBe(JSON.stringify(document, null, 2));
  });
});

describe('BackupRepository backup files as Blobs', () => {
  const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
  const textBytes = (text: string) => new TextEncoder().encode(text);
  // The same repository over a connection that cannot make Blobs, as a wrapping test double is.
  const withoutBlobs = ({ connection }: FixtureDatabase) => {
    // Written out by hand and not spread, so that just these four functions exist and anything
    // else the fixture connection offers stays hidden from the repository. Both connections work
    // on the same database, so their files can be compared.
    const plain: SqlConnection = {
      execute: (sql, params) => connection.execute(sql, params),
      select: (sql, params) => connection.select(sql, params),
      selectJson: (sql, params) => connection.selectJson(sql, params),
      transaction: (statements) => connection.transaction(statements),
    };
    return new BackupRepository({ database: Promise.resolve(plain) });
  };

  // Each case picks the repository from the same kind of fixture, so the test body is shared and
  // only the way the Blob comes about differs.
  it.each([
    ['with the worker making the Blobs', (fixture: FixtureDatabase & { readonly repository: BackupRepository }) => fixture.repository],
    ['through plain reads', withoutBlobs],
  ])('are the text files byte for byte, %s', async (_how, repositoryOf) => {
    const fixture = await setup();
    // Texts outside the basic plane, line breaks and the separators JSON leaves bare.
    await fixture.connection.execute("UPDATE transactions SET title = ?, notes = ? WHERE id = 't1'", ['Ж 😀 \u2028 "q" \\ é', 'a\nb\tc\r\u0000d']);
    const repository = repositoryOf(fixture);
    // The expected bytes come from the text export of the ordinary repository in both cases. The
    // plain path is thereby held to the same output as the other, not merely to agreeing with
    // itself.
    expect(await bytesOf(await repository.exportBackupBlob(NOW))).toEqual(textBytes(await fixture.repository.exportBackupJson(NOW)));
    const readable = await repository.exportReadableBlob(NOW);
    expect(readable.unreadable).toEqual([]);
    expect(await bytesOf(readable.blob)).toEqual(textBytes((await fixture.repository.exportReadableJson(NOW)).text));

    // Renaming makes reads of the table fail because its name is gone, while the rows stay in the
    // database. The damaged Blob must then match the damaged text, and both name the table they
    // left out.
    await fixture.connection.execute('ALTER TABLE budgets RENAME TO budgets_lost');
    const damaged = await repository.exportReadableBlob(NOW);
    expect(damaged.unreadable).toEqual(['budgets']);
    expect(await bytesOf(damaged.blob)).toEqual(textBytes((await fixture.repository.exportReadableJson(NOW)).text));
  });

  it('is the text file byte for byte with every table empty', async () => {
    const fixture = await setup(false);
    await wipeBackedUpTables(fixture);
    const blob = await fixture.repository.exportBackupBlob(NOW);
    expect(blob.type).toBe('application/json');
    // This case is worth its own test because an empty list has its own written form, so pieces
    // joined into a Blob could differ from the text in brackets, commas or line breaks.
    expect(await bytesOf(blob)).toEqual(textBytes(await fixture.repository.exportBackupJson(NOW)));
  });
});

describe('BackupRepository.exportReadableJson', () => {
  it('is the full backup when every table reads, and leaves out and names a table that does not', async () => {
    const fixture = await setup();
    // With nothing damaged the two exports must agree in every character, so the readable form
    // adds no marker of its own to a file that is complete.
    expect((await fixture.repository.exportReadableJson(NOW)).text).toBe(await fixture.repository.exportBackupJson(NOW));

    await fixture.connection.execute('ALTER TABLE budgets RENAME TO budgets_lost');
    await fixture.connection.execute('ALTER TABLE recurring_payments RENAME TO recurring_payments_lost');
    const { text, unreadable } = await fixture.repository.exportReadableJson(NOW);
    expect(unreadable).toEqual(['budgets', 'recurring_payments']);
    const document = JSON.parse(text) as Document;
    // A table that could not be read is absent and not an empty list, so the file cannot be taken
    // to say that the table had no rows. The names in unreadable tell the caller what is lacking.
    expect(Object.keys(document)).not.toContain('budgets');
    expect(Object.keys(document)).not.toContain('recurring_payments');
    expect(rowsOf(document, 'transactions')).toHaveLength(3);
    // What it saved restores like any backup.
    expect(await fixture.repository.importBackupJson(text)).toMatchObject({ restored: true });
  });

  it('leaves out the series days with the reminders they belong to, so that what it saved restores', async () => {
    const fixture = await setup();
    await fixture.connection.execute('ALTER TABLE payment_reminders RENAME TO payment_reminders_lost');
    const { text, unreadable } = await fixture.repository.exportReadableJson(NOW);
    // reminder_repeat_days itself can be read here, yet it is left out and named too. An import
    // refuses a series day whose reminder the file does not hold, so keeping r1's day without r1
    // would make the saved file useless.
    expect(unreadable).toEqual(['payment_reminders', 'reminder_repeat_days']);
    await fixture.connection.execute('ALTER TABLE payment_reminders_lost RENAME TO payment_reminders');
    expect(await fixture.repository.importBackupJson(text)).toMatchObject({ restored: true });
  });
});

describe('BackupRepository.importBackupJson', () => {
  it('gives back every row of every table identically after a wipe, and a second restore changes nothing', async () => {
    const fixture = await setup();
    // This snapshot of all rows is the yardstick for both restores below: the first must bring
    // everything back into emptied tables, the second must meet the same keys again without adding
    // or altering a row.
    const before = await everyRow(fixture.connection);
    const text = await fixture.repository.exportBackupJson(NOW);
    await wipeBackedUpTables(fixture);

    expect(await fixture.repository.importBackupJson(text)).toEqual({ restored: true, rowCount: expect.any(Number), lockKept: false });
    expect(await everyRow(fixture.connection)).toEqual(before);
    await fixture.repository.importBackupJson(text);
    expect(await everyRow(fixture.connection)).toEqual(before);
  });

  it('merges: stored keys are replaced, rows the file lacks stay, nothing is doubled', async () => {
    const fixture = await setup();
    const text = await fixture.repository.exportBackupJson(NOW);
    // These changes come after the export, so the file knows t1 by its old title and has never
    // heard of only-here. One row tests replacing and the other tests keeping.
    await fixture.connection.transaction([
      { sql: "UPDATE transactions SET title = 'Changed' WHERE id = 't1'" },
      insertRowStatement('transactions', transactionRow('only-here')),
    ]);

    await fixture.repository.importBackupJson(text);
    const rows = await fixture.connection.select('SELECT id, title FROM transactions ORDER BY id');
    // only-here has the same title as t1 because transactionRow supplies it when none is given, so
    // its survival shows in the id and not in the title. The changed title of t1 has to be gone.
    expect(rows).toEqual([
      { id: 'only-here', title: 'Rent ₹ "flat"' },
      { id: 't1', title: 'Rent ₹ "flat"' },
      { id: 't2', title: 'Café\nrefund' },
      { id: 't3', title: 'Rent ₹ "flat"' },
    ]);
    // The search index follows the replaced row rather than keeping its old text.
    expect(await fixture.connection.select("SELECT rowid FROM transaction_search WHERE title LIKE '%Changed%'")).toEqual([]);
  });

  // Each case turns the exported document into the text of a file. A member set to undefined is
  // dropped by JSON.stringify, which is how a missing table is made. Since the rows come from the
  // database they are restored into, every accepted file must leave all rows as they were.
  it.each<[string, (document: Document) => string]>([
    ['only the marker', () => '{"app": "Ketterly"}'],
    ['a byte-order mark before the text', (document) => `\uFEFF${JSON.stringify(document)}`],
    ['a later 1.x version, an export time that is no text and a table member left out', (document) => JSON.stringify({ ...document, version: '1.7', exported_at: 5, budgets: undefined })],
    ['no series days, as an older build writes it', (document) => JSON.stringify({ ...document, reminder_repeat_days: undefined })],
    // A later version's new data travels in members of its own, which this reader leaves alone.
    ['a member a later version adds', (document) => JSON.stringify({ ...document, wallets: [{ id: 'w1', name: 'Cash' }], sync: 'anything' })],
    ['a table that backups leave out', (document) => JSON.stringify({ ...document, notification_history: [{ id: 'x', title: 1 }] })],
  ])('accepts a file with %s', async (_name, make) => {
    const fixture = await setup();
    const text = make(await exportedDocument(fixture.repository));
    const before = await everyRow(fixture.connection);
    expect(await fixture.repository.importBackupJson(text)).toMatchObject({ restored: true });
    expect(await everyRow(fixture.connection)).toEqual(before);
  });

  it('fills a column a row leaves out with the column default', async () => {
    const fixture = await setup(false);
    // The wider type is needed so that a column can be deleted. The row then lacks status
    // altogether, which is different from carrying null: the column default, completed, steps in
    // only for a column that is not given.
    const row: Record<string, unknown> = transactionRow('no-status');
    delete row['status'];
    await fixture.repository.importBackupJson(JSON.stringify({ app: 'Ketterly', transactions: [row] }));
    expect(await fixture.connection.select("SELECT status FROM transactions WHERE id = 'no-status'")).toEqual([{ status: 'completed' }]);
  });

  it('restores the values the records read as they are, though no editor writes them', async () => {
    const fixture = await setup();
    const document = await exportedDocument(fixture.repository);
    const reminder = rowsOf(document, 'payment_reminders')[0]!;
    // The word fortnightly passes as the frequency of a reminder, whereas a recurring rule with
    // the same word is refused below. The checks differ by table, so tightening this one would
    // reject files that restore today. An amount of 0 lies on the allowed side of the limit.
    Object.assign(reminder, { repeat_frequency: 'fortnightly', due_time: '7 pm', status: 'snoozed', amount: 0.0 });
    Object.assign(rowsOf(document, 'lending_records')[0]!, { due_date: null, status: 'forgiven' });
    Object.assign(rowsOf(document, 'savings_goals')[0]!, { target_date: null, saved_amount: 0.0 });
    // The time and the creation stamp are in another form than the fixture's own rows use. They
    // have to be stored letter for letter, not converted, as the select on transaction_time below
    // confirms.
    const row: Record<string, unknown> = transactionRow('old', { transaction_time: '9:05 PM', created_at: '2024-01-01 10:00:00', status: 'pending' });
    delete row['status'];
    rowsOf(document, 'transactions').push(row);

    expect(await fixture.repository.importBackupJson(JSON.stringify(document))).toMatchObject({ restored: true });
    expect(await fixture.connection.select("SELECT repeat_frequency, due_time FROM payment_reminders WHERE id = 'r1'")).toEqual([{ repeat_frequency: 'fortnightly', due_time: '7 pm' }]);
    expect(await fixture.connection.select("SELECT transaction_time FROM transactions WHERE id = 'old'")).toEqual([{ transaction_time: '9:05 PM' }]);
  });

  describe('the series days of reminders', () => {
    const repeatDays = (fixture: FixtureDatabase) => fixture.connection.select('SELECT id, repeat_day FROM reminder_repeat_days ORDER BY id');

    // The device has day 30 for r1 and day 15 for r2, and the file knows only r1. A file with day
    // 31 sets r1 to 31; an empty list removes the day of r1, because the file says it has none; a
    // missing member says nothing, so 30 stays. The day of r2 stays in all three, as the file does
    // not replace that reminder.
    it.each<[string, (document: Document) => Document, { id: string; repeat_day: number }[]]>([
      ['the file as written', (d) => d, [{ id: 'r1', repeat_day: 31 }, { id: 'r2', repeat_day: 15 }]],
      ['no day for its reminder', (d) => ({ ...d, reminder_repeat_days: [] }), [{ id: 'r2', repeat_day: 15 }]],
      ['no series days at all', (d) => ({ ...d, reminder_repeat_days: undefined }), [{ id: 'r1', repeat_day: 30 }, { id: 'r2', repeat_day: 15 }]],
    ])('restore a reminder the file replaces with the day of the file, from a file with %s; the days of other reminders stay', async (_case, make, expected) => {
      const fixture = await setup();
      // The document has to be taken before the device rows change below. Exported afterwards it
      // would carry day 30 and the reminder r2 itself, and the cases could no longer tell file
      // from device.
      const document = make(await exportedDocument(fixture.repository));
      await fixture.connection.transaction([
        { sql: "UPDATE reminder_repeat_days SET repeat_day = 30 WHERE id = 'r1'" },
        insertRowStatement('payment_reminders', { id: 'r2', title: 'Gym', amount: 30, payee_name: 'Gym Co', due_date: '2026-04-15', due_time: '06:00' }),
        insertRowStatement('reminder_repeat_days', { id: 'r2', repeat_day: 15 }),
      ]);
      expect(await fixture.repository.importBackupJson(JSON.stringify(document))).toMatchObject({ restored: true });
      expect(await repeatDays(fixture)).toEqual(expected);
    });

    it('come back with their reminders into an emptied database, so the next payment keeps the day', async () => {
      const fixture = await setup();
      const text = await fixture.repository.exportBackupJson(NOW);
      await wipeBackedUpTables(fixture);
      await fixture.repository.importBackupJson(text);
      // Paying a reminder needs something that schedules notifications; these three functions do
      // nothing, so only the stored rows are under test.
      const reminders = new ReminderRepository(fixture.appDatabase, { schedule: async () => undefined, cancel: async () => undefined, replaceAll: async () => undefined });
      await reminders.markAsPaid('r1');
      // r1 is due on 2026-04-30 although its series day is 31, because April ends at 30. The next
      // date is counted from the stored day and gives 2026-05-31; had the restore lost that day,
      // counting on from April 30 would give May 30.
      expect((await reminders.getAllReminders()).map((r) => r.dueDate)).toEqual(['2026-05-31', '2026-04-30']);
    });
  });

  describe('the recurring rules', () => {
    const rules = (fixture: FixtureDatabase) => fixture.connection.select('SELECT id, title, next_due_date, transaction_time FROM recurring_payments ORDER BY id');
    // Changes the document it is given and returns the same object, which is fine here because
    // each case exports a fresh one.
    const withoutTime = (document: Document) => {
      for (const rule of rowsOf(document, 'recurring_payments')) delete rule['transaction_time'];
      return document;
    };
    // rp2 is deleted on the device before the import, so finding it means the file brought it
    // back. deviceOnly is the opposite, a rule the file never saw and must not remove.
    const rp2 = { id: 'rp2', title: 'Café ☕ "club"', next_due_date: '2026-03-16', transaction_time: null };
    const deviceOnly = { id: 'rp9', title: 'Only here', next_due_date: '2026-04-01', transaction_time: '07:00' };

    // On the device rp1 is edited and set to 18:00. A file with the rules puts back Salary,
    // 2026-03-31 and 09:30; a file without the member leaves the edits alone and rp2 deleted. A
    // rule lacking its time ends with null and not 18:00: a rule is replaced as a whole row, with
    // no device value kept for a column the file omits.
    it.each<[string, (document: Document) => Document, Record<string, unknown>[]]>([
      ['the file as written', (d) => d, [{ id: 'rp1', title: 'Salary', next_due_date: '2026-03-31', transaction_time: '09:30' }, rp2, deviceOnly]],
      ['no rules member, as an older build writes it', (d) => ({ ...d, recurring_payments: undefined }), [{ id: 'rp1', title: 'Edited', next_due_date: '2026-04-30', transaction_time: '18:00' }, deviceOnly]],
      ['rules without their time of day', withoutTime, [{ id: 'rp1', title: 'Salary', next_due_date: '2026-03-31', transaction_time: null }, rp2, deviceOnly]],
    ])('are merged by id from a file with %s, the rules only on the device kept', async (_case, make, expected) => {
      const fixture = await setup();
      // Exported before the edits below, so the file holds the original rp1 and rp2 and no rp9.
      const document = make(await exportedDocument(fixture.repository));
      await fixture.connection.transaction([
        { sql: "UPDATE recurring_payments SET title = 'Edited', next_due_date = '2026-04-30', transaction_time = '18:00' WHERE id = 'rp1'" },
        { sql: "DELETE FROM recurring_payments WHERE id = 'rp2'" },
        insertRowStatement('recurring_payments', recurringRow('rp9', { title: 'Only here', next_due_date: '2026-04-01', transaction_time: '07:00' })),
      ]);
      expect(await fixture.repository.importBackupJson(JSON.stringify(document))).toMatchObject({ restored: true });
      expect(await rules(fixture)).toEqual(expected);
    });
  });

  // The helpers that pick a row return the object inside the document, so a case can spoil it by
  // assignment. repeatDaysOf instead returns a shallow copy with the member exchanged, so its
  // result has to be used.
  const transactionAt = (document: Document) => rowsOf(document, 'transactions')[0] as Record<string, unknown>;
  const repeatDaysOf = (document: Document, rows: unknown) => ({ ...document, reminder_repeat_days: rows });
  // The index counts from 0 while the messages count rows from 1, so spoiling index 1 is reported
  // as row 2.
  const ruleAt = (document: Document, index: number) => rowsOf(document, 'recurring_payments')[index] as Record<string, unknown>;
  // A case gives either a document or finished text. Text is needed where JSON.stringify could not
  // produce the fault: broken JSON, or 1e400, which parses to Infinity and would be written back
  // as null. Patterns from ^ to $ pin the whole message, so rewording a message breaks them.
  it.each<[string, (document: Document) => unknown, RegExp]>([
    ['text that is not JSON', () => '{"app": "Ketterly", ', /not JSON/],
    ['a list at the top', () => '[]', /does not hold a JSON object/],
    ['no marker', (d) => ({ ...d, app: undefined }), /not a Ketterly backup/],
    ['a marker in other case', (d) => ({ ...d, app: 'ketterly' }), /not a Ketterly backup/],
    ['another product as marker', (d) => ({ ...d, app: 'Other Money' }), /not a Ketterly backup/],
    ['a table member that is an object', (d) => ({ ...d, budgets: {} }), /"budgets" is not a list/],
    ['a table member that is null', (d) => ({ ...d, budgets: null }), /"budgets" is not a list/],
    ['a row that is a list', (d) => ({ ...d, budgets: [[1, 2]] }), /Row 1 of budgets is not an object/],
    ['a row that is null', (d) => ({ ...d, savings_goals: [...rowsOf(d, 'savings_goals'), null] }), /Row 2 of savings_goals is not an object/],
    ['an unknown column', (d) => { transactionAt(d)['colour'] = 1; return d; }, /Row 1 of transactions has the member "colour", which is not a column/],
    ['a column name that tries SQL', (d) => { transactionAt(d)['id) VALUES (1); DROP TABLE budgets; --'] = 1; return d; }, /not a column/],
    ['text where a number belongs', (d) => { transactionAt(d)['amount'] = '12'; return d; }, /"amount" must be a number/],
    ['a number where text belongs', (d) => { transactionAt(d)['title'] = 12; return d; }, /"title" must be a text/],
    ['a fraction in a whole-number column', (d) => { rowsOf(d, 'categories')[0]!['color'] = 1.5; return d; }, /"color" must be a whole number/],
    ['a true where a flag number belongs', (d) => { rowsOf(d, 'categories')[0]!['is_default'] = true; return d; }, /"is_default" must be a whole number/],
    ['a whole number beyond 2^53', (d) => { rowsOf(d, 'categories')[0]!['color'] = 2 ** 53 + 2; return d; }, /beyond 2\^53/],
    ['a number too large for a double', (d) => JSON.stringify(d).replace('"amount":85000', '"amount":1e400'), /must be a finite number/],
    ['null in a column that needs a value', (d) => { transactionAt(d)['title'] = null; return d; }, /"title" must be a text, not null/],
    ['a row without a needed column', (d) => { delete transactionAt(d)['title']; return d; }, /Row 1 of transactions has no "title"/],
    ['a row without an id', (d) => { delete transactionAt(d)['id']; return d; }, /has no "id"/],
    ['an empty id', (d) => { transactionAt(d)['id'] = ''; return d; }, /"id" must not be empty/],
    ['a number as id', (d) => { transactionAt(d)['id'] = 7; return d; }, /"id" must be a text/],
    ['a setting without key', (d) => ({ ...d, app_settings: [{ value: '1' }] }), /Row 1 of app_settings has no "key"/],
    ['a transaction type outside the two', (d) => { transactionAt(d)['type'] = 'weird'; return d; }, /^Row 1 of transactions: "type" must be "income" or "expense", got text "weird"$/],
    ['a category type outside the two', (d) => { rowsOf(d, 'categories')[2]!['type'] = 'both'; return d; }, /^Row 3 of categories: "type" must be "expense" or "income", got text "both"$/],
    ['a lending type outside the two', (d) => { rowsOf(d, 'lending_records')[0]!['type'] = 'gift'; return d; }, /^Row 1 of lending_records: "type" must be "given" or "borrowed", got text "gift"$/],
    ['a transaction date that is not a date', (d) => { transactionAt(d)['transaction_date'] = 'yesterday'; return d; }, /^Row 1 of transactions: "transaction_date" must be a date as yyyy-MM-dd, got text "yesterday"$/],
    ['a day the calendar does not have', (d) => { rowsOf(d, 'payment_reminders')[0]!['due_date'] = '2026-02-30'; return d; }, /^Row 1 of payment_reminders: "due_date" must be a date as yyyy-MM-dd, got text "2026-02-30"$/],
    ['a target date that is not a date', (d) => { rowsOf(d, 'savings_goals')[0]!['target_date'] = '01/01/2027'; return d; }, /"target_date" must be a date as yyyy-MM-dd or null, got text "01\/01\/2027"$/],
    ['a negative transaction amount', (d) => { transactionAt(d)['amount'] = -500.0; return d; }, /^Row 1 of transactions: "amount" must be an amount of 0 or more, got number -500$/],
    ['a negative sum paid back', (d) => { rowsOf(d, 'lending_records')[0]!['amount_settled'] = -1; return d; }, /^Row 1 of lending_records: "amount_settled" must be an amount of 0 or more/],
    ['series days that are no list', (d) => repeatDaysOf(d, { r1: 31 }), /^The member "reminder_repeat_days" is not a list of rows$/],
    ['series days that are null', (d) => repeatDaysOf(d, null), /^The member "reminder_repeat_days" is not a list of rows$/],
    ['a series day that is no object', (d) => repeatDaysOf(d, [31]), /^Row 1 of reminder_repeat_days is not an object$/],
    ['a series day with another member', (d) => repeatDaysOf(d, [{ id: 'r1', repeat_day: 31, month: 1 }]), /^Row 1 of reminder_repeat_days has the member "month", which is not a column of reminder_repeat_days$/],
    ['a series day of 0', (d) => repeatDaysOf(d, [{ id: 'r1', repeat_day: 0 }]), /^Row 1 of reminder_repeat_days: "repeat_day" must be a day of the month from 1 to 31, got number 0$/],
    ['a series day of 32', (d) => repeatDaysOf(d, [{ id: 'r1', repeat_day: 32 }]), /"repeat_day" must be a day of the month from 1 to 31, got number 32$/],
    ['a series day with a fraction', (d) => repeatDaysOf(d, [{ id: 'r1', repeat_day: 30.5 }]), /"repeat_day" must be an integer, got number 30.5$/],
    ['a series day as text', (d) => repeatDaysOf(d, [{ id: 'r1', repeat_day: '31' }]), /"repeat_day" must be an integer, got text "31"$/],
    ['a series day without its day', (d) => repeatDaysOf(d, [{ id: 'r1' }]), /"repeat_day" must be an integer, got no value/],
    ['a series day without its reminder id', (d) => repeatDaysOf(d, [{ repeat_day: 31 }]), /^Row 1 of reminder_repeat_days: "id" must be text, got no value/],
    ['a series day of a reminder the file does not hold', (d) => repeatDaysOf(d, [{ id: 'r9', repeat_day: 31 }]), /^Row 1 of reminder_repeat_days is the day of the reminder "r9", which the file does not hold$/],
    ['a series day of a reminder on the device only', (d) => ({ ...repeatDaysOf(d, [{ id: 'r1', repeat_day: 31 }]), payment_reminders: [] }), /the reminder "r1", which the file does not hold$/],
    ['a rules member that is no list', (d) => ({ ...d, recurring_payments: {} }), /^The member "recurring_payments" is not a list of rows$/],
    ['an unknown column in a rule', (d) => { ruleAt(d, 0)['every'] = 2; return d; }, /^Row 1 of recurring_payments has the member "every", which is not a column of recurring_payments$/],
    ['a rule frequency outside the four', (d) => { ruleAt(d, 1)['frequency'] = 'fortnightly'; return d; }, /^Row 2 of recurring_payments: "frequency" must be "daily" or "weekly" or "monthly" or "yearly", got text "fortnightly"$/],
    ['a rule due on a day the calendar does not have', (d) => { ruleAt(d, 0)['next_due_date'] = '2026-02-30'; return d; }, /^Row 1 of recurring_payments: "next_due_date" must be a date as yyyy-MM-dd, got text "2026-02-30"$/],
    ['a negative rule amount', (d) => { ruleAt(d, 0)['amount'] = -85000.0; return d; }, /^Row 1 of recurring_payments: "amount" must be an amount of 0 or more, got number -85000$/],
    ['a rule time that is no text', (d) => { ruleAt(d, 0)['transaction_time'] = 930; return d; }, /^Row 1 of recurring_payments: "transaction_time" must be a text or null$/],
    ['a rule without its start day', (d) => { delete ruleAt(d, 1)['start_date']; return d; }, /^Row 2 of recurring_payments has no "start_date"$/],
    ['two series days for one reminder', (d) => repeatDaysOf(d, [{ id: 'r1', repeat_day: 31 }, { id: 'r1', repeat_day: 30 }]), /^Row 2 of reminder_repeat_days gives the reminder "r1" a second day$/],
  ])('refuses, changing nothing, a file with %s', async (_name, mutate, reason) => {
    const fixture = await setup();
    const document = await exportedDocument(fixture.repository);
    // Makes the database differ from the file. Without this edit a restore that wrote some rows
    // before refusing could put back identical values and go unnoticed.
    await fixture.connection.execute("UPDATE transactions SET title = 'Edited since' WHERE id = 't1'");
    const made = mutate(document);
    const text = typeof made === 'string' ? made : JSON.stringify(made);
    // Taken after the edit and right before the import, so the comparison covers the whole
    // database, including tables the spoiled member has nothing to do with.
    const bytes = fixture.connection.exportBytes();

    const result = await fixture.repository.importBackupJson(text);
    // A bad file is an expected outcome and comes back as a result with its reason;
    // importBackupJson must not reject for it.
    expect(result).toEqual({ restored: false, reason: expect.stringMatching(reason) });
    expect(sameBytes(fixture.connection.exportBytes(), bytes)).toBe(true);
  });
});

describe('BackupRepository restore in slices', () => {
  // Two rows to a slice make a handful of transactions span several slices, so faults at the
  // borders between them can show with little data.
  const SLICE_ROWS = 2;
  // The rowid ties an index entry to its transaction, so it is compared along with the text. An
  // entry left under the old rowid of a replaced row would fail the comparison.
  const searchIndex = 'SELECT rowid, title, notes, amount_text FROM transaction_search ORDER BY rowid';
  // What the index holds when built afresh from the stored rows, as the ladder first built it.
  const freshIndex = 'SELECT rowid, title, notes, CAST(amount AS TEXT) AS amount_text FROM transactions ORDER BY rowid';
  // sqlite_master lists tables, indexes and triggers with the SQL that made them. A trigger or
  // index that was dropped during a restore and not put back exactly shows up as a difference.
  const schema = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name';

  /** A file of the fixture with `extra` more transactions, read and checked. */
  async function fileWith(fixture: FixtureDatabase & { readonly repository: BackupRepository }, extra: Record<string, unknown>[]) {
    // The extra rows are appended, so t1, t2 and t3 lead the list and the last extra row is the
    // last transaction of the file. Tests rely on this to place a row in a late slice.
    const document = await exportedDocument(fixture.repository);
    const transactions = [...rowsOf(document, 'transactions'), ...extra];
    return readBackupFile(JSON.stringify({ ...document, transactions }));
  }

  it('leaves the search index as a fresh build and the schema as it was, after replacing, adding and keeping rows', async () => {
    const fixture = await setup();
    // The amounts are 10.5, 21, 31.5, 42 and 52.5, whole and broken ones mixed. The index keeps
    // amounts as text, which must equal what CAST makes of the stored real in both cases.
    const added = [1, 2, 3, 4, 5].map((n) => ({ ...transactionRow(`n${n}`, { title: `Groceries ${n}`, amount: n * 10.5 }) }));
    // t1 is replaced twice, in two slices, and the second time with the text that must win.
    const contents = await fileWith(fixture, [...added, { ...transactionRow('t1'), title: 'Bakery twice', notes: 'second' }]);
    // These rows change after the file was made: t1 has an index entry the restore must replace,
    // and kept has one it must preserve.
    await fixture.connection.transaction([
      { sql: "UPDATE transactions SET title = 'Edited since' WHERE id = 't1'" },
      insertRowStatement('transactions', transactionRow('kept', { title: 'Only on this device' })),
    ]);
    const schemaBefore = await fixture.connection.select(schema);

    // The middle argument is left undefined to get the default; only the slice size is set.
    await fixture.repository.restoreBackup(contents, undefined, SLICE_ROWS);

    expect(await fixture.connection.select(searchIndex)).toEqual(await fixture.connection.select(freshIndex));
    expect(await fixture.connection.select(schema)).toEqual(schemaBefore);
    // This is a command to the SQLite full-text table and not a row to store. It fails with an
    // error when the index is inconsistent, so reaching the next line is the check.
    await fixture.connection.execute("INSERT INTO transaction_search (transaction_search) VALUES ('integrity-check')");
    // The search goes through the indexed words and not the stored titles. Bakery must find t1,
    // whose second copy in the file wins; device must find kept; Edited is the title that was
    // replaced and must find nothing, hence just two ids.
    const found = await fixture.connection.select(
      "SELECT t.id FROM transaction_search s JOIN transactions t ON t.rowid = s.rowid WHERE transaction_search MATCH 'title:\"Bakery\" OR title:\"device\" OR title:\"Edited\"' ORDER BY t.id",
    );
    expect(found).toEqual([{ id: 'kept' }, { id: 't1' }]);
    expect(await fixture.connection.select("SELECT count(*) AS n FROM transactions WHERE id LIKE 'n%'")).toEqual([{ n: 5 }]);
    // The triggers are back: an edit after the restore reaches the index.
    await fixture.connection.execute("UPDATE transactions SET title = 'Afterwards' WHERE id = 'n1'");
    // Comparing with a fresh build once more shows that the edit replaced the entry of n1 and did
    // not add a second one beside it.
    expect(await fixture.connection.select(searchIndex)).toEqual(await fixture.connection.select(freshIndex));
  });

  it('stores every value as binding it alone stores it, the file order kept across rows of other columns', async () => {
    // Each value is easily spoiled on the way through JSON or SQL text. A lone half of a surrogate
    // pair has no valid UTF-8 form, and a NUL can cut a text short. 5e-324 is the smallest
    // positive double, and 4503599627370495.5 uses all the precision a double has, so any rounding
    // would lose its half.
    const awkward: Record<string, unknown>[] = [
      transactionRow('a', { amount: 0.1, title: 'lone \ud800 half', notes: 'nul \u0000 inside' }),
      transactionRow('b', { amount: 5e-324, title: 'tail \udc00', notes: 'pair 😀 é' }),
      transactionRow('c', { amount: 4503599627370495.5, title: '"quoted" \\ \n' }),
      transactionRow('d', { amount: 9007199254740991, title: 'largest whole' }),
      transactionRow('e', { amount: 2.2250738585072014e-308, title: 'x' }),
    ];
    // Without "status" (filled with its default), then again with it: the last row of an id wins.
    const { status: _status, ...withoutStatus } = transactionRow('a', { amount: 0.1, title: 'lone \ud800 half, no status', notes: 'nul \u0000 inside' });
    // Eight rows with six ids: a comes again as the sixth row without its status, b as the last
    // row with a new title. If rows were grouped by their columns and written out of turn, an
    // earlier copy could overwrite a later one.
    const file = [...awkward, withoutStatus, transactionRow('f', { amount: 123456.789 }), { ...awkward[1]!, title: 'last \udc00 wins' }];
    const restored = await setup();
    await wipeBackedUpTables(restored);
    const contents = await readBackupFile(JSON.stringify({ app: 'Ketterly', transactions: file }));
    // With 4 rows to a slice, the copies of a stand five places apart and those of b six, so
    // neither pair can share a slice. The later copy has to win across slices.
    await restored.repository.restoreBackup(contents, undefined, 4);

    // The reference is a second database filled from the same rows in the same order, one bound
    // insert each. OR REPLACE lets the last row of an id win there too.
    const bound = await setup();
    await wipeBackedUpTables(bound);
    await bound.connection.transaction(file.map((row) => insertRowStatement('transactions', row as Record<string, SqlValue>, 'OR REPLACE')));
    // hex shows the bytes as stored, since broken surrogates and a NUL may not survive being read
    // back as text. typeof tells a whole amount stored as a real from one stored as an integer,
    // which compare as equal.
    const stored = 'SELECT id, hex(title), hex(notes), amount, typeof(amount), status FROM transactions ORDER BY id';
    const rows = await restored.connection.select(stored);
    expect(rows).toHaveLength(6);
    expect(rows).toEqual(await bound.connection.select(stored));
  });

  it('changes nothing, index and schema included, when the database refuses a row of a late slice', async () => {
    const fixture = await setup();
    // The ids run from n0 to n6 and follow the three fixture rows, so n6 is the tenth and last
    // transaction. At two rows a slice, others have been written by the time it is refused.
    const added = Array.from({ length: 7 }, (_, n) => transactionRow(`n${n}`, { title: `Row ${n}` }));
    const contents = await fileWith(fixture, added);
    // The trigger is made before the snapshots, so it belongs to the expected schema. RAISE(ABORT)
    // undoes only the statement that failed and leaves the transaction open, so undoing the
    // earlier slices falls to the restore itself.
    await fixture.connection.transaction([
      { sql: "UPDATE transactions SET title = 'Edited since' WHERE id = 't1'" },
      { sql: "CREATE TRIGGER refuse_last BEFORE INSERT ON transactions WHEN NEW.id = 'n6' BEGIN SELECT RAISE(ABORT, 'the storage is full'); END" },
    ]);
    const rowsBefore = await everyRow(fixture.connection);
    const indexBefore = await fixture.connection.select(searchIndex);
    const schemaBefore = await fixture.connection.select(schema);

    // A failure of the database is thrown to the caller with its own message, unlike a faulty
    // file, which importBackupJson reports as a result.
    await expect(fixture.repository.restoreBackup(contents, undefined, SLICE_ROWS)).rejects.toThrow('the storage is full');

    expect(await everyRow(fixture.connection)).toEqual(rowsBefore);
    // Checked apart from the rows, because the index and the triggers can be left half changed
    // even when all rows are back in place.
    expect(await fixture.connection.select(searchIndex)).toEqual(indexBefore);
    expect(await fixture.connection.select(schema)).toEqual(schemaBefore);
    // No transaction was left open: the next write stands on its own.
    await fixture.connection.transaction([{ sql: "UPDATE transactions SET title = 'Later' WHERE id = 't2'" }]);
    expect(await fixture.connection.select(searchIndex)).toEqual(await fixture.connection.select(freshIndex));
  });
});

// Each hash costs the full key stretching; one of each PIN serves every test.
const hashes = new Map<string, Promise<string>>();
/**
 * The map keeps the promise and not the finished text, so a caller that comes while the first hash
 * is still running shares it. Map.set returns the map, which allows the get to follow at once; the
 * same PIN also yields the very same hash text throughout.
 */
const hashOf = (pin: string) => hashes.get(pin) ?? hashes.set(pin, hashPin(pin)).get(pin)!;

describe('BackupRepository refusing a row checked late', () => {
  // spoil changes the array in place. It holds three fixture rows and seven late ones, so index 8
  // is row 9, in the last pair, and index 6 is row 7. Both faults lie behind rows that pass the
  // check.
  it.each<[string, (rows: Record<string, unknown>[]) => void, RegExp]>([
    ['a transaction of its last slice', (rows) => Object.assign(rows[8]!, { type: 'weird' }), /^Row 9 of transactions: "type" must be "income" or "expense", got text "weird"$/],
    ['a row that is no object', (rows) => rows.splice(6, 1, 7 as never), /^Row 7 of transactions is not an object$/],
  ])('writes nothing and asks no PIN when the fault is %s', async (_name, spoil, reason) => {
    const fixture = await setup();
    const document = await exportedDocument(fixture.repository);
    const transactions = [...rowsOf(document, 'transactions'), ...Array.from({ length: 7 }, (_, n) => transactionRow(`late${n}`))];
    spoil(transactions);
    // The file would turn the lock on: its PIN would be asked only once every row had passed.
    const settings = [{ key: 'is_pin_enabled', value: '1' }, { key: 'pin_code', value: await hashOf('1234') }];
    const text = JSON.stringify({ ...document, transactions, app_settings: settings });
    // Nothing may have been written although earlier slices passed: rows are checked through to
    // the end before the first one is stored.
    const bytes = fixture.connection.exportBytes();
    let asked = 0;
    const checkedAt: number[] = [];

    const result = await fixture.repository.importBackupJson(text, {
      sliceRows: 2,
      pause: async () => undefined,
      onProgress: ({ checked }) => checkedAt.push(checked),
      confirmPin: async () => {
        asked += 1;
      },
    });

    expect(result).toEqual({ restored: false, reason: expect.stringMatching(reason) });
    // More than one progress report shows that the check went slice by slice and passed some
    // before it met the fault; otherwise the test would say nothing about late rows.
    expect(checkedAt.length).toBeGreaterThan(1);
    expect(asked).toBe(0);
    expect(sameBytes(fixture.connection.exportBytes(), bytes)).toBe(true);
  });

  it('restores from a file as from its text, the PIN asked once after every row passed', async () => {
    const fixture = await setup();
    const document = await exportedDocument(fixture.repository);
    const transactions = [...rowsOf(document, 'transactions'), ...Array.from({ length: 7 }, (_, n) => transactionRow(`late${n}`, { title: `Late ${n}` }))];
    const settings = [{ key: 'is_pin_enabled', value: '1' }, { key: 'pin_code', value: await hashOf('1234') }];
    const text = JSON.stringify({ ...document, transactions, app_settings: settings });
    // Emptying the tables clears the stored settings as well, so the lock in the file is new to
    // this database and the PIN has to be asked.
    await wipeBackedUpTables(fixture);
    // Starts at -1, a count progress never reports, so a PIN that was never asked cannot be
    // mistaken for one asked at 0 rows.
    let checkedWhenAsked = -1;
    let checked = 0;

    // The Blob holds the same text an import could take directly. The result must not depend on
    // which of the two is given.
    const result = await fixture.repository.importBackupJson(new Blob([text]), {
      sliceRows: 2,
      pause: async () => undefined,
      onProgress: (progress) => {
        checked = progress.checked;
      },
      confirmPin: async (check) => {
        checkedWhenAsked = checked;
        await check('1234');
      },
    });

    // The last progress count has to equal the number of rows restored, so every row was reported
    // as checked. The next line adds that the count already stood there when the PIN was asked.
    expect(result).toEqual({ restored: true, rowCount: checked, lockKept: false });
    expect(checkedWhenAsked).toBe(checked);
    expect(await fixture.connection.select("SELECT count(*) AS n FROM transactions WHERE id LIKE 'late%'")).toEqual([{ n: 7 }]);
    expect(await fixture.connection.select("SELECT value FROM app_settings WHERE key = 'is_pin_enabled'")).toEqual([{ value: '1' }]);
  });
});

describe('BackupRepository PIN lock on restore', () => {
  const settingsFile = (rows: Record<string, string>) =>
    JSON.stringify({ app: 'Ketterly', app_settings: Object.entries(rows).map(([key, value]) => ({ key, value })) });

  async function storedSettings({ connection }: FixtureDatabase): Promise<Record<string, unknown>> {
    // Turns the rows into one object by key. A setting without a row gives no property at all, and
    // the check that the device has no pin_code depends on that.
    return Object.fromEntries((await connection.select('SELECT key, value FROM app_settings')).map((row) => [row['key'], row['value']]));
  }

  /** The user types each PIN in turn, then gives up; `asked` counts the times a restore asked. */
  function typing(...pins: string[]) {
    const answers: boolean[] = [];
    let asked = 0;
    const confirmPin = async (check: (pin: string) => Promise<boolean>) => {
      // Counts calls of the callback and not PINs typed: one call may try several PINs, and the
      // restore is expected to call it once at most.
      asked += 1;
      for (const pin of pins) {
        const right = await check(pin);
        answers.push(right);
        // Stops at the first right PIN. When the list runs out the callback simply returns, and
        // the restore has to take that as no confirmation.
        if (right) return;
      }
    };
    // asked is given out as a function because a plain number would stay at the 0 it has now.
    // answers is the live array and fills as the restore runs.
    return { confirmPin, answers, asked: () => asked };
  }

  // The columns are the settings of the file, whether a PIN is asked, what is stored before, and
  // the lock afterwards. The lock ends on only with a hash that can be checked. A broken hash in
  // the file replaces a good stored one, so that case ends at 0; with no hash in the file the
  // stored one counts and must be confirmed.
  it.each<[string, () => Promise<Record<string, string>>, boolean, Record<string, string> | undefined, string]>([
    ['a PIN hash this build writes', async () => ({ is_pin_enabled: '1', pin_code: await hashOf('1234') }), true, undefined, '1'],
    ['no PIN anywhere', async () => ({ is_pin_enabled: '1' }), false, undefined, '0'],
    ['a plain PIN in place of a hash', async () => ({ is_pin_enabled: '1', pin_code: '1234' }), false, undefined, '0'],
    ['a hash of another iteration count', async () => ({ is_pin_enabled: '1', pin_code: (await hashOf('1234')).replace('$210000$', '$1000$') }), false, undefined, '0'],
    ['the stored hash, the file giving none', async () => ({ is_pin_enabled: '1' }), true, { pin_code: 'stored' }, '1'],
    ['a broken hash over a good stored one', async () => ({ is_pin_enabled: '1', pin_code: 'broken' }), false, { pin_code: 'stored' }, '0'],
  ])('with %s the lock ends as it should, the other settings restored', async (_name, fileRows, asks, storedRows, expected) => {
    const fixture = await setup(false);
    // storedRows only says whether a PIN is stored; its value is not used. The row written is
    // always the hash of 9876, which differs from the 1234 in the files.
    if (storedRows) await fixture.connection.transaction([insertRowStatement('app_settings', { key: 'pin_code', value: await hashOf('9876') }, 'OR REPLACE')]);
    const rows = { ...(await fileRows()), currency_symbol: '$' };
    // Covers both outcomes: 1234 is right at once for the hash in the file, while for the stored
    // hash it is wrong and 9876 follows within the same call.
    const user = typing('1234', '9876');

    expect(await fixture.repository.importBackupJson(settingsFile(rows), { confirmPin: user.confirmPin })).toMatchObject({ restored: true, lockKept: false });
    expect(user.asked()).toBe(asks ? 1 : 0);
    expect(await storedSettings(fixture)).toMatchObject({ is_pin_enabled: expected, currency_symbol: '$' });
  });

  it('leaves a stored lock with a good PIN on when the file has no settings', async () => {
    const fixture = await setup(false);
    await fixture.connection.transaction([
      insertRowStatement('app_settings', { key: 'pin_code', value: await hashOf('1234') }, 'OR REPLACE'),
      insertRowStatement('app_settings', { key: 'is_pin_enabled', value: '1' }, 'OR REPLACE'),
    ]);
    // Without an app_settings member the file says nothing about the lock, so the stored keys
    // stay. No confirmPin is passed, and the lock must not suffer for it.
    await fixture.repository.importBackupJson('{"app": "Ketterly", "budgets": []}');
    expect(await fixture.connection.select("SELECT value FROM app_settings WHERE key = 'is_pin_enabled'")).toEqual([{ value: '1' }]);
  });

  describe('a file that would turn the lock on or give it another PIN', () => {
    // The PIN of the device differs from the 1234 of the file, so a test can tell which of the two
    // a restore asks for.
    const devicePin = () => hashOf('9876');

    // The three devices differ in what could be overwritten: no PIN at all, a lock in use, and a
    // PIN that is stored but switched off. The last shows that a dormant PIN is kept as well.
    it.each<[string, () => Promise<Record<string, string>>]>([
      ['no lock', async () => ({ is_pin_enabled: '0', is_biometric_enabled: '0' })],
      ['a lock with another PIN', async () => ({ is_pin_enabled: '1', pin_code: await devicePin(), is_biometric_enabled: '1' })],
      ['a PIN set once and switched off', async () => ({ is_pin_enabled: '0', pin_code: await devicePin(), is_biometric_enabled: '0' })],
    ])('over a device with %s: without the PIN, restores everything else and keeps the device lock as it was', async (_name, deviceRows) => {
      const fixture = await setup();
      const device = await deviceRows();
      await fixture.connection.transaction(Object.entries(device).map(([key, value]) => insertRowStatement('app_settings', { key, value }, 'OR REPLACE')));
      const file = JSON.parse(await fixture.repository.exportBackupJson(NOW)) as Document;
      // All three lock settings differ from, or are missing on, at least one of the devices, so a
      // partly applied lock shows. currency_symbol is an ordinary setting and must be restored
      // whatever happens to the lock.
      const fileLock = { is_pin_enabled: '1', pin_code: await hashOf('1234'), is_biometric_enabled: '1', currency_symbol: '$' };
      file['app_settings'] = Object.entries(fileLock).map(([key, value]) => ({ key, value }));
      // This row marks that the rest of the file went in even though its lock was turned down.
      rowsOf(file, 'transactions').push(transactionRow('from-file'));

      // The three users give up at once, type only wrong PINs, or cannot be asked because no
      // callback is given. 9876 opens the device but not the lock in the file, so it counts as
      // wrong. All run on one database, which works because each must leave the device lock
      // untouched for the next.
      for (const user of [typing(), typing('0000', '9876'), undefined]) {
        const result = await fixture.repository.importBackupJson(JSON.stringify(file), user && { confirmPin: user.confirmPin });
        expect(result).toMatchObject({ restored: true, lockKept: true });
        // For the user who types nothing answers is empty, and every is true for an empty array,
        // so the same line serves both.
        if (user) expect(user.answers.every((right) => !right)).toBe(true);
        const settings = await storedSettings(fixture);
        expect(settings).toMatchObject({ ...device, currency_symbol: '$' });
        // toMatchObject ignores surplus properties, so a hash slipped in from the file needs this
        // separate check on the device that had none.
        if (!('pin_code' in device)) expect(settings).not.toHaveProperty('pin_code');
        expect(await fixture.connection.select("SELECT id FROM transactions WHERE id = 'from-file'")).toEqual([{ id: 'from-file' }]);
      }

      // Comes after the loop because it really changes the lock. One wrong PIN does no harm: the
      // same call goes on to 1234, and the answers are false, then true.
      const user = typing('0000', '1234');
      expect(await fixture.repository.importBackupJson(JSON.stringify(file), { confirmPin: user.confirmPin })).toMatchObject({ restored: true, lockKept: false });
      expect(user.answers).toEqual([false, true]);
      // The lock now comes from the file as a whole, the biometric switch included.
      expect(await storedSettings(fixture)).toMatchObject(fileLock);
    });

    it('asks nothing when the file brings back the lock the device has', async () => {
      const fixture = await setup(false);
      // File and device hold the same hash text, so there is no new PIN to confirm. Only
      // is_biometric_enabled differs, going from 0 to 1, and that alone must not raise the
      // question.
      const pin = await hashOf('1234');
      const lock = { is_pin_enabled: '1', pin_code: pin, is_biometric_enabled: '0' };
      await fixture.connection.transaction(Object.entries(lock).map(([key, value]) => insertRowStatement('app_settings', { key, value }, 'OR REPLACE')));
      // This user gives up when asked, so a needless question would also show as a lock that was
      // kept and a biometric setting still at 0.
      const user = typing();
      expect(await fixture.repository.importBackupJson(settingsFile({ ...lock, is_biometric_enabled: '1' }), { confirmPin: user.confirmPin })).toMatchObject({ lockKept: false });
      expect(user.asked()).toBe(0);
      expect(await storedSettings(fixture)).toMatchObject({ ...lock, is_biometric_enabled: '1' });
    });
  });
});
