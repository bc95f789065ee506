/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NotificationService } from '../../../core/notifications/NotificationService';
import { CategoryModel } from '../../../data/models/CategoryModel';
import { ReminderModel } from '../../../data/models/ReminderModel';
import type { TransactionFields } from '../../../data/models/TransactionModel';
import { CategoryRepository } from '../../../data/repositories/CategoryRepository';
import { ReminderRepository } from '../../../data/repositories/ReminderRepository';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { renderWithApp } from '../../../test/renderWithApp';
import { settle, setupTransactionState, type ControlledConnection } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { clearAllUserData } from '../../providers/backupProvider';
import { categoryProvider } from '../../providers/categoryProvider';
import { dashboardDateFilterProvider, refreshDashboard } from '../../providers/dashboardProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { makeTransaction } from '../../../test/transactionFactory';
import { RecurringPaymentModel, type RecurringPaymentFields } from '../../../data/models/RecurringPaymentModel';
import { OccurrenceRecorder } from '../../providers/recordingNewsProvider';
import { recurringRulesProvider } from '../../providers/recurringProvider';
import { HomeDashboardScreen } from './HomeDashboardScreen';

let store: Store;
let connection: ControlledConnection;
const navigateToTab = vi.fn();

async function seed(...transactions: Partial<TransactionFields>[]) {
  ({ store, connection } = await setupTransactionState(...transactions));
}

function renderHome() {
  renderWithApp(
    <ScreenStackHost stack={new ScreenStack()}>
      <HomeDashboardScreen navigateToTab={navigateToTab} />
    </ScreenStackHost>,
    { store },
  );
}

const section = (name: string) => screen.getByRole('region', { name });
const balance = () => screen.getByTestId('available-balance');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 9, 0));
  NotificationService.configure(new FakeNotificationPlatform());
  navigateToTab.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeDashboardScreen', () => {
  it('on a fresh install shows zeros, This Month, the six default shortcuts, no reminders or breakdown, and the empty recent list', async () => {
    await seed();
    renderHome();
    await waitFor(() => expect(balance().textContent).toBe('₹0.00'));
    expect(screen.getByRole('button', { name: 'This Month' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Filter' }).getAttribute('aria-pressed')).toBe('false');
    const card = section('Total available balance');
    await waitFor(() => expect(within(card).getAllByText('₹0.00')).toHaveLength(4));
    expect(within(card).getByText('This Month Income')).toBeTruthy();
    expect(getComputedStyle(within(card).getAllByText('₹0.00')[3]!).color).toBe('rgb(52, 211, 153)');
    await waitFor(() =>
      expect(within(section('Quick Log Expense')).getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual(
        ['Food & Dining', 'Groceries', 'Transportation', 'Bills & Utilities', 'Entertainment', 'Shopping'].map((name) => `Record ${name} expense`),
      ),
    );
    expect(screen.getByText(/No transactions yet\./)).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Upcoming Reminders' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Category Breakdown' })).toBeNull();
    await waitFor(() => expect(section('6-Month Spending Trends').getAttribute('data-chart-top')).toBe('1200'));
  });

  it('shows a balance that cannot be read as unavailable, never as zero', async () => {
    await seed();
    connection.failNext((sql) => sql.trimEnd().endsWith('FROM transaction_month_totals'), 'disk I/O error');
    renderHome();
    await waitFor(() => expect(balance().textContent).toBe('—'));
    expect(screen.getByRole('status', { name: 'Balance unavailable: disk I/O error' })).toBeTruthy();
  });

  it('says when the breakdown cannot be read, rather than showing nothing as if nothing was spent', async () => {
    await seed();
    connection.failNext((sql) => sql.includes('GROUP BY category_id'), 'disk I/O error');
    renderHome();
    expect(await screen.findByText('Category Breakdown could not be read: disk I/O error')).toBeTruthy();
  });

  it('shows Net Savings below zero in red with its sign, and "All Time" captions with no chip selected', async () => {
    await seed({ type: 'income', amount: 100, title: 'Gift' }, { type: 'expense', amount: 350, title: 'Shoes', categoryId: 'exp_removed' });
    renderHome();
    const card = () => section('Total available balance');
    await waitFor(() => expect(within(card()).getByText('-₹250.00', { selector: 'p:not([data-testid])' })).toBeTruthy());
    expect(getComputedStyle(within(card()).getByText('-₹250.00', { selector: 'p:not([data-testid])' })).color).toBe('rgb(239, 68, 68)');
    const recent = await waitFor(() => screen.getByRole('listitem', { name: 'Shoes' }));
    expect(within(recent).getByText('General • Cash')).toBeTruthy();
    act(() => store.set(dashboardDateFilterProvider, 'all'));
    await waitFor(() => expect(within(card()).getByText('All Time Income')).toBeTruthy());
    expect(within(card()).getByText('All Time Expense')).toBeTruthy();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'This Month' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('puts a user category sorted first at the head of the shortcuts, dropping Shopping', async () => {
    await seed();
    await new CategoryRepository(AppDatabase.instance).insertCategory(
      new CategoryModel({ id: 'custom_apples', name: 'Apples', type: 'expense', icon: 'restaurant', color: 0xff10b981, isDefault: false, sortOrder: 0 }),
    );
    renderHome();
    await waitFor(() =>
      expect(within(section('Quick Log Expense')).getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual(
        ['Apples', 'Food & Dining', 'Groceries', 'Transportation', 'Bills & Utilities', 'Entertainment'].map((name) => `Record ${name} expense`),
      ),
    );
  });

  it('Mark Paid records the payment, says so and lowers the balance; an overdue reminder is marked', async () => {
    await seed({ type: 'income', amount: 1000, title: 'Salary' });
    const reminders = new ReminderRepository(AppDatabase.instance, NotificationService.instance);
    await reminders.insertReminder(
      new ReminderModel({
        id: 'r',
        title: 'Internet',
        amount: 40,
        payeeName: 'ISP',
        dueDate: '2026-03-01',
        dueTime: '10:00',
        repeatFrequency: 'never',
        notificationInterval: 10,
        status: 'pending',
        isCompleted: false,
      }),
    );
    renderHome();
    const card = await waitFor(() => within(section('Upcoming Reminders')).getByRole('article', { name: 'Internet' }));
    expect(within(card).getByText('Due: 2026-03-01 at 10:00 (ISP)')).toBeTruthy();
    expect(within(card).getByText('Overdue')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Mark Paid' }));
    expect(await screen.findByText('Payment recorded and completed')).toBeTruthy();
    await waitFor(() => expect(balance().textContent).toBe('₹960.00'));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Upcoming Reminders' })).toBeNull());
    await waitFor(() => expect(screen.getByRole('listitem', { name: 'Payment: Internet' })).toBeTruthy());
    expect(within(section('Category Breakdown')).getByRole('listitem', { name: 'Bills & Utilities' })).toBeTruthy();
  });

  it('"View All" of the recent transactions switches to the activity page', async () => {
    await seed();
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'View all transactions' }));
    expect(navigateToTab).toHaveBeenCalledWith(1);
  });
});

