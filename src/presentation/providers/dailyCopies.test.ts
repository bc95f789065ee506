import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { toInstantText } from '../../core/utils/dates/instant';
import { openProtectedBackup, PROTECTED_BACKUP_FORMAT } from '../../data/backup/backupEnvelope';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { listSafetyCopies, readSafetyCopy, writeSafetyCopy } from '../../platform/storage/safetyCopies';
import { insertRowStatement, transactionRow } from '../../test/backupFixture';
import { FakeBackupFolder } from '../../test/FakeBackupFolder';
import { InProcessProtectedBackupWorker } from '../../test/InProcessProtectedBackupWorker';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import type { Store } from '../cells/cells';
import {
  backupFolderPlatformProvider,
  backupFolderState,
  chooseBackupFolder,
  copyToBackupFolder,
  folderProblemText,
  grantBackupFolderAgain,
  protectBackupFolder,
  turnOffBackupFolder,
  unprotectBackupFolder,
} from './backupFolderProvider';
import { backupRepositoryProvider } from './backupProvider';
import { backupStateRepositoryProvider } from './backupReminderProvider';
import { runDailyCopies, safetyCopyPlatformProvider } from './dailyCopies';
import { protectedBackupPlatformProvider } from './protectedBackupPlatform';

const MORNING = new Date(2026, 2, 14, 8, 0);
const EVENING = new Date(2026, 2, 14, 20, 0);
const NEXT_DAY = new Date(2026, 2, 15, 8, 0);

let connection: NodeSqlConnection;
let store: Store;
let copies: MemoryDirectory;
let folders: FakeBackupFolder;

beforeEach(async () => {
  connection = await NodeSqlConnection.openInMemory();
  AppDatabase.configure(async () => connection);
  await AppDatabase.instance.database;
  store = createStore();
  copies = new MemoryDirectory('ketterly-safety-copies');
  store.set(safetyCopyPlatformProvider, {
    newest: async () => (await listSafetyCopies(copies))[0]?.madeAt,
    write: (plain, at) => writeSafetyCopy(copies, plain, at),
  });
  folders = new FakeBackupFolder();
  store.set(backupFolderPlatformProvider, folders);
  store.set(protectedBackupPlatformProvider, { startWorker: () => new InProcessProtectedBackupWorker() });
});

afterEach(() => {
  AppDatabase.configure(() => Promise.reject(new Error('no database in this test')));
});

async function addRecord(id = 't1'): Promise<void> {
  const { sql, params } = insertRowStatement('transactions', transactionRow(id));
  await connection.execute(sql, params);
}

describe('runDailyCopies: the safety copy', () => {
  it('copies nothing of a database without records, even with a folder chosen', async () => {
    await chooseBackupFolder(store, { now: MORNING });
    await runDailyCopies(store, MORNING);
    expect(copies.names).toEqual([]);
    expect(folders.kept?.folder.names).toEqual([]);
  });

  it('writes one copy a day, holding the export byte for byte', async () => {
    await addRecord();
    await runDailyCopies(store, MORNING);
    const morningExport = await store.get(backupRepositoryProvider).exportBackupJson(MORNING);
    await addRecord('t2');
    await runDailyCopies(store, EVENING);
    const [only, ...rest] = await listSafetyCopies(copies);
    expect(rest).toEqual([]);
    expect(only!.madeAt).toEqual(MORNING);
    expect(await (await readSafetyCopy(copies, only!.name)).text()).toBe(morningExport);

    await runDailyCopies(store, NEXT_DAY);
    expect((await listSafetyCopies(copies)).map((copy) => copy.madeAt)).toEqual([NEXT_DAY, MORNING]);
  });

  it('still writes the folder copy when the safety copy fails', async () => {
    await addRecord();
    await chooseBackupFolder(store, { now: new Date(2026, 2, 13) });
    copies.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await runDailyCopies(store, MORNING);
    expect(copies.names).toEqual([]);
    expect(await folders.newestCopy(folders.kept!.folder)).toEqual(MORNING);
  });
});

