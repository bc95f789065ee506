/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationService } from '../../../core/notifications/NotificationService';
import { receiptFilesIn } from '../../../platform/storage/receiptFiles';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { MemoryDirectory } from '../../../test/MemoryDirectory';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { backupPlatformProvider } from '../../providers/backupProvider';
import { receiptFilesProvider } from '../../providers/receiptFilesCell';
import { BackupRestoreScreen } from './BackupRestoreScreen';
import { RESTORE_PREVIEW_TITLE } from './RestorePreviewDialog';
import { RECEIPTS_SWITCH_LABEL } from './useReceiptExport';

/**
 * The bare file name, as the folder knows it. The transaction and the backup refer to the same
 * photo with "receipts/" in front.
 */
const PHOTO = 'cccccccc-0000-4000-8000-000000000001.webp';

/**
 * The folder holds the photo in either case; only the transaction's reference to it varies. With
 * an undefined path the spread adds no receiptPath key at all.
 */
async function openScreen(receiptPath: string | undefined) {
  const { store } = await setupTransactionState({ id: 'kept', title: 'Kept lunch', ...(receiptPath && { receiptPath }) });
  NotificationService.configure(new FakeNotificationPlatform());
  const folder = new MemoryDirectory('receipts', { [PHOTO]: new Uint8Array([1, 2, 3, 4]) });
  store.set(receiptFilesProvider, receiptFilesIn(async () => folder));
  const shared: File[] = [];
  // Picking returns the file shared last, so a restore reads exactly what the export before it
  // produced. Before the first export it returns undefined, like a cancelled picker.
  store.set(backupPlatformProvider, { pickFile: async () => shared.at(-1), shareFile: async (file) => void shared.push(file) });
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<BackupRestoreScreen />);
  });
  await screen.findByRole('heading', { name: 'Backup & Restore' });
  return { shared };
}

const exportButton = () => screen.getByRole('button', { name: 'Export & Share Backup' });

/**
 * Runs one export and returns its parsed content. It waits for the button before clicking, since
 * an earlier export or dialog may still be in the way, and again afterwards, so the caller can go
 * on with an idle screen. The count is taken before the click to tell the new file from older
 * ones.
 */
async function exportOnce(shared: File[]): Promise<Record<string, unknown>> {
  const before = shared.length;
  await waitFor(() => expect(exportButton()).toHaveProperty('disabled', false));
  fireEvent.click(exportButton());
  await waitFor(() => expect(shared).toHaveLength(before + 1));
  await waitFor(() => expect(exportButton()).toHaveProperty('disabled', false));
  return JSON.parse(await shared.at(-1)!.text()) as Record<string, unknown>;
}

describe('BackupRestoreScreen with receipt photos', () => {
  it('offers no photo switch where no transaction has a photo', async () => {
    const { shared } = await openScreen(undefined);
    // The folder does contain a photo here, so this shows that an unreferenced file is neither
    // offered nor exported.
    expect(Object.keys(await exportOnce(shared))).not.toContain('receipts');
    expect(screen.queryByRole('switch', { name: RECEIPTS_SWITCH_LABEL })).toBeNull();
  });

  it('exports the photos while the switch is on, and tells a restore of that file what it does with them', async () => {
    const { shared } = await openScreen(`receipts/${PHOTO}`);
    // The switch is awaited because it need not be there in the screen's first render.
    const option = await screen.findByRole('switch', { name: RECEIPTS_SWITCH_LABEL });
    expect(option).toHaveProperty('checked', true);
    // The folder's bytes 1, 2, 3, 4 are written as base64: the first three give "AQID" and the
    // fourth, padded, gives "BA==".
    expect(await exportOnce(shared)).toMatchObject({ receipts: [{ name: `receipts/${PHOTO}`, type: 'image/webp', data: 'AQIDBA==' }] });

    fireEvent.click(screen.getByRole('button', { name: 'Pick & Restore File' }));
    const dialog = await screen.findByRole('dialog', { name: RESTORE_PREVIEW_TITLE });
    // The label and the count are separate elements, so their joined text has no space between
    // them. The photo counts as unchanged because the folder still holds the bytes that were
    // exported.
    expect(within(dialog).getByText('Receipt photos').parentElement?.textContent).toBe('Receipt photos1 unchanged');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    // The same switch element is used again after the dialog closes. Turned off, it must leave out
    // the receipts key entirely, not write an empty list.
    fireEvent.click(option);
    expect(Object.keys(await exportOnce(shared))).not.toContain('receipts');
  });
});
