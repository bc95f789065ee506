import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiptFilesIn, receiptPathOf } from '../../platform/storage/receiptFiles';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { setupTransactionState } from '../../test/setupTransactionState';
import { spyOnFailedStatements } from '../../test/failedStatements';
import { removeOrphanReceipts, YOUNG_RECEIPT_MS } from './receiptCleanup';
import { receiptFilesProvider } from './receiptProvider';

const name = (digit: number, extension = 'webp') => `${String(digit).repeat(8)}-${String(digit).repeat(4)}-4${String(digit).repeat(3)}-8${String(digit).repeat(3)}-${String(digit).repeat(12)}.${extension}`;
const ACTIVE = name(1);
const TRASHED = name(2, 'pdf');
const ORPHAN = name(3);
const YOUNG_ORPHAN = name(4, 'jpg');
const NOW = Date.UTC(2026, 2, 14, 10);

async function setup() {
  const state = await setupTransactionState(
    { id: 'lunch', receiptPath: receiptPathOf(ACTIVE) },
    { id: 'taxi', receiptPath: receiptPathOf(TRASHED), deletedAt: '2026-03-12T08:00:00.000' },
    // A path of another shape names no file, and keeps none.
    { id: 'odd', receiptPath: `receipts/../${ORPHAN}` },
  );
  const directory = new MemoryDirectory('receipts', {
    [ACTIVE]: 'a',
    [TRASHED]: 'b',
    [ORPHAN]: 'c',
    [YOUNG_ORPHAN]: 'd',
    'notes.txt': 'not a receipt',
  });
  for (const file of directory.names) directory.modifiedAt.set(file, NOW - YOUNG_RECEIPT_MS - 1);
  directory.modifiedAt.set(YOUNG_ORPHAN, NOW - YOUNG_RECEIPT_MS + 1000);
  state.store.set(receiptFilesProvider, receiptFilesIn(async () => directory));
  return { ...state, directory };
}

let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('removeOrphanReceipts', () => {
  it('deletes only the old receipt files no row names, in the trash or not', async () => {
    const { store, directory } = await setup();
    expect(await removeOrphanReceipts(store, NOW)).toBe(1);
    expect(directory.names).toEqual([ACTIVE, TRASHED, YOUNG_ORPHAN, 'notes.txt'].sort());
  });

  it('deletes nothing when the rows cannot be read', async () => {
    const { store, directory, connection } = await setup();
    spyOnFailedStatements();
    connection.failNext((sql) => sql.includes('receipt_path'), 'database disk image is malformed');
    expect(await removeOrphanReceipts(store, NOW)).toBe(0);
    expect(directory.names).toHaveLength(5);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('database disk image is malformed'));
  });
});
