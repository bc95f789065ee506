import { describe, expect, it } from 'vitest';
import { receiptFilesIn, type ReceiptFiles } from '../../platform/storage/receiptFiles';
import { everyRow, openFixtureDatabase, sameBytes, type FixtureDatabase } from '../../test/backupFixture';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { deriveBackupKey, openProtectedBackup, sealBackup } from '../backup/backupEnvelope';
import { EXPORT_ORDER, RECURRING_PAYMENTS_MEMBER, REMINDER_REPEAT_DAYS_MEMBER } from '../backup/backupSchema';
import { readBackupFile } from '../backup/readBackupFile';
import { BackupRepository } from './BackupRepository';

const NOW = new Date(2026, 2, 14, 10, 0, 0, 0);
const noPause = async () => undefined;

const PHOTO = 'aaaaaaaa-0000-4000-8000-000000000001.webp';
const SCAN = 'aaaaaaaa-0000-4000-8000-000000000002.pdf';
const GONE = 'aaaaaaaa-0000-4000-8000-000000000003.jpg';
const STRAY = 'aaaaaaaa-0000-4000-8000-000000000004.jpg';

/** Every byte value, so a fault of the encoding in any of them shows. */
const photoBytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, index) => (index * 7) % 256);
/** Longer than a slice of the encoding and decoding, and not a multiple of three. */
const scanBytes = Uint8Array.from({ length: 1_200_001 }, (_, index) => (index * 31 + (index >> 8)) % 256);

interface Setup extends FixtureDatabase {
  readonly folder: MemoryDirectory;
  readonly files: ReceiptFiles;
  readonly repository: BackupRepository;
}

async function setup(withRows = true, folder = new MemoryDirectory('receipts')): Promise<Setup> {
  const fixture = await openFixtureDatabase(withRows);
  const files = receiptFilesIn(async () => folder);
  return { ...fixture, folder, files, repository: new BackupRepository(fixture.appDatabase, files) };
}

/** t1 has a photo, the trashed t3 a scan, t2 a photo no longer on the device; one file no row names. */
async function withReceipts(fixture: Setup): Promise<void> {
  await fixture.connection.transaction([
    { sql: "UPDATE transactions SET receipt_path = ? WHERE id = 't1'", params: [`receipts/${PHOTO}`] },
    { sql: "UPDATE transactions SET receipt_path = ? WHERE id = 't3'", params: [`receipts/${SCAN}`] },
    { sql: "UPDATE transactions SET receipt_path = ? WHERE id = 't2'", params: [`receipts/${GONE}`] },
  ]);
  fixture.folder.files.set(PHOTO, photoBytes);
  fixture.folder.files.set(SCAN, scanBytes);
  fixture.folder.files.set(STRAY, new Uint8Array([1, 2, 3]));
}

async function wipe({ connection }: FixtureDatabase): Promise<void> {
  await connection.transaction([...EXPORT_ORDER, REMINDER_REPEAT_DAYS_MEMBER, RECURRING_PAYMENTS_MEMBER].map((name) => ({ sql: `DELETE FROM ${name}` })));
}

async function receiptPaths({ connection }: FixtureDatabase): Promise<Record<string, unknown>> {
  const rows = await connection.select('SELECT id, receipt_path FROM transactions ORDER BY id');
  return Object.fromEntries(rows.map((row) => [row['id'], row['receipt_path']]));
}

const photoFile = (name: string, data: string, type = 'image/webp') => ({ name: `receipts/${name}`, type, data });

