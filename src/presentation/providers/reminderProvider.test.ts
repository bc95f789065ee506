/*
 * Runs the reminder cells and their notifier against a test database and a fake notification
 * platform, with the clock held at one moment. A shared helper adds a salary of 1000 and the
 * wanted reminders, then logs which cells publish, so a test can check both the stored result and
 * what was refreshed. The cases cover the publishes of each change, the effects of a payment, a
 * failed read, the dashboard's short list and the rebuilding of the alert schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../../core/notifications/NotificationService';
import type { ReminderFields } from '../../data/models/ReminderModel';
import { FakeNotificationPlatform } from '../../test/FakeNotificationPlatform';
import { setupTransactionState, settle, settleChanges } from '../../test/setupTransactionState';
import {
  dashboardCategoryDistributionProvider,
  dashboardMonthlyTrendsProvider,
  dashboardRecentTransactionsProvider,
  dashboardSummaryProvider,
} from './dashboardProvider';
import { rebuildReminderAlertSchedule, type ReminderNotifier, remindersProvider, upcomingRemindersProvider } from './reminderProvider';
import { availableBalanceProvider, monthSummaryProvider, todaySummaryProvider, transactionsProvider, trashTransactionsProvider } from './transactionProvider';
import { makeReminder } from '../../test/reminderFactory';

const reminder = (fields: Partial<ReminderFields> = {}) => makeReminder({ amount: 250, ...fields });

let platform: FakeNotificationPlatform;

beforeEach(() => {
  // Only `Date` is faked, so real timers still run and awaited work can finish; due dates are
  // judged against 14 March 2026, 10:00 local time (month 2 is March).
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
  platform = new FakeNotificationPlatform();
  NotificationService.configure(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A store whose reminders and every transaction cell are watched, logging each publish in order. */
async function watchEverything(...reminders: Partial<ReminderFields>[]) {
  const state = await setupTransactionState({ id: 'salary', type: 'income', amount: 1000, title: 'Salary' });
  const { store } = state;
  const notifier = remindersProvider.holder(store);
  // Asking for the holder started its first load, which must finish before reminders are added.
  await settle();
  for (const fields of reminders) await notifier.addReminder(reminder(fields));
  const log: string[] = [];
  const watched = {
    reminders: remindersProvider,
    active: transactionsProvider,
    trash: trashTransactionsProvider,
    balance: availableBalanceProvider.promise,
    today: todaySummaryProvider.promise,
    month: monthSummaryProvider.promise,
    dashboardSummary: dashboardSummaryProvider.promise,
    dashboardDistribution: dashboardCategoryDistributionProvider.promise,
    dashboardTrends: dashboardMonthlyTrendsProvider.promise,
    dashboardRecent: dashboardRecentTransactionsProvider.promise,
  };
  for (const [name, atom] of Object.entries(watched)) store.sub(atom, () => log.push(name));
  await settle();
  // Subscribing and the first reads publish too, so the log is emptied once they have settled;
  // what remains comes from the operation under test.
  log.length = 0;
  return { ...state, notifier, log };
}

const valueOf = <T,>(snapshot: { status: string; value?: T }) => (snapshot.status === 'data' ? snapshot.value : snapshot.status);

