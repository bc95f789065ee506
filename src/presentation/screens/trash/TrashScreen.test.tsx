/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { TransactionFields } from '../../../data/models/TransactionModel';
import { makeTransaction } from '../../../test/transactionFactory';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { renderWithApp } from '../../../test/renderWithApp';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import type { ControlledConnection } from '../../../test/setupTransactionState';
import { insertStoredRow, settle, setupTransactionState } from '../../../test/setupTransactionState';
import { trashTransactionsProvider } from '../../providers/transactionProvider';
import { TrashScreen } from './TrashScreen';

let connection: ControlledConnection;
let store: Store;

const trashedOn = (stamp: string, fields: Partial<TransactionFields> = {}): Partial<TransactionFields> => ({ deletedAt: stamp, ...fields });

async function seed(...records: Partial<TransactionFields>[]) {
  ({ connection, store } = await setupTransactionState(...records));
}

/** Pushes the trash over the settings page, as its tile does. */
function openTrash() {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<TrashScreen />);
  });
  return stack;
}

const repository = () => new TransactionRepository(AppDatabase.instance);
const active = async () => (await repository().getActiveTransactions()).map((t) => t.title);
const trashed = async () => (await repository().getTrashTransactions()).map((t) => t.title);
const cards = () => screen.queryAllByRole('listitem');
const card = (title: string) => screen.getByRole('listitem', { name: title });
const press = (name: string, container: HTMLElement = document.body) => fireEvent.click(within(container).getByRole('button', { name }));
const emptyTrashAction = () => within(screen.getByRole('banner')).queryByRole('button', { name: 'Empty Trash' });