describe('BackupRepository with receipt photos', () => {
  it('carries the photos rows point to as the last member, and a restore brings back the very files', async () => {
    const source = await setup();
    await withReceipts(source);
    const blob = await source.repository.exportBackupBlob(NOW, { withReceipts: true, pause: noPause });
    const text = await blob.text();
    const document = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual(['app', 'version', 'exported_at', ...EXPORT_ORDER, REMINDER_REPEAT_DAYS_MEMBER, RECURRING_PAYMENTS_MEMBER, 'receipts']);
    // The stray file and the missing one do not travel; the rows keep their paths as they are.
    expect((document['receipts'] as { name: string; type: string }[]).map(({ name, type }) => [name, type])).toEqual([
      [`receipts/${PHOTO}`, 'image/webp'],
      [`receipts/${SCAN}`, 'application/pdf'],
    ]);
    expect(text.replace(/(\d)\.0(,?\n)/g, '$1$2')).toBe(JSON.stringify(document, null, 2));
    const rowsBefore = await everyRow(source.connection);

    const target = await setup(false);
    await wipe(target);
    expect(await target.repository.importBackupJson(blob)).toMatchObject({ restored: true });

    expect(target.folder.names).toEqual([PHOTO, SCAN]);
    expect(sameBytes(target.folder.contents(PHOTO), photoBytes)).toBe(true);
    expect(sameBytes(target.folder.contents(SCAN), scanBytes)).toBe(true);
    // The row whose photo was in neither place loses its path; every other value is as it was.
    const rowsAfter = await everyRow(target.connection);
    expect(rowsAfter['transactions']?.find((row) => row['id'] === 't2')).toMatchObject({ receipt_path: null });
    const withoutGone = (rows: typeof rowsBefore) => ({ ...rows, transactions: rows['transactions']?.map((row) => (row['id'] === 't2' ? { ...row, receipt_path: null, 'receipt_path:type': 'null' } : row)) });
    expect(rowsAfter).toEqual(withoutGone(rowsBefore));
  });

  it('writes the file of today, byte for byte, without the choice or without photos to carry', async () => {
    const fixture = await setup();
    const plain = await fixture.repository.exportBackupJson(NOW);
    // Photos on the device but no row pointing to one, then a row pointing to a missing one.
    fixture.folder.files.set(STRAY, new Uint8Array([1]));
    expect(await (await fixture.repository.exportBackupBlob(NOW, { withReceipts: true })).text()).toBe(plain);
    await fixture.connection.execute("UPDATE transactions SET receipt_path = ? WHERE id = 't1'", [`receipts/${GONE}`]);
    const unchanged = await fixture.repository.exportBackupJson(NOW);
    expect(await (await fixture.repository.exportBackupBlob(NOW, { withReceipts: true })).text()).toBe(unchanged);
    await withReceipts(fixture);
    expect(await (await fixture.repository.exportBackupBlob(NOW)).text()).toBe(await fixture.repository.exportBackupJson(NOW));
  });

  it('restores a file without photos keeping only the paths whose photo is on the device, and never follows a path out of the folder', async () => {
    const source = await setup();
    await withReceipts(source);
    await source.connection.execute("UPDATE transactions SET receipt_path = '../ketterly_offline.db' WHERE id = 't2'");
    const blob = await source.repository.exportBackupBlob(NOW);
    const target = await setup(false, new MemoryDirectory('receipts', { [PHOTO]: photoBytes, 'ketterly_offline.db': 'data' }));
    await wipe(target);

    expect(await target.repository.importBackupJson(blob)).toMatchObject({ restored: true });
    expect(await receiptPaths(target)).toEqual({ t1: `receipts/${PHOTO}`, t2: null, t3: null });
    expect(target.folder.names).toEqual([PHOTO, 'ketterly_offline.db']);
    expect(await target.folder.text('ketterly_offline.db')).toBe('data');
  });

  it('takes a photo back out when its write fails, keeps one that was there, and writes no row', async () => {
    const source = await setup();
    await withReceipts(source);
    const blob = await source.repository.exportBackupBlob(NOW, { withReceipts: true, pause: noPause });
    const kept = new Uint8Array([9, 9, 9]);
    // The photo is there with other bytes (replaced first), the scan is new and its write fails.
    const target = await setup(false, new MemoryDirectory('receipts', { [PHOTO]: kept }));
    const contents = await readBackupFile(blob);
    const bytesBefore = target.connection.exportBytes();
    let writes = 0;
    const failing: ReceiptFiles = {
      ...target.files,
      write: async (name, file) => {
        writes += 1;
        if (writes === 2) target.folder.failNextWrite = new Error('the storage is full');
        return target.files.write(name, file);
      },
    };
    const repository = new BackupRepository(target.appDatabase, failing);

    await expect(repository.restoreBackup(contents)).rejects.toThrow('the storage is full');
    expect(sameBytes(target.connection.exportBytes(), bytesBefore)).toBe(true);
    expect(target.folder.names).toEqual([PHOTO]);
    expect(sameBytes(target.folder.contents(PHOTO), photoBytes)).toBe(true);
  });

  it('removes the photos it added when the rows are refused', async () => {
    const source = await setup();
    await withReceipts(source);
    const contents = await readBackupFile(await source.repository.exportBackupBlob(NOW, { withReceipts: true, pause: noPause }));
    const target = await setup(false, new MemoryDirectory('receipts', { [PHOTO]: photoBytes }));
    await target.connection.execute("CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'refused by test'); END");

    await expect(target.repository.restoreBackup(contents)).rejects.toThrow('refused by test');
    expect(target.folder.names).toEqual([PHOTO]);
  });

  it('counts the photos a restore adds, replaces and leaves as they are', async () => {
    const source = await setup();
    await withReceipts(source);
    const contents = await readBackupFile(await source.repository.exportBackupBlob(NOW, { withReceipts: true, pause: noPause }));
    // Same size, other bytes: only a comparison of the bytes tells it from the same photo.
    const other = scanBytes.slice();
    other[600_000] = (other[600_000]! + 1) % 256;
    const cases: [Record<string, Uint8Array>, object][] = [
      [{}, { added: 2, replaced: 0, unchanged: 0 }],
      [{ [PHOTO]: photoBytes, [SCAN]: other }, { added: 0, replaced: 1, unchanged: 1 }],
      [{ [SCAN]: scanBytes, [PHOTO]: new Uint8Array([1]) }, { added: 0, replaced: 1, unchanged: 1 }],
    ];
    for (const [files, receipts] of cases) {
      const target = await setup(true, new MemoryDirectory('receipts', files));
      expect((await target.repository.previewRestore(contents, false)).receipts).toEqual(receipts);
    }
    // A second restore of the same file reads as the nothing it does, rows with paths included.
    await source.repository.restoreBackup(contents);
    const again = await source.repository.previewRestore(contents, false);
    expect(again.receipts).toEqual({ added: 0, replaced: 0, unchanged: 2 });
    expect(again.tables.find(({ table }) => table === 'transactions')).toMatchObject({ added: 0, replaced: 0 });
    expect((await source.repository.previewRestore(await readBackupFile(await source.repository.exportBackupBlob(NOW)), false)).receipts).toBeUndefined();
  });

  it('carries the photos inside a protected file', async () => {
    const source = await setup();
    await withReceipts(source);
    const plain = await source.repository.exportBackupBlob(NOW, { withReceipts: true, pause: noPause });
    const key = await deriveBackupKey('receipts inside', { name: 'argon2id', memory_kib: 19_456, iterations: 2, parallelism: 1 });
    const sealed = await sealBackup(plain, key);
    expect(await sealed.text()).not.toContain('receipts/');

    const target = await setup(false);
    await wipe(target);
    const opened = await openProtectedBackup(sealed, 'receipts inside');
    expect(await target.repository.importBackupJson(opened)).toMatchObject({ restored: true });
    expect(target.folder.names).toEqual([PHOTO, SCAN]);
    expect(sameBytes(target.folder.contents(SCAN), scanBytes)).toBe(true);
    expect(await receiptPaths(target)).toEqual({ t1: `receipts/${PHOTO}`, t2: null, t3: `receipts/${SCAN}` });
  });

  describe('a refused photos member', () => {
    const data = btoa('photo');
    it.each<[string, unknown, string | RegExp]>([
      ['not a list', {}, 'The member "receipts" is not a list of photos'],
      ['an element that is no object', ['x'], 'Photo 1 of receipts is not an object'],
      ['a member a photo does not have', [{ ...photoFile(PHOTO, data), size: 5 }], 'Photo 1 of receipts has the member "size", which a receipt photo does not have'],
      ['a name out of the folder', [photoFile('../ketterly_offline.db', data)], /^Photo 1 of receipts: "name" must be a path such as/],
      ['a name in a folder below', [{ ...photoFile(PHOTO, data), name: `receipts/sub/${PHOTO}` }], /"name" must be a path/],
      ['a name that is no text', [{ ...photoFile(PHOTO, data), name: 7 }], /"name" must be a path .*, got number 7$/],
      ['an unknown type', [photoFile(PHOTO, data, 'image/png')], /"type" must be one of image\/webp, image\/jpeg, application\/pdf, got text "image\/png"$/],
      ['a type the name does not end in', [photoFile(PHOTO, data, 'image/jpeg')], /"type" image\/jpeg does not fit the name/],
      ['data that is not base64', [photoFile(PHOTO, 'cGhv*G8=')], 'Photo 1 of receipts: "data" must be the file\'s bytes in base64'],
      ['base64 cut short', [photoFile(PHOTO, 'cGhvdG8')], /"data" must be/],
      ['no data', [photoFile(PHOTO, '')], /"data" must be/],
      ['a photo given twice', [photoFile(PHOTO, data), photoFile(PHOTO, data)], /^Photo 2 of receipts gives ".*" a second time$/],
    ])('refuses the file whole for %s, writing nothing', async (_case, receipts, reason) => {
      const source = await setup();
      const document = { ...(JSON.parse(await source.repository.exportBackupJson(NOW)) as object), receipts };
      const target = await setup(false);
      const bytesBefore = target.connection.exportBytes();
      const result = await target.repository.importBackupJson(JSON.stringify(document));
      expect(result.restored).toBe(false);
      if (!result.restored) expect(result.reason).toMatch(reason);
      expect(sameBytes(target.connection.exportBytes(), bytesBefore)).toBe(true);
      expect(target.folder.names).toEqual([]);
    });
  });
});