describe('the folder copy', () => {
  it('writes the export under its own name at choosing, and counts it as a backup made', async () => {
    await addRecord();
    expect(await chooseBackupFolder(store, { now: MORNING })).toEqual({ kind: 'written', name: `ketterly_backup_${MORNING.getTime()}.json` });
    expect(await folders.kept!.folder.text(`ketterly_backup_${MORNING.getTime()}.json`)).toBe(await store.get(backupRepositoryProvider).exportBackupJson(MORNING));
    expect(await store.get(backupStateRepositoryProvider).readState()).toMatchObject({ lastBackupAt: toInstantText(MORNING), changesSince: 0 });
  });

  it('puts the seal in front of the write and names the file as protected', async () => {
    await addRecord();
    const outcome = await chooseBackupFolder(store, { now: MORNING, seal: async (plain) => new Blob([`sealed ${plain.size}`]) });
    const name = `ketterly_backup_${MORNING.getTime()}.protected.json`;
    expect(outcome).toEqual({ kind: 'written', name });
    expect(await folders.kept!.folder.text(name)).toMatch(/^sealed \d+$/);
  });

  it('keeps the problem of a lapsed permission, says it newly once, and clears it when access is granted on a tap', async () => {
    await addRecord();
    await chooseBackupFolder(store, { now: new Date(2026, 2, 13) });
    folders.granted = false;
    folders.grantsWhenAsked = false;
    const failed = { kind: 'failed', text: folderProblemText('Backups') };

    expect(await copyToBackupFolder(store, { now: MORNING })).toEqual({ ...failed, newly: true });
    expect(await copyToBackupFolder(store, { now: EVENING })).toEqual({ ...failed, newly: false });
    // Asking the browser needs a tap: the daily step never asks.
    expect(folders.asked).toBe(0);
    expect(await backupFolderState(store)).toEqual({ kind: 'chosen', name: 'Backups', problem: failed.text, protected: false });

    expect(await grantBackupFolderAgain(store, { now: EVENING })).toEqual({ ...failed, newly: false });
    folders.grantsWhenAsked = true;
    expect(await grantBackupFolderAgain(store, { now: EVENING })).toMatchObject({ kind: 'written' });
    expect(folders.asked).toBe(2);
    expect(await backupFolderState(store)).toEqual({ kind: 'chosen', name: 'Backups', problem: undefined, protected: false });
  });
});

describe('the folder copies protected with a passphrase', () => {
  const PASSPHRASE = 'copper kettle harbour';
  const DAY_AFTER = new Date(2026, 2, 16, 8, 0);
  const protectedName = (at: Date) => `ketterly_backup_${at.getTime()}.protected.json`;

  it('seals the daily copy and the one written on a tap with the kept key, each opening with the passphrase', async () => {
    await addRecord();
    await chooseBackupFolder(store, { now: MORNING });
    await protectBackupFolder(store, PASSPHRASE);
    expect(await backupFolderState(store)).toMatchObject({ protected: true });
    expect(folders.key?.key.extractable).toBe(false);
    // Kept to seal only: the device's key cannot open the copies it sealed.
    expect(folders.key?.key.usages).toEqual(['encrypt']);

    await runDailyCopies(store, NEXT_DAY);
    const folder = folders.kept!.folder;
    const daily = await folder.text(protectedName(NEXT_DAY));
    const envelope = JSON.parse(daily) as Record<string, unknown>;
    expect(envelope['format']).toBe(PROTECTED_BACKUP_FORMAT);
    expect(envelope).not.toHaveProperty('app');
    expect(daily).not.toContain('Rent');
    expect(await (await openProtectedBackup(daily, PASSPHRASE)).text()).toBe(await store.get(backupRepositoryProvider).exportBackupJson(NEXT_DAY));

    folders.granted = false;
    expect(await copyToBackupFolder(store, { now: DAY_AFTER })).toMatchObject({ kind: 'failed' });
    expect(await grantBackupFolderAgain(store, { now: DAY_AFTER })).toEqual({ kind: 'written', name: protectedName(DAY_AFTER) });
    const granted = await folder.text(protectedName(DAY_AFTER));
    expect(await (await openProtectedBackup(granted, PASSPHRASE)).text()).toBe(await store.get(backupRepositoryProvider).exportBackupJson(DAY_AFTER));
  });

  it('forgets the key when the protection or the folder is turned off, and the copies after are plain', async () => {
    await addRecord();
    await chooseBackupFolder(store, { now: MORNING });
    await protectBackupFolder(store, PASSPHRASE);
    await unprotectBackupFolder(store);
    expect(folders.key).toBeUndefined();
    expect(await copyToBackupFolder(store, { now: NEXT_DAY })).toEqual({ kind: 'written', name: `ketterly_backup_${NEXT_DAY.getTime()}.json` });

    await protectBackupFolder(store, PASSPHRASE);
    await turnOffBackupFolder(store);
    expect(await chooseBackupFolder(store, { now: DAY_AFTER })).toEqual({ kind: 'written', name: `ketterly_backup_${DAY_AFTER.getTime()}.json` });
    expect(await backupFolderState(store)).toMatchObject({ protected: false });
  });
});
