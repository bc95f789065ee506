/*
 * Checks when sharing a backup stops to ask about its size, and what is then shared. Each case
 * builds a store with one transaction and one photo, replaces the platform's share step with one
 * that collects file texts, and compares the questions asked with the files collected. Whether
 * photos went along is read from the shared JSON itself.
 */
import { describe, expect, it } from 'vitest';
import { receiptFilesIn } from '../../platform/storage/receiptFiles';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { setupTransactionState } from '../../test/setupTransactionState';
import { backupPlatformProvider, backupReceiptCount, LARGE_BACKUP_BYTES, shareBackupFile, type LargeBackupConfirmation } from './backupProvider';
import { receiptFilesProvider } from './receiptFilesCell';

const PHOTO = 'bbbbbbbb-0000-4000-8000-000000000001.jpg';

/** A store whose one transaction points to a photo of `bytes` bytes in a folder in memory. */
async function appWithPhoto(bytes: number) {
  const { store } = await setupTransactionState({ id: 'p1', title: 'Shoes', receiptPath: `receipts/${PHOTO}` });
  // The row's path carries the `receipts/` prefix, while the folder lists the photo under its bare
  // name.
  const folder = new MemoryDirectory('receipts', { [PHOTO]: new Uint8Array(bytes).fill(0xa7) });
  store.set(receiptFilesProvider, receiptFilesIn(async () => folder));
  const shared: string[] = [];
  store.set(backupPlatformProvider, { pickFile: async () => undefined, shareFile: async (file) => void shared.push(await file.text()) });
  return { store, shared };
}

const hasPhotos = (text: string) => Object.hasOwn(JSON.parse(text) as object, 'receipts');

describe('sharing a backup with receipt photos', () => {
  it('counts the photos rows point to, and shares a small file with them without asking', async () => {
    const { store, shared } = await appWithPhoto(1000);
    expect(await backupReceiptCount(store)).toBe(1);
    const asked: number[] = [];
    // The callback notes the size before it answers. Its answer is `cancel`, so a needless
    // question would also show as a file that was not shared.
    await shareBackupFile(store, undefined, new Date(), { withReceipts: true, confirmLarge: async (bytes) => (asked.push(bytes), 'cancel') });
    await shareBackupFile(store, undefined, new Date(), { withReceipts: false });
    expect(asked).toEqual([]);
    expect(shared.map(hasPhotos)).toEqual([true, false]);
  });

  it.each<[Awaited<ReturnType<LargeBackupConfirmation>>, boolean[]]>([
    ['share', [true]],
    ['withoutReceipts', [false]],
    ['cancel', []],
  ])('asks with the size before sharing a file the photos make large, and on "%s" shares that', async (answer, sharedWithPhotos) => {
    // The photo's raw bytes stay below the limit, so the question must come from the size of the
    // finished file. At four characters for three bytes, as in base64, 0.75 of the limit grows to
    // the whole of it, and the rest of the JSON takes it over.
    const { store, shared } = await appWithPhoto(LARGE_BACKUP_BYTES * 0.75);
    const asked: number[] = [];
    await shareBackupFile(store, undefined, new Date(), { withReceipts: true, confirmLarge: async (bytes) => (asked.push(bytes), answer) });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeGreaterThan(LARGE_BACKUP_BYTES);
    expect(shared.map(hasPhotos)).toEqual(sharedWithPhotos);
  });
});
