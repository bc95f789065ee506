/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { SavingsGoalRepository } from '../../../data/repositories/SavingsGoalRepository';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { SavingsGoalsScreen } from './SavingsGoalsScreen';

async function openWith(...goals: { readonly title: string; readonly targetAmount: number; readonly savedAmount: number }[]) {
  const { store } = await setupTransactionState();
  const repository = new SavingsGoalRepository(AppDatabase.instance);
  for (const goal of goals) {
    await repository.insertGoal(new SavingsGoalModel({ id: '', icon: 'savings', color: 0xff10b981, isCompleted: false, ...goal }));
  }
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<SavingsGoalsScreen />);
  });
  return repository;
}

describe('SavingsGoalsScreen', () => {
  it('sums every goal into the summary, the share rounded halves up', async () => {
    await openWith({ title: 'Trip', targetAmount: 1000, savedAmount: 1000 }, { title: 'Car', targetAmount: 3000, savedAmount: 500 });
    expect(await screen.findByText('38% of target')).toBeTruthy();
    expect(screen.getByText('₹1,500.00')).toBeTruthy();
    expect(screen.getByText('Target: ₹4,000.00')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Your Targets (2)' })).toBeTruthy();
  });

  it('keeps the funds dialog open and changes nothing for an amount that is not above 0', async () => {
    const repository = await openWith({ title: 'Trip', targetAmount: 1000, savedAmount: 200 });
    const card = await screen.findByRole('listitem', { name: 'Trip' });
    fireEvent.click(within(card).getByRole('button', { name: 'Add / Withdraw Funds' }));
    const dialog = screen.getByRole('dialog', { name: 'Adjust Funds: Trip' });
    const field = within(dialog).getByRole('textbox', { name: 'Amount (₹)' });
    for (const text of ['', '0', 'abc', '-5']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
      expect(within(dialog).getByText('Enter an amount greater than 0')).toBeTruthy();
    }
    // Either chip selects its own mode, however often it is tapped.
    const withdraw = within(dialog).getByRole('button', { name: 'Withdraw (-)' });
    fireEvent.click(withdraw);
    fireEvent.click(withdraw);
    expect(withdraw.getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(field, { target: { value: '500' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Trip' })).getByText('0%')).toBeTruthy());
    expect((await repository.getAllGoals()).records[0]?.savedAmount).toBe(0);
  });

  it('names the editor’s icon tiles by what they show, never by their stored keys', async () => {
    await openWith();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Goal' }));
    const tiles = await screen.findByRole('group', { name: 'Choose Icon' });
    expect(within(tiles).getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Piggy bank',
      'Shield',
      'Aeroplane',
      'Laptop',
      'House',
      'Car',
      'Mobile phone',
      'Heart',
      'Graduation cap',
      'Gift card',
    ]);
    expect(within(tiles).getByRole('button', { name: 'Piggy bank' }).getAttribute('aria-pressed')).toBe('true');
  });
});
