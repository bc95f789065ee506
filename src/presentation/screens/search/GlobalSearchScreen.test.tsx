/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TransactionFields } from '../../../data/models/TransactionModel';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState, type ControlledConnection } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { transactionsProvider } from '../../providers/transactionProvider';
import { GlobalSearchScreen } from './GlobalSearchScreen';

async function openSearch(...seed: Partial<TransactionFields>[]): Promise<{ store: Store; stack: ScreenStack; connection: ControlledConnection }> {
  const { store, connection } = await setupTransactionState(...seed);
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<GlobalSearchScreen />);
  });
  return { store, stack, connection };
}

const field = () => screen.getByRole('textbox', { name: 'Search all transactions' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const results = async () => within(await screen.findByRole('list', { name: 'Search results' })).getAllByRole('listitem').map((item) => item.querySelector('p')?.textContent);

describe('GlobalSearchScreen', () => {
  it('lists everything for a query of only spaces, without the clear button', async () => {
    await openSearch({ title: 'Lunch', transactionDate: '2026-03-14' }, { title: 'Fuel', transactionDate: '2019-07-01' });
    expect(document.activeElement).toBe(field());
    type('   ');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(await results()).toEqual(['Lunch', 'Fuel']);
    type('fu');
    await waitFor(async () => expect(await results()).toEqual(['Fuel']));
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(async () => expect(await results()).toEqual(['Lunch', 'Fuel']));
  });

  it('tells an empty database from a search that finds nothing', async () => {
    await openSearch();
    expect(await screen.findByText('Start typing to search transactions...')).toBeTruthy();
    type('rent');
    expect(await screen.findByText('No matching transactions found.')).toBeTruthy();
  });

  it('narrows by type with the chips', async () => {
    await openSearch({ title: 'Salary', type: 'income', categoryId: 'inc_salary' }, { title: 'Salary advance repaid' });
    fireEvent.click(await screen.findByRole('button', { name: 'Income Only' }));
    await waitFor(async () => expect(await results()).toEqual(['Salary']));
    expect(screen.getByRole('button', { name: 'Income Only' }).getAttribute('aria-pressed')).toBe('true');
    type('advance');
    expect(await screen.findByText('No matching transactions found.')).toBeTruthy();
  });

  it('drops a result moved to the trash while the screen is open', async () => {
    const { store } = await openSearch({ id: 'a', title: 'Lunch' }, { id: 'b', title: 'Late lunch' });
    type('lunch');
    await waitFor(async () => expect(await results()).toHaveLength(2));
    await act(() => transactionsProvider.holder(store).softDeleteTransaction('a'));
    await waitFor(async () => expect(await results()).toEqual(['Late lunch']));
  });

  it('shows the results of its own search, not those held from an earlier opening', async () => {
    // Stamped a second apart: two rows written within one millisecond would tie on the order.
    const { stack, connection } = await openSearch({ title: 'Lunch', createdAt: '2026-03-14T12:00:00.000' }, { title: 'Fuel', createdAt: '2026-03-14T12:00:01.000' });
    type('fuel');
    await waitFor(async () => expect(await results()).toEqual(['Fuel']));
    act(() => {
      stack.popTop();
    });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Search all transactions' })).toBeNull());
    const release = connection.holdNext((sql) => sql.includes('COUNT(*)'));
    act(() => {
      stack.push(<GlobalSearchScreen />);
    });
    expect((field() as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('progressbar', { name: 'Searching transactions' })).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
    release();
    // Recorded last, so listed first.
    await waitFor(async () => expect(await results()).toEqual(['Fuel', 'Lunch']));
  });
});
