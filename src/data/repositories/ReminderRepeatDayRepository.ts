/**
 * The series days of reminders (`reminder_repeat_days`, one row per reminder id). The
 * reminder repository is its only user: it reads the day of a reminder it pays, and writes and
 * deletes days in the same transactions as the reminder rows they belong to, so this gives it
 * statements rather than running them itself.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { parseDueDate } from '../models/ReminderModel';
import { REMINDER_REPEAT_DAY_TABLE, ReminderRepeatDayModel } from '../models/ReminderRepeatDayModel';
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { insertOrReplace } from './recordStatements';
import { RecordRepository } from './RecordRepository';

export class ReminderRepeatDayRepository extends RecordRepository<typeof REMINDER_REPEAT_DAY_TABLE, ReminderRepeatDayModel> {
  constructor(appDatabase: AppDatabase) {
    super(appDatabase, { table: REMINDER_REPEAT_DAY_TABLE, fromMap: (row) => ReminderRepeatDayModel.fromMap(row), order: 'id ASC' });
  }

  /** The stored series day of the reminder; undefined when it has none (or none that can be read). */
  async getRepeatDay(reminderId: string): Promise<number | undefined> {
    const { records } = await this.readAll('id = ?', [reminderId]);
    return records[0]?.repeatDay;
  }

  /** Sets the reminder's day, replacing any it had. */
  setRepeatDayStatement(day: ReminderRepeatDayModel): SqlStatement {
    return insertOrReplace(REMINDER_REPEAT_DAY_TABLE, day.toMap());
  }

  /**
   * The reminder's day set afresh from `dueDate` (the day of the month it names), or taken
   * away when `dueDate` is no day, when the stored reminder with that id has another due date.
   * Run before the reminder's row is written, it is how the day follows a due date the user
   * sets: an edit that leaves the date as it is keeps the day the series was set for.
   */
  followDueDateStatement(reminderId: string, dueDate: string): SqlStatement {
    const changed = 'SELECT 1 FROM payment_reminders WHERE id = ? AND due_date IS NOT ?';
    const due = parseDueDate(dueDate);
    if (!due) return { sql: `DELETE FROM reminder_repeat_days WHERE id = ? AND EXISTS (${changed})`, params: [reminderId, reminderId, dueDate] };
    return {
      sql: `INSERT OR REPLACE INTO reminder_repeat_days (id, repeat_day) SELECT ?, ? WHERE EXISTS (${changed})`,
      params: [reminderId, due.getDate(), reminderId, dueDate],
    };
  }

  deleteRepeatDayStatement(reminderId: string): SqlStatement {
    return { sql: 'DELETE FROM reminder_repeat_days WHERE id = ?', params: [reminderId] };
  }
}
