/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { makeTransaction } from '../../test/transactionFactory';
import { renderWithApp } from '../../test/renderWithApp';
import { TrashCard } from '../screens/trash/TrashCard';
import { TransactionCard } from './TransactionCard';

const cards: [string, (transaction: TransactionModel) => ReactNode][] = [
  ['a list card', (transaction) => <TransactionCard transaction={transaction} category={undefined} currencySymbol="₹" onTap={() => undefined} />],
  [
    'a trash card',
    (transaction) => (
      <TrashCard transaction={transaction} category={undefined} currencySymbol="₹" busy={false} onRestore={() => undefined} onDelete={() => undefined} />
    ),
  ],
];

describe('the receipt mark on transaction cards', () => {
  it.each(cards)('marks %s whose transaction has a receipt, and only that one', (_card, draw) => {
    const withReceipt = makeTransaction({ id: 'a', title: 'Drill', receiptPath: 'receipts/0f8fad5b-d9cb-469f-a165-70867728950e.webp' });
    renderWithApp(
      <>
        {draw(withReceipt)}
        {draw(makeTransaction({ id: 'b', title: 'Lunch' }))}
        {draw(makeTransaction({ id: 'c', title: 'Empty path', receiptPath: '' }))}
      </>,
    );
    const marks = screen.getAllByRole('img', { name: 'Has a receipt' });
    expect(marks).toHaveLength(1);
    expect(marks[0]!.closest('.MuiCard-root')?.textContent).toContain('Drill');
  });
});
