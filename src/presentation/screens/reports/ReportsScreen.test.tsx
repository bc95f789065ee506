/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { dashboardDateFilterProvider } from '../../providers/dashboardProvider';
import { TransactionFilterState, transactionFilterProvider } from '../../providers/transactionProvider';
import { ReportsScreen } from './ReportsScreen';

const now = new Date();
const today = toIsoDate(now);
const lastMonth = toIsoDate(new Date(now.getFullYear(), now.getMonth() - 1, 15));

function renderReports(prepare: (store: ReturnType<typeof createStore>) => void = () => undefined) {
  const store = createStore();
  prepare(store);
  renderWithApp(
    <ScreenStackHost stack={new ScreenStack()}>
      <ReportsScreen />
    </ScreenStackHost>,
    { store },
  );
}

describe('ReportsScreen', () => {
  it('shows zeros, no rows and twelve empty months without any transaction', async () => {
    await setupTransactionState();
    renderReports();
    expect(await screen.findByText('Today’s Transactions (0)')).toBeTruthy();
    expect(screen.getByText('No transactions recorded today yet.')).toBeTruthy();
    expect(screen.getAllByText('₹0.00')).toHaveLength(3);

    await userEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    expect(await screen.findByText('0.0%')).toBeTruthy();
    expect(await screen.findByText('No expenses recorded this month.')).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: 'Yearly' }));
    const months = await screen.findByRole('list', { name: 'Months' });
    expect(within(months).getAllByRole('listitem')).toHaveLength(12);
  });

  it('lists all of today under today’s sums, whatever the activity filter holds', async () => {
    await setupTransactionState(
      { title: 'Salary', type: 'income', amount: 1000, categoryId: 'inc_salary', transactionDate: today },
      { title: 'Lunch', amount: 1500, transactionDate: today },
      { title: 'Earlier', amount: 5, transactionDate: lastMonth },
    );
    renderReports((store) => store.set(transactionFilterProvider, TransactionFilterState.initial.copyWith({ type: 'expense', dateFilter: 'lastMonth' })));
    expect(await screen.findByText('Today’s Transactions (2)')).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Today’s transactions' });
    expect(within(list).getByText('+₹1,000.00')).toBeTruthy();
    expect(within(list).getByText('-₹1,500.00')).toBeTruthy();
    expect(screen.getByText('-₹500.00')).toBeTruthy();
  });

  it('shows the current month’s savings and spending, whatever the dashboard filter holds', async () => {
    await setupTransactionState(
      { title: 'Salary', type: 'income', amount: 1000, categoryId: 'inc_salary', transactionDate: today },
      { title: 'Lunch', amount: 1500, transactionDate: today },
      { title: 'Trip', amount: 900, categoryId: 'exp_travel', transactionDate: lastMonth },
    );
    renderReports((store) => store.set(dashboardDateFilterProvider, 'lastMonth'));
    await userEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    expect(await screen.findByText('0.0%')).toBeTruthy();
    const spending = await screen.findByRole('list', { name: 'Spending by category' });
    expect(within(spending).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Food & Dining₹1,500.00100%']);
  });
});
