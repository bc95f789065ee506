/** @vitest-environment jsdom */
import { act, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { receiptFilesIn } from '../../../platform/storage/receiptFiles';
import { MemoryDirectory } from '../../../test/MemoryDirectory';
import { renderWithApp } from '../../../test/renderWithApp';
import { settleChanges } from '../../../test/setupTransactionState';
import { receiptFilesProvider } from '../../providers/receiptProvider';
import { transactionsChanged } from '../../providers/transactionProvider';
import { ReceiptSpaceNote } from './ReceiptSpaceNote';

const NAMES = ['0f8fad5b-d9cb-469f-a165-70867728950e.webp', '7c9e6679-7425-40de-944b-e07fc1f90ae7.pdf'];

function render(folder: MemoryDirectory) {
  const store = createStore();
  store.set(receiptFilesProvider, receiptFilesIn(async () => folder));
  const { container } = renderWithApp(<ReceiptSpaceNote />, { store });
  return { store, container };
}

describe('ReceiptSpaceNote', () => {
  it('says what the receipt files take, counting no other file of their folder', async () => {
    render(new MemoryDirectory('receipts', { [NAMES[0]!]: new Uint8Array(9_000_000), [NAMES[1]!]: new Uint8Array(4_002_342), 'other.txt': 'x'.repeat(5_000_000) }));
    expect(await screen.findByText('Receipts take 12.4 MB on this device.')).toBeTruthy();
  });

  it('shows nothing without receipts, and the line once a change to the transactions brings one', async () => {
    const folder = new MemoryDirectory('receipts');
    const { store, container } = render(folder);
    await act(() => settleChanges(store));
    expect(container.textContent).toBe('');

    folder.files.set(NAMES[0]!, new Uint8Array(245_760));
    await act(async () => {
      transactionsChanged(store);
      await settleChanges(store);
    });
    expect(await screen.findByText('Receipts take 240 KB on this device.')).toBeTruthy();
  });
});
