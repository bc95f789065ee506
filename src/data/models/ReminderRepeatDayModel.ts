/**
 * The series day of a reminder: the day of the month its monthly or yearly repeats keep
 * (`core/utils/dates/repeatDates.ts`), set from the due date the user gives it and handed on
 * to each next occurrence. Kept beside `payment_reminders` rather than in it, because the backup
 * format carries the reminder rows with exactly their first columns; a reminder without one
 * keeps the day of its own due date.
 */
import { isSeriesDay } from '../../core/utils/dates/repeatDates';
import { integer, recordClass, recordTable, text, type Column } from './recordColumns';

function seriesDay<const N extends string>(name: N): Column<N, number, number> {
  return { ...integer(name), form: { expected: 'a day of the month from 1 to 31', holds: isSeriesDay } };
}

export const REMINDER_REPEAT_DAY_TABLE = recordTable('reminder_repeat_days', {
  /** The id of the reminder whose day it is. */
  id: text('id'),
  repeatDay: seriesDay('repeat_day'),
});

export class ReminderRepeatDayModel extends recordClass(REMINDER_REPEAT_DAY_TABLE) {}