describe('changes made on other screens', () => {
  const salary = { id: 'salary', type: 'income' as const, amount: 1000, title: 'Salary', categoryId: 'inc_salary' };
  const lunch = { id: 'lunch', amount: 40, title: 'Lunch' };
  const taxi = { id: 'taxi', amount: 15, title: 'Taxi', categoryId: 'exp_transportation', transactionTime: '08:00', deletedAt: '2026-03-13T08:00:00.000' };
  const recentTitles = () => screen.queryAllByRole('listitem').filter((item) => item.closest('[aria-label="Recent transactions"]')).map((item) => item.getAttribute('aria-label'));
  const breakdownNames = () =>
    within(screen.queryByRole('region', { name: 'Category Breakdown' }) ?? document.createElement('div'))
      .queryAllByRole('listitem')
      .map((item) => item.getAttribute('aria-label'));

  it.each<[string, (store: Store) => Promise<unknown>, { expense: string; recent: string[]; breakdown: string[] }]>([
    [
      'an added expense',
      (s) => transactionsProvider.holder(s).addTransaction(makeTransaction({ title: 'Rent', amount: 500, categoryId: 'exp_shopping', transactionTime: '13:00' })),
      { expense: '₹540.00', recent: ['Rent', 'Lunch', 'Salary'], breakdown: ['Shopping', 'Food & Dining'] },
    ],
    [
      'an edited amount',
      (s) => transactionsProvider.holder(s).updateTransaction(makeTransaction({ ...lunch, amount: 100, createdAt: 'x', updatedAt: 'x' })),
      { expense: '₹100.00', recent: ['Lunch', 'Salary'], breakdown: ['Food & Dining'] },
    ],
    ['an entry moved to the trash', (s) => transactionsProvider.holder(s).softDeleteTransaction('lunch'), { expense: '₹0.00', recent: ['Salary'], breakdown: [] }],
    [
      'an entry restored from the trash',
      (s) => transactionsProvider.holder(s).restoreTransaction('taxi'),
      { expense: '₹55.00', recent: ['Lunch', 'Salary', 'Taxi'], breakdown: ['Food & Dining', 'Transportation'] },
    ],
    ['all data cleared', (s) => clearAllUserData(s), { expense: '₹0.00', recent: [], breakdown: [] }],
  ])('shows %s in the summary, the breakdown and the recent list without a pull', async (_name, change, expected) => {
    await seed({ ...salary, transactionTime: '09:00' }, lunch, taxi);
    renderHome();
    await waitFor(() => expect(recentTitles()).toEqual(['Lunch', 'Salary']));
    await waitFor(() => expect(breakdownNames()).toEqual(['Food & Dining']));
    await act(() => change(store));
    const card = section('Total available balance');
    await waitFor(() => expect(within(card).getAllByText(expected.expense).length).toBeGreaterThan(0));
    await waitFor(() => expect(recentTitles()).toEqual(expected.recent));
    expect(breakdownNames()).toEqual(expected.breakdown);
  });

  it('keeps the figures drawn while they are read again, and moves the trends with the change', async () => {
    await seed(salary);
    renderHome();
    const trends = () => section('6-Month Spending Trends').getAttribute('data-chart-top');
    await waitFor(() => expect(recentTitles()).toEqual(['Salary']));
    const top = trends();
    const release = connection.holdNext((sql, params) => sql.includes('LIMIT') && params.at(-1) === 6);
    await act(() => transactionsProvider.holder(store).addTransaction(makeTransaction({ title: 'Laptop', amount: 90000, transactionTime: '08:00' })));
    await waitFor(() => expect(trends()).not.toBe(top));
    // The recent list's read is held: the old list stays, with no loading form in its place.
    expect(recentTitles()).toEqual(['Salary']);
    expect(screen.queryByLabelText('Loading recent transactions')).toBeNull();
    release();
    await waitFor(() => expect(recentTitles()).toEqual(['Salary', 'Laptop']));
  });

  it('names a deleted category\'s spending by the fallback at once', async () => {
    await seed({ amount: 40, title: 'Lunch', categoryId: 'exp_shopping' });
    renderHome();
    await waitFor(() => expect(breakdownNames()).toEqual(['Shopping']));
    await act(() => categoryProvider.holder(store).deleteCategory('exp_shopping'));
    await waitFor(() => expect(breakdownNames()).toEqual(['General']));
  });
});