describe('ReminderNotifier', () => {
  // A payment awaits the reminder list, then starts the transaction read without awaiting it and
  // refreshes the summing cells, hence `active` after `balance`, `today` and `month`. The trash is
  // watched but expected in no row, so a needless reload of it would fail here.
  it.each<[string, string[], (notifier: ReminderNotifier) => Promise<unknown>]>([
    ['addReminder', ['reminders'], (n) => n.addReminder(reminder({ title: 'Gym' }))],
    ['updateReminder', ['reminders'], (n) => n.updateReminder(reminder({ id: 'r', title: 'Rent (new)' }))],
    ['deleteReminder', ['reminders'], (n) => n.deleteReminder('r')],
    [
      'markAsPaid',
      ['reminders', 'balance', 'today', 'month', 'active', 'dashboardDistribution', 'dashboardRecent', 'dashboardSummary', 'dashboardTrends'],
      (n) => n.markAsPaid('r'),
    ],
  ])('%s publishes %j in that order, and nothing else', async (_name, expected, operation) => {
    const { store, notifier, log } = await watchEverything({ id: 'r' });
    await operation(notifier);
    await settleChanges(store);
    // The dashboard's cells are re-read together, in no set order among them.
    const dashboard = (name: string) => name.startsWith('dashboard');
    // Dashboard names are moved behind the others and sorted, so their place among the rest is not
    // checked, but a missing or repeated publish still fails.
    expect([...log.filter((name) => !dashboard(name)), ...log.filter(dashboard).sort()]).toEqual(expected);
  });

  it('a payment moves the reminder to done, adds its next occurrence and lowers the balance and summaries', async () => {
    const { store, notifier } = await watchEverything({ id: 'r', repeatFrequency: 'weekly' });
    const expense = await notifier.markAsPaid('r');
    await settleChanges(store);
    expect(expense?.title).toBe('Payment: Rent');
    // The weekly rule moves 20 March on by seven days to 27 March, and the pending occurrence is
    // listed before the paid one.
    expect(store.get(remindersProvider).map((r) => [r.dueDate, r.status])).toEqual([
      ['2026-03-27', 'pending'],
      ['2026-03-20', 'paid'],
    ]);
    expect(valueOf(store.get(availableBalanceProvider))).toBe(750);
    expect(valueOf(store.get(dashboardSummaryProvider))).toEqual({ income: 1000, expense: 250, balance: 750 });
    expect(store.get(transactionsProvider).total).toBe(2);
    // The one alert left belongs to the next occurrence, which has an id of its own; the alert of
    // `r` went with the payment.
    expect([...platform.scheduled.keys()]).toHaveLength(1);
    expect(platform.scheduled.has('r')).toBe(false);
  });

  it('shows a failed read as an error, not as an empty list', async () => {
    const { store, connection } = await setupTransactionState();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure is set before the cell is first read, because that read creates the holder and
    // starts the load meant to fail.
    connection.failNext((sql) => sql.includes('FROM payment_reminders'), 'disk I/O error');
    store.get(remindersProvider);
    await settle();
    const state = store.get(remindersProvider.state);
    expect(state.status).toBe('error');
    expect(log).toHaveBeenCalledWith('Error loading reminders: disk I/O error');
    log.mockRestore();
  });
});

describe('upcomingRemindersProvider', () => {
  it('yields the first four pending reminders in list order, overdue ones first, never done ones', async () => {
    // By due date the pending ones run overdue, b, c, d, e, a, so the cut after four drops e and
    // a. The two finished ones have early dates and would show up if the filter missed either
    // `isCompleted` or the paid status.
    const { store } = await watchEverything(
      { id: 'a', dueDate: '2026-03-25' },
      { id: 'b', dueDate: '2026-03-21' },
      { id: 'overdue', dueDate: '2026-02-10' },
      { id: 'c', dueDate: '2026-03-22' },
      { id: 'd', dueDate: '2026-03-23' },
      { id: 'e', dueDate: '2026-03-24' },
      { id: 'done', dueDate: '2026-01-01', isCompleted: true },
      { id: 'paid', dueDate: '2026-01-02', status: 'paid' },
    );
    expect(store.get(upcomingRemindersProvider).map((r) => r.id)).toEqual(['overdue', 'b', 'c', 'd']);
  });
});

describe('rebuildReminderAlertSchedule', () => {
  it('replaces the whole schedule with the pending reminders of the table', async () => {
    const { store, connection } = await watchEverything({ id: 'kept' }, { id: 'removed' });
    // Deleting by SQL goes around the repository, so the alert of `removed` stays scheduled until
    // the rebuild.
    await connection.execute("DELETE FROM payment_reminders WHERE id = 'removed'");
    await rebuildReminderAlertSchedule(store);
    expect([...platform.scheduled.keys()]).toEqual(['kept']);
  });
});
