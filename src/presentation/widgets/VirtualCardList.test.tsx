/** @vitest-environment jsdom */
import { render, screen } from '@testing-library/react';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { setupTransactionState } from '../../test/setupTransactionState';
import { holderLoadEnded } from '../cells/cells';
import { transactionsProvider } from '../providers/transactionProvider';
import { VirtualCardList } from './VirtualCardList';

describe('VirtualCardList', () => {
  it('draws a row again only for a new item or a new renderItem, not each time the list draws', async () => {
    const today = format(new Date(), 'yyyy-MM-dd');
    const { store } = await setupTransactionState(...['Rent', 'Lunch', 'Bus'].map((title) => ({ title, transactionDate: today })));
    await holderLoadEnded(store, transactionsProvider);
    const list = store.get(transactionsProvider);
    const card = (transaction: TransactionModel) => <span>{transaction.title}</span>;
    const renderItem = vi.fn(card);
    const draw = (paddingTop: number, render: (transaction: TransactionModel) => ReactNode) => (
      <VirtualCardList list={list} renderItem={render} label="Rows" estimatedHeight={50} paddingTop={paddingTop} paddingBottom={0} paddingSides={0} />
    );
    const view = render(draw(0, renderItem));
    expect(await screen.findByText('Bus')).toBeTruthy();
    const drawn = renderItem.mock.calls.length;
    expect(drawn).toBe(3);

    // The list draws again (as on every scroll frame); its rows' items are the same.
    view.rerender(draw(8, renderItem));
    expect(renderItem).toHaveBeenCalledTimes(drawn);

    // What a row draws changed (another currency, say): every row draws again.
    const renderAgain = vi.fn(card);
    view.rerender(draw(8, renderAgain));
    expect(renderAgain).toHaveBeenCalledTimes(3);
  });
});
