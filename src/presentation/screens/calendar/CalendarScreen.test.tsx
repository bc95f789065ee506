/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReminderModel, type ReminderFields } from '../../../data/models/ReminderModel';
import { RecurringPaymentModel, type RecurringPaymentFields } from '../../../data/models/RecurringPaymentModel';
import type { Store } from '../../cells/cells';
import { recurringRulesProvider } from '../../providers/recurringProvider';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { CalendarView, newTransactionOn } from './CalendarScreen';
import type { CalendarReminderState } from './useCalendarReminders';

/**
 * The fields are spread last, so a test overrides any default, the id included. Without an id the
 * title is used, which keeps ids distinct as long as the titles are.
 */
function reminder(fields: Partial<ReminderFields>): ReminderModel {
  return new ReminderModel({
    id: fields.title ?? 'r',
    title: 'Bill',
    amount: 100,
    payeeName: 'Payee',
    dueDate: '2026-03-20',
    dueTime: '09:00',
    repeatFrequency: 'never',
    notificationInterval: 10,
    status: 'pending',
    isCompleted: false,
    ...fields,
  });
}

/**
 * Three reminders for the three cases: pending on the 20th, done through isCompleted on the 21st,
 * and done through the status "paid" on the 22nd.
 */
const REMINDERS: CalendarReminderState = {
  state: {
    status: 'data',
    unreadable: [],
    value: [
      reminder({ title: 'Rent', amount: 15000, dueDate: '2026-03-20' }),
      reminder({ title: 'Phone bill', dueTime: '10:30', amount: 499, dueDate: '2026-03-21', isCompleted: true }),
      reminder({ title: 'Water bill', dueDate: '2026-03-22', status: 'paid' }),
    ],
  },
  retry: () => undefined,
};

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, which waitFor and the findBy queries need for
  // their polling; with all timers faked they could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Saturday; March 2026 starts on a Sunday.
  vi.setSystemTime(new Date(2026, 2, 14, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default a monthly rule next due on 16 March, two days after the fixed today, so it is still
 * ahead and shows as planned.
 */
function rule(fields: Partial<RecurringPaymentFields>): RecurringPaymentModel {
  return new RecurringPaymentModel({
    id: 'rent',
    title: 'Rent',
    amount: 950,
    type: 'expense',
    categoryId: 'exp_bills_&_utilities',
    paymentMethod: 'Bank Transfer',
    frequency: 'monthly',
    startDate: '2026-02-16',
    nextDueDate: '2026-03-16',
    isActive: true,
    transactionTime: '08:00',
    ...fields,
  });
}

/**
 * Seeds the store, lets the test add to it, and only then opens the calendar. Two of the
 * transactions fall on today; the third, in January, is there for the paging test.
 */
async function openCalendar(reminders: CalendarReminderState = REMINDERS, before?: (store: Store) => Promise<void>) {
  const { store } = await setupTransactionState(
    { title: 'Lunch', amount: 120.5, transactionDate: '2026-03-14', transactionTime: '13:00' },
    { title: 'Refund', type: 'income', amount: 40, categoryId: 'inc_refunds', transactionDate: '2026-03-14', transactionTime: '18:00' },
    { title: 'Old fuel', amount: 900, categoryId: 'exp_transportation', transactionDate: '2026-01-05' },
  );
  // Runs before the screen is mounted, so whatever it stores is in place for the first render.
  await before?.(store);
  // CalendarView asks for its current screen and stack through hooks, so it is pushed on a real
  // stack instead of being rendered bare.
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  // The host is already mounted, so the push changes React state and has to be flushed by act.
  act(() => {
    stack.push(<CalendarView reminders={reminders} />);
  });
  // The list is drawn once the selected day has been read, so finding it means loading is over. It
  // relies on today having records: an empty day shows a text and no list, and this wait would
  // fail.
  await screen.findByRole('list', { name: 'Records of the day' });
  return store;
}

/**
 * Throws when the day is not in the month in view, so a lookup also proves which month is shown.
 */
const day = (name: string) => screen.getByRole('button', { name });
/**
 * Follows aria-describedby to the hidden text of the cell. No attribute gives '', meaning no
 * marks; an id that leads nowhere gives undefined, which equals none of the expected strings, so a
 * broken reference fails the test.
 */
const marks = (name: string) => day(name).getAttribute('aria-describedby') === null ? '' : document.getElementById(day(name).getAttribute('aria-describedby') ?? '')?.textContent;
/**
 * textContent joins title and amount with no space between them, which is why the expected rows
 * read like "Planned: Rent-₹950.00".
 */
const records = () => within(screen.getByRole('list', { name: 'Records of the day' })).getAllByRole('listitem').map((item) => item.textContent);

describe('CalendarView', () => {
  it('marks today selected, with its totals and its records latest first', async () => {
    await openCalendar();
    expect(screen.getByRole('heading', { name: 'March 2026' })).toBeTruthy();
    expect(day('March 14, 2026').getAttribute('aria-pressed')).toBe('true');
    expect(day('March 14, 2026').getAttribute('aria-current')).toBe('date');
    expect(marks('March 14, 2026')).toBe('Expenses, Income');
    // The income total before the expense total.
    expect(screen.getByRole('heading', { name: 'Saturday, 14 March' }).parentElement?.textContent).toBe('Saturday, 14 March+₹40.00-₹120.50');
    // Refund at 18:00 comes before Lunch at 13:00.
    expect(records()).toEqual([expect.stringContaining('Refund'), expect.stringContaining('Lunch')]);
  });

  it('marks only the reminders that are not done, completed or paid', async () => {
    await openCalendar();
    expect(marks('March 20, 2026')).toBe('Reminder due');
    expect(marks('March 21, 2026')).toBe('');
    expect(marks('March 22, 2026')).toBe('');
  });

  it('lists a done reminder on its day instead of the no-transactions text', async () => {
    await openCalendar();
    // Choosing the 21st starts a new read. The checks up to the marks follow without waiting, so
    // they see the state while that read is still running.
    fireEvent.click(day('March 21, 2026'));
    expect(screen.getByRole('heading', { name: 'Saturday, 21 March' })).toBeTruthy();
    // The day's rows are read on the tap; the marks of the month stay drawn meanwhile.
    expect(screen.getByRole('progressbar', { name: 'Loading the month' })).toBeTruthy();
    expect(marks('March 14, 2026')).toBe('Expenses, Income');
    // The reminder is known from the start, yet its row appears only after the day's transactions
    // are read, because the whole list waits behind the progress ring.
    await waitFor(() => expect(records()).toEqual(['Reminder: Phone bill (10:30)₹499.00']));
    expect(screen.queryByText('No transactions recorded for this day.')).toBeNull();
    fireEvent.click(day('March 23, 2026'));
    expect(await screen.findByText('No transactions recorded for this day.')).toBeTruthy();
    // And back to a day with transactions: its totals and rows again.
    fireEvent.click(day('March 14, 2026'));
    // The calendar holds the transactions of one day at a time, so going back reads the 14th again
    // and the rows have to be waited for.
    await waitFor(() => expect(records()).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Saturday, 14 March' }).parentElement?.textContent).toBe('Saturday, 14 March+₹40.00-₹120.50');
  });

  it('tells that the reminders could not be read, and still lists the transactions', async () => {
    const retry = vi.fn();
    // Only the reminders fail here; the transactions come from the store as usual. That leaves a
    // single alert on the screen for getByRole to find.
    await openCalendar({ state: { status: 'error', error: new Error('disk I/O error'), value: [] }, retry });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Failed to load reminders');
    expect(alert.textContent).toContain('disk I/O error');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
    // The alert stands above the list and does not replace it: Refund and Lunch are both still
    // there.
    expect(records()).toHaveLength(2);
  });

  it('marks the days active rules will still record as planned, and follows a paused rule', async () => {
    // The rules go in before the screen opens: one due ahead, one whose due day has passed, and
    // one that is paused.
    const store = await openCalendar(REMINDERS, async (store) => {
      const rules = recurringRulesProvider.holder(store);
      await rules.addRule(rule({}));
      // Its next day passed unrecorded: planned from today on, never on a day gone by.
      await rules.addRule(rule({ id: 'salary', title: 'Salary', type: 'income', amount: 3000, frequency: 'weekly', startDate: '2026-03-07', nextDueDate: '2026-03-07' }));
      await rules.addRule(rule({ id: 'paused', title: 'Paused', nextDueDate: '2026-03-18', startDate: '2026-02-18', isActive: false }));
    });
    // Rent is due on the 16th. Once its mark is there, the lines below can check the other days
    // without waiting.
    await waitFor(() => expect(marks('March 16, 2026')).toBe('Planned'));
    // Salary runs weekly from the 7th, so its days are the 7th, 14th, 21st and 28th. Counting from
    // today, the 14th, leaves the 7th bare and marks the 14th and 21st.
    expect(marks('March 14, 2026')).toBe('Expenses, Income, Planned');
    expect(marks('March 7, 2026')).toBe('');
    // The paused rule is due on this day but must leave no mark.
    expect(marks('March 18, 2026')).toBe('');
    expect(marks('March 21, 2026')).toBe('Planned');
    expect(marks('March 20, 2026')).toBe('Reminder due');
    // Planned occurrences are listed, not counted in the day's totals.
    expect(records()).toEqual(['Planned: Salary+₹3,000.00', expect.stringContaining('Refund'), expect.stringContaining('Lunch')]);
    expect(screen.getByRole('heading', { name: 'Saturday, 14 March' }).parentElement?.textContent).toBe('Saturday, 14 March+₹40.00-₹120.50');
    fireEvent.click(day('March 16, 2026'));
    await waitFor(() => expect(records()).toEqual(['Planned: Rent-₹950.00']));

    // Awaiting act lets the change finish and the screen redraw, so the next line can check the
    // mark at once.
    await act(() => recurringRulesProvider.holder(store).setActive('rent', false));
    expect(marks('March 16, 2026')).toBe('');
    // Rent was all that the 16th held, so pausing it leaves the day empty although it is still
    // selected.
    expect(await screen.findByText('No transactions recorded for this day.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // Four weeks after 7 March is 4 April, so Salary goes on into the next month. Rent would fall
    // on 16 April, but it is paused.
    expect(marks('April 4, 2026')).toBe('Planned');
    expect(marks('April 16, 2026')).toBe('');
  });

  it('pages to a month outside the activity filter with its own marks, keeping the selected day', async () => {
    await openCalendar();
    // Two steps back from March lead to January, the month that holds Old fuel.
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('heading', { name: 'January 2026' })).toBeTruthy();
    await waitFor(() => expect(marks('January 5, 2026')).toBe('Expenses'));
    // The selected day of another month still lists what it holds.
    expect(screen.getByRole('heading', { name: 'Saturday, 14 March' })).toBeTruthy();
    // No wait is needed: the selected day is read in the same load as the month in view, so both
    // are there once January's mark is.
    expect(records()).toEqual([expect.stringContaining('Refund'), expect.stringContaining('Lunch')]);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('heading', { name: 'December 2025' })).toBeTruthy();
    // Coming from December, the button returns to the month of the fixed clock, not just one step
    // forward.
    fireEvent.click(screen.getByRole('button', { name: 'Go to Today' }));
    expect(screen.getByRole('heading', { name: 'March 2026' })).toBeTruthy();
  });
});

describe('newTransactionOn', () => {
  it('is a new expense on the day, at the current time, with the default payment method', () => {
    // The day and the clock are given different dates, 21 and 14 March, to show that the date
    // comes from the first argument and only the time from the second; 9:05 is padded to "09:05".
    const template = newTransactionOn('2026-03-21', new Date(2026, 2, 14, 9, 5), 'Wallet');
    expect(template.toMap()).toMatchObject({
      id: '',
      type: 'expense',
      amount: 0,
      title: '',
      category_id: '',
      transaction_date: '2026-03-21',
      transaction_time: '09:05',
      payment_method: 'Wallet',
      created_at: '',
      updated_at: '',
      status: 'completed',
    });
  });
});
