/** @vitest-environment jsdom */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { insertRowStatement, transactionRow } from '../../../test/backupFixture';
import { FakeBackupFolder } from '../../../test/FakeBackupFolder';
import { InProcessProtectedBackupWorker } from '../../../test/InProcessProtectedBackupWorker';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { backupFolderPlatformProvider, folderProblemText } from '../../providers/backupFolderProvider';
import { protectedBackupPlatformProvider } from '../../providers/protectedBackupPlatform';
import { PROTECTED_WORKER_STOPPED } from '../../../data/backup/protectedBackupClient';
import type { ToProtectedBackupWorker } from '../../../data/backup/protectedBackupWorker';
import { FOLDER_TITLE } from './BackupFolderCard';
import { FOLDER_PASSPHRASE_TEXTS, FOLDER_PROTECTION_TEXTS } from './FolderProtectionSwitch';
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

async function openWith(folders: FakeBackupFolder, worker: () => InProcessProtectedBackupWorker = () => new InProcessProtectedBackupWorker()): Promise<void> {
  const store = createStore();
  store.set(backupFolderPlatformProvider, folders);
  store.set(protectedBackupPlatformProvider, { startWorker: worker });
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

describe('protecting the folder copies with a passphrase', () => {
  const PASSPHRASE = 'copper kettle harbour';

  function chosenFolder(): FakeBackupFolder {
    const folders = new FakeBackupFolder();
    folders.kept = { folder: folders.next!, problem: false };
    return folders;
  }

  // Found once the dialog before it has gone, which hides the screen from the accessibility tree until then.
  const protectSwitch = () => screen.findByRole<HTMLInputElement>('switch', { name: FOLDER_PROTECTION_TEXTS.label });

  async function turnOnWith(passphrase: string): Promise<void> {
    fireEvent.click(await protectSwitch());
    const dialog = await screen.findByRole('dialog', { name: FOLDER_PASSPHRASE_TEXTS.title });
    fireEvent.change(within(dialog).getByLabelText('Passphrase'), { target: { value: passphrase } });
    fireEvent.change(within(dialog).getByLabelText('Passphrase again'), { target: { value: passphrase } });
    fireEvent.click(within(dialog).getByRole('button', { name: FOLDER_PASSPHRASE_TEXTS.confirm }));
  }

  /** A worker whose derivation waits until it is released, so the card's work can be seen. */
  function heldDerivation(): { readonly start: () => InProcessProtectedBackupWorker; readonly release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class HeldWorker extends InProcessProtectedBackupWorker {
      override postMessage(message: ToProtectedBackupWorker): void {
        void gate.then(() => super.postMessage(message));
      }
    }
    return { start: () => new HeldWorker(), release };
  }

  it('is offered only once a folder is chosen', async () => {
    await openWith(new FakeBackupFolder());
    await screen.findByRole('button', { name: 'Choose folder' });
    expect(screen.queryByRole('switch', { name: FOLDER_PROTECTION_TEXTS.label })).toBeNull();
  });

  it('keeps a key derived while the card shows the work, then forgets it when turned off after asking', async () => {
    const folders = chosenFolder();
    const derivation = heldDerivation();
    await openWith(folders, derivation.start);
    await protectSwitch();
    await turnOnWith(PASSPHRASE);
    expect(within(await screen.findByRole('status')).getByText(FOLDER_PROTECTION_TEXTS.deriving)).toBeTruthy();
    expect((await protectSwitch()).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Turn off' }).getAttribute('aria-busy')).toBe('true');

    derivation.release();
    expect(await screen.findByText(FOLDER_PROTECTION_TEXTS.on)).toBeTruthy();
    expect((await protectSwitch()).checked).toBe(true);
    expect(folders.key?.key.extractable).toBe(false);

    fireEvent.click(await protectSwitch());
    const confirm = await screen.findByRole('dialog', { name: 'Stop protecting the folder copies?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Stop protecting' }));
    expect(await screen.findByText(FOLDER_PROTECTION_TEXTS.turnedOff)).toBeTruthy();
    expect((await protectSwitch()).checked).toBe(false);
    expect(folders.key).toBeUndefined();
  });

  it('says when the key could not be derived and leaves the switch off', async () => {
    const folders = chosenFolder();
    await openWith(folders, () => new InProcessProtectedBackupWorker('derive'));
    await protectSwitch();
    await turnOnWith(PASSPHRASE);
    expect(await screen.findByText(`${FOLDER_PROTECTION_TEXTS.failed}${PROTECTED_WORKER_STOPPED}`)).toBeTruthy();
    expect((await protectSwitch()).checked).toBe(false);
    expect(screen.queryByText(FOLDER_PROTECTION_TEXTS.on)).toBeNull();
    expect(folders.key).toBeUndefined();
  });
});
