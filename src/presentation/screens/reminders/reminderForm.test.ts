import { describe, expect, it } from 'vitest';
import { REMINDER_TABLE, ReminderModel, type ReminderFields } from '../../../data/models/ReminderModel';
import { expectEditedFrom, expectEveryColumnSet, type EveryField } from '../../../test/editedRecord';
import {
  buildReminder,
  dueDateText,
  dueTimeOf,
  initialReminderValues,
  intervalChoices,
  reminderAmount,
  reminderDraftCodec,
  reminderDraftSummary,
  repeatChoices,
  restoredReminderValues,
  validateTitle,
  type ReminderFormValues,
} from './reminderForm';

const stored = new ReminderModel({
  id: 'r1',
  title: 'Rent',
  amount: 1200,
  payeeName: 'Landlord',
  dueDate: '2025-01-31',
  dueTime: '07:45',
  notes: 'Flat 4',
  repeatFrequency: 'fortnightly',
  notificationInterval: 45,
  status: 'paid',
  isCompleted: true,
  categoryId: 'exp_housing',
  paymentMethod: 'UPI',
  lastNotifiedAt: 'x',
} satisfies EveryField<typeof REMINDER_TABLE>);

describe('reminder form', () => {
  it('opens a new reminder on tomorrow at 10:00, never repeating, alerting every 10 minutes', () => {
    expect(initialReminderValues(undefined, new Date(2025, 11, 31, 23, 30))).toEqual({
      titleText: '',
      payeeText: '',
      amountText: '',
      notesText: '',
      dueDate: '2026-01-01',
      dueTime: '10:00',
      repeatFrequency: 'never',
      notificationInterval: 10,
    });
  });

  it('offers a stored repeat or interval outside the choices as one more item, so saving keeps it', () => {
    expect(repeatChoices('monthly').map((c) => c.label)).toEqual(['Never (One-time)', 'Daily', 'Weekly', 'Monthly', 'Yearly']);
    expect(repeatChoices('fortnightly').map((c) => c.value)).toEqual(['never', 'daily', 'weekly', 'monthly', 'yearly', 'fortnightly']);
    expect(intervalChoices(45).map((c) => c.label)).toEqual([
      'Every 5 minutes',
      'Every 10 minutes',
      'Every 15 minutes',
      'Every 30 minutes',
      'Every 45 minutes',
      'Every 60 minutes',
    ]);
    const saved = buildReminder(initialReminderValues(stored, new Date()), { given: stored, amount: 1200, newId: () => 'new' });
    expect([saved.repeatFrequency, saved.notificationInterval]).toEqual(['fortnightly', 45]);
  });

  it('keeps the id, status, flag, category and method of an edited reminder, trims the texts and drops blank notes', () => {
    const values = { ...initialReminderValues(stored, new Date()), titleText: '  Rent  ', payeeText: ' Landlord ', notesText: '   ' };
    expect(buildReminder(values, { given: stored, amount: 99.5, newId: () => 'new' }).toMap()).toEqual({
      ...stored.toMap(),
      amount: 99.5,
      notes: null,
      last_notified_at: null,
    });
    const fresh = buildReminder({ ...values, notesText: ' Acc 1 ' }, { given: undefined, amount: 5, newId: () => 'new' });
    expect([fresh.id, fresh.status, fresh.isCompleted, fresh.notes, fresh.categoryId]).toEqual(['new', 'pending', false, 'Acc 1', undefined]);
  });

  it.each([
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['1,250.5', 1250.5],
    ['12.345', 12.35],
  ])('reads the amount %j as %j', (text, amount) => {
    expect(reminderAmount(text)).toBe(amount);
  });

  it('checks the title for blanks, writes picked times with two digits and shows dates as on the box', () => {
    expect(validateTitle('   ')).toBe('Title is required');
    expect(validateTitle('Rent')).toBeNull();
    expect(dueTimeOf(9, 5)).toBe('09:05');
    expect(dueDateText('2025-03-14')).toBe('14 Mar 2025');
    expect(dueDateText('soon')).toBe('soon');
    expect(initialReminderValues(stored, new Date()).amountText).toBe('1200.00');
  });
});

describe('the reminder an edit saves', () => {
  const opened = initialReminderValues(stored, new Date(2025, 0, 1));

  it('starts from a stored reminder with every column set', () => {
    expectEveryColumnSet(REMINDER_TABLE, stored);
  });

  // Last notified at is built empty: nothing in the app sets it.
  it.each<[string, Partial<ReminderFormValues>, number, Partial<ReminderFields>]>([
    ['the form as it opened', {}, 1200, { lastNotifiedAt: undefined }],
    [
      'every field changed',
      {
        titleText: ' Water ',
        payeeText: ' Board ',
        notesText: ' ',
        dueDate: '2025-02-10',
        dueTime: '18:30',
        repeatFrequency: 'monthly',
        notificationInterval: 15,
      },
      80.25,
      {
        title: 'Water',
        payeeName: 'Board',
        amount: 80.25,
        notes: undefined,
        dueDate: '2025-02-10',
        dueTime: '18:30',
        repeatFrequency: 'monthly',
        notificationInterval: 15,
        lastNotifiedAt: undefined,
      },
    ],
  ])('an edit of %s keeps every field the form does not set', (_, changes, amount, expected) => {
    const built = buildReminder({ ...opened, ...changes }, { given: stored, amount, newId: () => 'new' });
    expectEditedFrom(REMINDER_TABLE, stored, built, expected);
  });
});

describe('unsaved reminder entry as stored', () => {
  const values: ReminderFormValues = {
    titleText: 'Rent',
    payeeText: 'Landlord',
    amountText: '1,200.5',
    notesText: 'Flat 4',
    dueDate: '2026-02-28',
    dueTime: '07:05',
    repeatFrequency: 'monthly',
    notificationInterval: 15,
  };
  const stored = JSON.parse(JSON.stringify(reminderDraftCodec.toDraft(values))) as Record<string, unknown>;

  it('reads back what it wrote, and says what it holds', () => {
    expect(reminderDraftCodec.fromDraft(stored)).toEqual(values);
    expect(reminderDraftSummary(values, '₹')).toBe('Rent · ₹1,200.50');
    expect(reminderDraftSummary({ ...values, titleText: ' ', amountText: '' }, '₹')).toBe('Reminder · without an amount');
  });

  it.each([
    ['not an object', ['Rent']],
    ['a missing payee', { ...stored, payeeText: undefined }],
    ['a due date that is not text', { ...stored, dueDate: 20260228 }],
    ['an interval that is not a whole number', { ...stored, notificationInterval: 7.5 }],
    ['an interval of nothing', { ...stored, notificationInterval: 0 }],
  ])('refuses %s', (_, draft) => {
    expect(reminderDraftCodec.fromDraft(draft)).toBeUndefined();
  });

  it('takes back only a date, time, repeat and interval the editor offers or the reminder has', () => {
    const opened = { ...values, dueDate: '2025-13-01', dueTime: '7am', repeatFrequency: 'fortnightly', notificationInterval: 45 };
    const odd = { ...values, dueDate: '2026-02-30', dueTime: '25:00', repeatFrequency: 'hourly', notificationInterval: 3 };
    expect(restoredReminderValues(odd, opened)).toEqual({ ...values, dueDate: '2025-13-01', dueTime: '7am', repeatFrequency: 'fortnightly', notificationInterval: 45 });
    expect(restoredReminderValues(opened, opened)).toEqual(opened);
    expect(restoredReminderValues(values, opened)).toEqual(values);
  });
});
