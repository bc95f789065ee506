import { describe, expect, it } from 'vitest';
import { REMINDER_COLUMNS, ReminderModel, dueInstantOf, isReminderDone } from './ReminderModel';

const row = {
  id: 'r1',
  title: 'Rent',
  amount: 1200.5,
  payee_name: 'Landlord',
  due_date: '2026-03-31',
  due_time: '09:30',
  notes: null,
  repeat_frequency: 'monthly',
  notification_interval: 15,
  status: 'pending',
  is_completed: 0,
  category_id: null,
  payment_method: null,
  last_notified_at: null,
};

describe('ReminderModel', () => {
  it('writes all fourteen columns in order and reads them back', () => {
    const full = { ...row, notes: 'Flat 4', category_id: 'exp_housing', payment_method: 'UPI', last_notified_at: 'x' };
    expect(REMINDER_COLUMNS).toEqual(Object.keys(row));
    expect(ReminderModel.fromMap(row).toMap()).toEqual(row);
    expect(ReminderModel.fromMap(full).toMap()).toEqual(full);
  });

  it('reads missing or null repeat, interval, status and flag with their defaults, and an integer amount as a number', () => {
    const model = ReminderModel.fromMap({
      ...row,
      amount: 500,
      repeat_frequency: null,
      notification_interval: undefined,
      status: null,
      is_completed: null,
    });
    expect([model.amount, model.repeatFrequency, model.notificationInterval, model.status, model.isCompleted]).toEqual([
      500,
      'never',
      10,
      'pending',
      false,
    ]);
  });

  it('refuses a row with a text amount, naming the column', () => {
    expect(() => ReminderModel.fromMap({ ...row, amount: '12' })).toThrow(/payment_reminders row: column "amount" must be a number/);
  });

  it.each([
    ['pending, flag 0', { status: 'pending', is_completed: 0 }, false],
    ['flag 2 reads as not completed', { status: 'pending', is_completed: 2 }, false],
    ['completed flag', { status: 'pending', is_completed: 1 }, true],
    ['paid status without the flag', { status: 'paid', is_completed: 0 }, true],
    ['an unknown status', { status: 'snoozed', is_completed: 0 }, false],
  ])('done rule: %s', (_case, change, done) => {
    expect(isReminderDone(ReminderModel.fromMap({ ...row, ...change }))).toBe(done);
  });
});

describe('dueInstantOf', () => {
  it('is the local date and time of the parts', () => {
    const at = dueInstantOf({ dueDate: '2025-03-14', dueTime: '10:00' });
    expect([at?.getFullYear(), at?.getMonth(), at?.getDate(), at?.getHours(), at?.getMinutes(), at?.getSeconds()]).toEqual([
      2025, 2, 14, 10, 0, 0,
    ]);
  });

  it.each([
    ['2025-02-30', '10:00'],
    ['2025-13-01', '10:00'],
    ['14/03/2025', '10:00'],
    ['2025-03-14', '24:00'],
    ['2025-03-14', '9:05'],
    ['2025-03-14', '10:00:00'],
    ['', ''],
  ])('is undefined for the unreadable %j %j', (dueDate, dueTime) => {
    expect(dueInstantOf({ dueDate, dueTime })).toBeUndefined();
  });
});
