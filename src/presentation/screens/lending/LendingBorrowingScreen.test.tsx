/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { LendingBorrowingModel } from '../../../data/models/LendingModel';
import { LendingBorrowingRepository } from '../../../data/repositories/LendingBorrowingRepository';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { LendingBorrowingScreen } from './LendingBorrowingScreen';

async function openWith(amount: number, amountSettled: number) {
  const { store, connection } = await setupTransactionState();
  const repository = new LendingBorrowingRepository(AppDatabase.instance);
  await repository.insertRecord(
    new LendingBorrowingModel({ id: 'r1', type: 'given', personName: 'Ravi', amount, date: '2025-03-01', amountSettled, status: 'pending' }),
  );
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<LendingBorrowingScreen />);
  });
  const card = await screen.findByRole('listitem', { name: 'Ravi' });
  return { card, connection, repository };
}

describe('LendingBorrowingScreen', () => {
  it('keeps the settle dialog open and changes nothing for an amount that is not above 0', async () => {
    const { card, repository } = await openWith(1000, 400);
    expect(within(card).getByText('PARTIAL')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Record Payment' }));
    const dialog = screen.getByRole('dialog', { name: 'Record Payment from Ravi' });
    const field = within(dialog).getByRole('textbox', { name: 'Amount Paid Now (₹)' });
    expect(field).toHaveProperty('value', '600');
    for (const text of ['0', '-5', 'abc', '']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Settle' }));
      expect(within(dialog).getByText('Enter an amount greater than 0')).toBeTruthy();
    }
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect((await repository.getAllRecords()).records[0]?.amountSettled).toBe(400);
  });

  it('a failed delete says so and keeps the card', async () => {
    const { card, connection } = await openWith(1000, 0);
    connection.failNext((sql) => sql.startsWith('DELETE FROM lending_records'), 'disk I/O error');
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByText('Error deleting record: disk I/O error')).toBeTruthy());
    expect(screen.getByRole('listitem', { name: 'Ravi' })).toBeTruthy();
  });
});
