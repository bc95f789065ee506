/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NotificationService } from '../../../core/notifications/NotificationService';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { renderWithApp } from '../../../test/renderWithApp';
import { settle, setupTransactionState, type ControlledConnection } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { backupPlatformProvider } from '../../providers/backupProvider';
import { BACKUP_REMINDER_TITLE, BackupReminderCard } from './BackupReminderCard';

let store: Store;
let connection: ControlledConnection;

/** No backup since 14 March, 43 changes since: the card is due on the 30th. */
async function seedDueState() {
  ({ store, connection } = await setupTransactionState());
  await (await AppDatabase.instance.database).execute("UPDATE backup_state SET began_at = '2026-01-05T09:00:00.000', last_backup_at = '2026-03-14T18:00:00.000', changes_since = 43");
}

function renderCard(inStore: Store = store) {
  renderWithApp(
    <ScreenStackHost stack={new ScreenStack()}>
      <BackupReminderCard />
    </ScreenStackHost>,
    { store: inStore },
  );
}

const card = () => screen.queryByRole('button', { name: new RegExp(BACKUP_REMINDER_TITLE) });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 30, 10, 0));
  NotificationService.configure(new FakeNotificationPlatform());
});

afterEach(() => vi.useRealTimers());

describe('BackupReminderCard', () => {
  it('says how long and how much, and opens Backup & Restore, whose export makes the last backup today', async () => {
    await seedDueState();
    store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile: async () => 'downloaded' });
    renderCard();
    expect(await screen.findByText('No backup for 16 days, 43 changes since.')).toBeTruthy();

    fireEvent.click(card() as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'Backup & Restore' })).toBeTruthy();
    expect(await screen.findByText('Last backup: 16 days ago')).toBeTruthy();
    expect(screen.getByText("Clearing this browser's site data or uninstalling Ketterly deletes every record on this device.")).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Export & Share Backup' }));
    expect(await screen.findByText('Last backup: Today')).toBeTruthy();
    await waitFor(() => expect(card()).toBeNull());
  });

  it('goes at the close button and stays away for a new store on the same device', async () => {
    await seedDueState();
    renderCard();
    await screen.findByText(BACKUP_REMINDER_TITLE);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss backup reminder' }));
    expect(card()).toBeNull();
    await waitFor(async () =>
      expect(await (await AppDatabase.instance.database).select('SELECT snoozed_at FROM backup_state')).toEqual([{ snoozed_at: '2026-03-30T10:00:00.000' }]),
    );

    renderCard(createStore());
    await settle();
    expect(card()).toBeNull();
  });

  it('shows nothing, and logs, when the state cannot be read', async () => {
    await seedDueState();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    connection.failNext((sql) => sql.includes('FROM backup_state'), 'disk I/O error');
    renderCard();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error reading the backup state: disk I/O error'));
    expect(card()).toBeNull();
  });
});
