/** A typed factory for reminders in tests: "Rent", 1200 to the landlord, due 2026-03-20 at 10:00, pending, unless told otherwise. */
import { ReminderModel, type ReminderFields } from '../data/models/ReminderModel';

export function makeReminder(fields: Partial<ReminderFields> = {}): ReminderModel {
  return new ReminderModel({
    id: '',
    title: 'Rent',
    amount: 1200,
    payeeName: 'Landlord',
    dueDate: '2026-03-20',
    dueTime: '10:00',
    repeatFrequency: 'never',
    notificationInterval: 10,
    status: 'pending',
    isCompleted: false,
    ...fields,
  });
}