async function confirm(title: string, button: string) {
  press(button, screen.getByRole('dialog', { name: title }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function cancel(title: string) {
  await confirm(title, 'Cancel');
}

describe('TrashScreen', () => {
  it('lists the trash newest deletion first, with its dates and signed amounts', async () => {
    await seed(
      trashedOn('2025-03-01T08:00:00.000', { title: 'Old taxi', amount: 12 }),
      trashedOn('2025-03-05T14:03:00.000', { title: 'Weekly groceries', amount: 1250.5, transactionDate: '2025-02-27' }),
      { title: 'Still active' },
      trashedOn('2025-03-02T10:00:00.000', { title: 'Bonus', type: 'income', amount: 300, categoryId: 'inc_salary' }),
    );
    openTrash();

    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Weekly groceries', 'Bonus', 'Old taxi']));
    const newest = card('Weekly groceries');
    expect(within(newest).getByText('Original Date: 2025-02-27')).toBeTruthy();
    expect(within(newest).getByText('Deleted: 2025-03-05')).toBeTruthy();
    expect(within(newest).getByText('-₹1,250.50')).toBeTruthy();
    expect(getComputedStyle(within(card('Bonus')).getByText('+₹300.00')).color).toBe('rgb(16, 185, 129)');
    expect(emptyTrashAction()).not.toBeNull();
  });

  it('draws a transaction whose category is gone with the generic green icon', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Mystery', categoryId: 'exp_removed' }));
    openTrash();
    const icon = await waitFor(() => within(card('Mystery')).getByTestId('CategoryRoundedIcon'));
    expect(getComputedStyle(icon).color).toBe('rgb(16, 185, 129)');
  });

  it('shows the empty state and no Empty Trash action when nothing is deleted', async () => {
    await seed({ title: 'Active' });
    openTrash();
    await screen.findByRole('heading', { name: 'Trash is Empty' });
    expect(
      screen.getByText(
        'Deleted transactions will be saved here safely. You can restore them anytime or permanently remove them.',
      ),
    ).toBeTruthy();
    expect(emptyTrashAction()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Record New Transaction' })).toBeNull();
  });

  it('restores at once, says so, and the transaction is active again', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }), trashedOn('2025-03-04T14:03:00.000', { title: 'Dinner' }));
    openTrash();
    press('Restore', await waitFor(() => card('Lunch')));

    await screen.findByText('Transaction restored successfully');
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Dinner']));
    expect(await active()).toEqual(['Lunch']);
  });

  it('reports a failed restore and keeps the card', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }));
    openTrash();
    connection.failNext((sql) => sql.includes('deleted_at = NULL'), 'database is locked');
    press('Restore', await waitFor(() => card('Lunch')));

    await screen.findByText('Failed to restore transaction: database is locked');
    expect(card('Lunch')).toBeTruthy();
    expect(await trashed()).toEqual(['Lunch']);
  });

  it('deletes one for good only after confirming, without a message; the last one leaves the empty state', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }), { title: 'Active' });
    openTrash();

    press('Permanently Delete', await waitFor(() => card('Lunch')));
    expect(screen.getByRole('dialog', { name: 'Permanently Delete?' }).textContent).toContain(
      'This action cannot be undone. This transaction will be permanently purged from your device.',
    );
    await cancel('Permanently Delete?');
    await settle();
    expect(await trashed()).toEqual(['Lunch']);
    expect(card('Lunch')).toBeTruthy();

    press('Permanently Delete', card('Lunch'));
    await confirm('Permanently Delete?', 'Delete Permanently');

    await screen.findByRole('heading', { name: 'Trash is Empty' });
    expect(emptyTrashAction()).toBeNull();
    expect(await trashed()).toEqual([]);
    expect(await active()).toEqual(['Active']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('empties the whole trash only after confirming and leaves active transactions alone', async () => {
    await seed(
      trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }),
      trashedOn('2025-03-04T14:03:00.000', { title: 'Dinner' }),
      { title: 'Active' },
    );
    openTrash();
    await waitFor(() => expect(cards()).toHaveLength(2));

    press('Empty Trash', screen.getByRole('banner'));
    expect(screen.getByRole('dialog', { name: 'Empty Entire Trash?' }).textContent).toContain(
      'All deleted items will be permanently erased. Are you sure?',
    );
    await cancel('Empty Entire Trash?');
    await settle();
    expect(await trashed()).toEqual(['Lunch', 'Dinner']);
    expect(cards()).toHaveLength(2);

    press('Empty Trash', screen.getByRole('banner'));
    await confirm('Empty Entire Trash?', 'Empty Trash');

    await screen.findByRole('heading', { name: 'Trash is Empty' });
    expect(emptyTrashAction()).toBeNull();
    expect(await trashed()).toEqual([]);
    expect(await active()).toEqual(['Active']);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('reads the trash again on opening, so rows trashed behind its back show', async () => {
    await seed();
    const holder = trashTransactionsProvider.holder(store);
    await holder.loadTrash();
    // As a restored backup does: the rows change without the trash being reloaded.
    await repository().insertTransaction(makeTransaction({ title: 'From the backup', deletedAt: '2025-01-01T00:00:00.000' }));

    openTrash();
    await waitFor(() => expect(card('From the backup')).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Trash is Empty' })).toBeNull();
  });

  it('puts only the cards near the visible part of a large trash in the page', async () => {
    await seed();
    const db = await AppDatabase.instance.database;
    const rows = Array.from({ length: 3000 }, (_, i) =>
      makeTransaction({ id: `t${i}`, title: `Row ${i}`, createdAt: 'x', updatedAt: 'x', deletedAt: `2025-01-01T00:00:00.${String(i).padStart(3, '0')}` }).toMap(),
    );
    await db.transaction(
      rows.map((row) => ({
        sql: `INSERT INTO transactions (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`,
        params: Object.values(row),
      })),
    );
    openTrash();

    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(cards().length).toBeLessThan(40);
    expect(cards()[0]?.getAttribute('aria-setsize')).toBe('3000');
  });

  it('shows a failed read as the error with Retry, never as an empty trash', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }));
    const readsTrash = (sql: string) => sql.includes('deleted_at IS NOT NULL');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The holder's first load and the read on opening.
    connection.failNext(readsTrash, 'disk I/O error');
    connection.failNext(readsTrash, 'disk I/O error');
    openTrash();

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading', { name: 'Failed to load trash' })).toBeTruthy();
    expect(within(alert).getByText('disk I/O error')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Trash is Empty' })).toBeNull();
    expect(emptyTrashAction()).toBeNull();

    press('Retry', alert);
    await waitFor(() => expect(card('Lunch')).toBeTruthy());
    expect(emptyTrashAction()).not.toBeNull();
    vi.restoreAllMocks();
  });

  it('lists the readable deleted rows and says which could not be read', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }));
    await insertStoredRow({ id: 'a', type: 'transfer', deleted_at: '2025-03-06T10:00:00.000' });
    await insertStoredRow({ id: 'b', amount: 'abc', deleted_at: '2025-03-07T10:00:00.000' });
    openTrash();

    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Lunch']));
    expect(screen.getByRole('status').textContent).toBe(
      '2 stored deleted transactions could not be read and are not shown. The first: transactions row: column "amount" must be a number, got text "abc"',
    );
  });

  it('works on one card at a time while the others stay usable', async () => {
    await seed(trashedOn('2025-03-05T14:03:00.000', { title: 'Lunch' }), trashedOn('2025-03-04T14:03:00.000', { title: 'Dinner' }));
    openTrash();
    const release = connection.holdNext((sql) => sql.includes('deleted_at = NULL'));
    press('Restore', await waitFor(() => card('Lunch')));
    // Its other action waits for the restore to end.
    press('Permanently Delete', card('Lunch'));
    expect(screen.queryByRole('dialog')).toBeNull();

    press('Restore', card('Dinner'));
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Lunch']));
    release();
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect((await active()).sort()).toEqual(['Dinner', 'Lunch']);
  });
});