describe('refreshDashboard', () => {
  it('recomputes the balance and the dashboard cells, keeping the previous figures on screen meanwhile', async () => {
    await seed({ type: 'income', amount: 10, title: 'Tip' });
    renderHome();
    await waitFor(() => expect(balance().textContent).toBe('₹10.00'));
    await connection.execute("UPDATE transactions SET amount = 25 WHERE title = 'Tip'");
    await settle();
    expect(balance().textContent).toBe('₹10.00');
    const release = connection.holdNext((sql) => sql.trimEnd().endsWith('FROM transaction_month_totals'));
    act(() => refreshDashboard(store));
    expect(balance().textContent).toBe('₹10.00');
    release();
    await waitFor(() => expect(balance().textContent).toBe('₹25.00'));
    await waitFor(() => expect(within(section('Total available balance')).getAllByText('₹25.00')).toHaveLength(3));
    expect(screen.getByRole('listitem', { name: 'Tip' })).toBeTruthy();
  });
});

function rule(fields: Partial<RecurringPaymentFields>): RecurringPaymentModel {
  return new RecurringPaymentModel({
    id: 'rent',
    title: 'Rent',
    amount: 950,
    type: 'expense',
    categoryId: 'exp_bills_&_utilities',
    paymentMethod: 'Bank Transfer',
    frequency: 'monthly',
    startDate: '2026-02-17',
    nextDueDate: '2026-03-17',
    isActive: true,
    transactionTime: '08:00',
    ...fields,
  });
}

describe('HomeDashboardScreen recurring transactions', () => {
  it('shows the occurrences planned through a week from today, and follows the rules', async () => {
    await seed();
    const rules = recurringRulesProvider.holder(store);
    await rules.addRule(rule({}));
    await rules.addRule(rule({ id: 'pay', title: 'Salary', type: 'income', amount: 3000, startDate: '2026-03-21', nextDueDate: '2026-03-21' }));
    await rules.addRule(rule({ id: 'late', title: 'Too late', startDate: '2026-03-22', nextDueDate: '2026-03-22' }));
    await rules.addRule(rule({ id: 'off', title: 'Paused', isActive: false }));
    renderHome();
    const cards = () => within(section('Planned Transactions')).getAllByRole('article').map((card) => card.textContent);
    await waitFor(() => expect(cards()).toEqual(['Rent-₹950.00On: 2026-03-17Planned', 'Salary+₹3,000.00On: 2026-03-21Planned']));
    await act(() => rules.deleteRule('rent'));
    expect(cards()).toEqual(['Salary+₹3,000.00On: 2026-03-21Planned']);
    await act(() => rules.setActive('pay', false));
    expect(screen.queryByRole('region', { name: 'Planned Transactions' })).toBeNull();
  });

  it('tells what the start recorded, and View lists exactly those transactions', async () => {
    await seed({ title: 'Lunch', transactionDate: '2026-03-14' });
    await recurringRulesProvider.holder(store).addRule(rule({ startDate: '2026-01-10', nextDueDate: '2026-01-10' }));
    renderHome();
    await act(() => new OccurrenceRecorder(store).atStart());
    fireEvent.click(await screen.findByRole('button', { name: 'View' }));
    expect(screen.getByText('3 recurring transactions were recorded while Ketterly was closed')).toBeTruthy();
    const list = await screen.findByRole('list', { name: 'Recorded transactions' });
    await waitFor(() => expect(within(list).getAllByRole('listitem').map((item) => item.textContent?.match(/2026-\d\d-\d\d/)?.[0])).toEqual(['2026-03-10', '2026-02-10', '2026-01-10']));
    expect(within(list).queryByText('Lunch')).toBeNull();
  });
});
