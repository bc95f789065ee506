/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NotificationService } from '../../../core/notifications/NotificationService';
import type { ReminderFields } from '../../../data/models/ReminderModel';
import { ReminderRepository } from '../../../data/repositories/ReminderRepository';
import { TransactionRepository } from '../../../data/repositories/TransactionRepository';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { renderWithApp } from '../../../test/renderWithApp';
import { setupTransactionState, type ControlledConnection } from '../../../test/setupTransactionState';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { ALERTS_OFF, AddEditReminderScreen } from './AddEditReminderScreen';
import { RemindersScreen } from './RemindersScreen';
import { makeReminder } from '../../../test/reminderFactory';

let connection: ControlledConnection;
let store: Store;
let platform: FakeNotificationPlatform;

const reminder = (fields: Partial<ReminderFields>) => makeReminder(fields);

async function seed(...reminders: Partial<ReminderFields>[]) {
  ({ connection, store } = await setupTransactionState());
  const repository = new ReminderRepository(AppDatabase.instance, NotificationService.instance);
  for (const fields of reminders) await repository.insertReminder(reminder(fields));
}

function open(ui: React.ReactElement) {
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(ui);
  });
  return stack;
}

const storedReminders = () => new ReminderRepository(AppDatabase.instance, NotificationService.instance).getAllReminders();
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const card = (title: string) => screen.getByRole('article', { name: title });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 14, 9, 0));
  platform = new FakeNotificationPlatform();
  NotificationService.configure(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RemindersScreen', () => {
  it('shows both tabs at 0 with their empty states, only the pending one offering Create Reminder', async () => {
    await seed();
    open(<RemindersScreen />);
    expect(await screen.findByText('No Pending Reminders')).toBeTruthy();
    expect(tab(/Pending \(0\)/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create Reminder' })).toBeTruthy();
    fireEvent.click(tab(/Completed \(0\)/));
    expect(await screen.findByText('No Completed Reminders')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Create Reminder' })).toBeNull();
  });

  it('lists a paid reminder without the completed flag under Completed, without Mark Paid, and marks overdue pending ones', async () => {
    await seed(
      { id: 'late', title: 'Water', dueDate: '2026-03-01', notes: '  ' },
      { id: 'paid', title: 'Phone', status: 'paid', isCompleted: false, repeatFrequency: 'monthly' },
    );
    open(<RemindersScreen />);
    const water = await waitFor(() => card('Water'));
    expect(within(water).getByText('Overdue')).toBeTruthy();
    expect(within(water).getByText('Due: 2026-03-01 at 10:00 • Repeat: NEVER')).toBeTruthy();
    expect(within(water).queryByText('  ')).toBeNull();
    expect(tab(/Pending \(1\)/)).toBeTruthy();
    fireEvent.click(tab(/Completed \(1\)/));
    const phone = await waitFor(() => card('Phone'));
    expect(within(phone).queryByRole('button', { name: 'Mark Paid' })).toBeNull();
    expect(within(phone).queryByText('Overdue')).toBeNull();
    expect(getComputedStyle(within(phone).getByText('₹1,200.00')).color).toBe('rgb(16, 185, 129)');
  });

  it('Mark Paid is disabled while it runs, records the expense once and moves the reminder to Completed', async () => {
    await seed({ id: 'r', title: 'Rent', repeatFrequency: 'monthly' });
    open(<RemindersScreen />);
    const markPaid = await waitFor(() => within(card('Rent')).getByRole('button', { name: 'Mark Paid' }));
    const release = connection.holdNext((sql) => sql.startsWith('SELECT * FROM payment_reminders WHERE id'));
    fireEvent.click(markPaid);
    fireEvent.click(markPaid);
    await waitFor(() => expect((markPaid as HTMLButtonElement).disabled).toBe(true));
    release();
    expect(await screen.findByText('Payment converted to expense and marked Paid!')).toBeTruthy();
    await waitFor(() => expect(tab(/Completed \(1\)/)).toBeTruthy());
    expect(tab(/Pending \(1\)/)).toBeTruthy();
    expect(await new TransactionRepository(AppDatabase.instance).getActiveTransactions()).toHaveLength(1);
  });

  it('says when deleting fails and keeps the reminder', async () => {
    await seed({ id: 'r', title: 'Rent' });
    open(<RemindersScreen />);
    const remove = await waitFor(() => within(card('Rent')).getByRole('button', { name: 'Delete' }));
    connection.failNext((sql) => sql.startsWith('DELETE FROM payment_reminders'), 'disk full');
    fireEvent.click(remove);
    expect(await screen.findByText('Failed to delete reminder: disk full')).toBeTruthy();
    expect(card('Rent')).toBeTruthy();
  });
});

describe('AddEditReminderScreen', () => {
  const type = (label: RegExp | string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Set Reminder Alert' }));

  it('refuses blanks and a zero amount with their messages and stores nothing', async () => {
    await seed();
    open(<AddEditReminderScreen />);
    await screen.findByText('New Bill Reminder');
    type('Bill / Payment Title', '   ');
    save();
    expect(await screen.findByText('Title is required')).toBeTruthy();
    expect(screen.getByText('Payee name is required')).toBeTruthy();
    expect(screen.getByText('Amount is required')).toBeTruthy();
    type('Bill / Payment Title', 'Rent');
    type('Payee Name / Company', 'Landlord');
    type('Amount (₹)', '0');
    save();
    expect(await screen.findByText('Please enter a valid amount')).toBeTruthy();
    expect(await storedReminders()).toEqual([]);
  });

  it('saves a new reminder on tomorrow at 10:00 with its alert, asking for permission first and saying once that alerts are off', async () => {
    await seed();
    platform.permissionState = 'default';
    platform.answer = 'denied';
    const stack = open(<AddEditReminderScreen />);
    await screen.findByText('New Bill Reminder');
    type('Bill / Payment Title', ' Rent ');
    type('Payee Name / Company', 'Landlord');
    type('Amount (₹)', '1,200');
    save();
    expect(await screen.findByText(ALERTS_OFF)).toBeTruthy();
    await waitFor(() => expect(stack.entries).toHaveLength(0));
    const [saved] = await storedReminders();
    expect([saved?.title, saved?.amount, saved?.dueDate, saved?.dueTime, saved?.notes, saved?.status]).toEqual([
      'Rent',
      1200,
      '2026-03-15',
      '10:00',
      undefined,
      'pending',
    ]);
    expect(platform.permissionRequests).toBe(1);
    expect(platform.scheduled.get(saved!.id)?.at).toBe(new Date(2026, 2, 15, 10, 0).getTime());
  });

  it('keeps an edited completed reminder completed, and a repeat outside the choices as it was', async () => {
    await seed({ id: 'r', title: 'Rent', isCompleted: true, status: 'paid', repeatFrequency: 'fortnightly', notificationInterval: 45 });
    const [stored] = await storedReminders();
    open(<AddEditReminderScreen reminder={stored} />);
    await screen.findByText('Edit Reminder');
    expect(screen.getByText('fortnightly')).toBeTruthy();
    expect(screen.getByText('Every 45 minutes')).toBeTruthy();
    type('Bill / Payment Title', 'Rent (flat 4)');
    fireEvent.click(screen.getByRole('button', { name: 'Update Reminder' }));
    await waitFor(async () => expect((await storedReminders())[0]?.title).toBe('Rent (flat 4)'));
    const [saved] = await storedReminders();
    expect([saved?.isCompleted, saved?.status, saved?.repeatFrequency, saved?.notificationInterval]).toEqual([true, 'paid', 'fortnightly', 45]);
    expect(platform.scheduled.size).toBe(0);
  });
});
