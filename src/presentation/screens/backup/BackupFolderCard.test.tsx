/** @vitest-environment jsdom */
import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { insertRowStatement, transactionRow } from '../../../test/backupFixture';
import { FakeBackupFolder } from '../../../test/FakeBackupFolder';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { backupFolderPlatformProvider, folderProblemText } from '../../providers/backupFolderProvider';
import { FOLDER_TITLE } from './BackupFolderCard';
import { BackupRestoreScreen } from './BackupRestoreScreen';

beforeEach(async () => {
  const connection = await NodeSqlConnection.openInMemory();
  AppDatabase.configure(async () => connection);
  const { sql, params } = insertRowStatement('transactions', transactionRow('t1'));
  await (await AppDatabase.instance.database).execute(sql, params);
});

afterEach(() => {
  AppDatabase.configure(() => Promise.reject(new Error('no database in this test')));
});

async function openWith(folders: FakeBackupFolder): Promise<void> {
  const store = createStore();
  store.set(backupFolderPlatformProvider, folders);
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<BackupRestoreScreen />);
  });
  await screen.findByRole('button', { name: 'Pick & Restore File' });
}

describe('the automatic copies to a folder on the backup screen', () => {
  it('is not offered where the browser cannot keep a folder', async () => {
    const folders = new FakeBackupFolder();
    folders.available = false;
    await openWith(folders);
    expect(screen.queryByRole('heading', { name: FOLDER_TITLE })).toBeNull();
  });

  it('chooses a folder, writing the first copy, then names it and turns off', async () => {
    const folders = new FakeBackupFolder();
    await openWith(folders);
    fireEvent.click(await screen.findByRole('button', { name: 'Choose folder' }));
    expect(await screen.findByText('A backup was saved in "Backups"')).toBeTruthy();
    expect(await screen.findByText('Saving a backup in "Backups" once a day; the last 7 are kept.')).toBeTruthy();
    expect(folders.kept?.folder.names).toEqual([expect.stringMatching(/^ketterly_backup_\d+\.json$/)]);

    fireEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(await screen.findByRole('button', { name: 'Choose folder' })).toBeTruthy();
    expect(folders.kept).toBeUndefined();
  });

  it('says when the folder could not be written, and grants access again on a tap', async () => {
    const folders = new FakeBackupFolder();
    const picked = folders.next!;
    folders.kept = { folder: picked, problem: true };
    folders.granted = false;
    await openWith(folders);
    expect((await screen.findByRole('alert')).textContent).toBe(folderProblemText('Backups'));
    fireEvent.click(screen.getByRole('button', { name: 'Grant access again' }));
    expect(await screen.findByText('A backup was saved in "Backups"')).toBeTruthy();
    expect(screen.queryByText(folderProblemText('Backups'))).toBeNull();
    expect(folders.asked).toBe(1);
  });
});
