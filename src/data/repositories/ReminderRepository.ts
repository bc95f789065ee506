/**
 * The one reader and writer of `payment_reminders`, and the alert of each reminder: a pending
 * reminder has one alert at its due instant, a done or deleted one has none.
 *
 * Paying a reminder is one transaction: the expense, the next occurrence and the paid mark are
 * written together, and each of the three statements runs only while the reminder is still
 * pending. Two payments of one reminder (a double tap, a retry after a failure) therefore record
 * one expense and one next occurrence between them: the later one finds it done and writes
 * nothing. Alerts change only after the commit, so a failed payment leaves the alert in place.
 *
 * Each reminder's series day (`ReminderRepeatDayRepository`) is written with its row: set from
 * the due date when the reminder is stored new or its due date is changed, handed on to the
 * next occurrence of a payment, and deleted with the reminder.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import { nowInstant } from '../../core/utils/dates/instant';
import { keepsSeriesDay, nextDueDate, seriesDayOf } from '../../core/utils/dates/repeatDates';
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { columnNames, type ColumnTable, type RecordTable, type RowOf } from '../models/recordColumns';
import {
  REMINDER_DONE_SQL,
  REMINDER_PENDING,
  REMINDER_PENDING_SQL,
  REMINDER_TABLE,
  ReminderModel,
  dueInstantOf,
  isReminderDone,
  parseDueDate,
} from '../models/ReminderModel';
import { REMINDER_REPEAT_DAY_TABLE, ReminderRepeatDayModel } from '../models/ReminderRepeatDayModel';
import { TRANSACTION_COMPLETED, TRANSACTION_TABLE, TransactionModel } from '../models/TransactionModel';
import type { RecordsRead } from './readRecords';
import { insertOrReplace, updateById } from './recordStatements';
import { RecordRepository } from './RecordRepository';
import { ReminderRepeatDayRepository } from './ReminderRepeatDayRepository';
import { SettingsRepository } from './SettingsRepository';

/** One alert to raise at `at`, keyed by the reminder's id: a second one for the same id replaces it. */
export interface ReminderAlert {
  readonly reminderId: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** Where the alerts of reminders go (the notification service in the app). */
export interface ReminderAlerts {
  /** Replaces any alert of the reminder; an instant in the past leaves it with none. */
  schedule(alert: ReminderAlert): Promise<void>;
  /** Withdraws the alert of the reminder, scheduled or shown; nothing there is no error. */
  cancel(reminderId: string): Promise<void>;
  /** Makes `alerts` the whole schedule: every other alert, scheduled or shown, is withdrawn. */
  replaceAll(alerts: readonly ReminderAlert[]): Promise<void>;
}

/** The category of the expense of a reminder that names none (Bills & Utilities). */
export const PAID_REMINDER_DEFAULT_CATEGORY = 'exp_bills_&_utilities';
export const PAID_REMINDER_DEFAULT_PAYMENT_METHOD = 'Cash';

const ORDER = `${REMINDER_DONE_SQL} ASC, due_date ASC, due_time ASC, rowid ASC`;

/** The alert's texts; the amount carries the user's currency symbol. */
export function reminderAlertTexts(reminder: ReminderModel, currencySymbol: string): { title: string; body: string } {
  return {
    title: `Payment Due: ${reminder.title}`,
    body: `Amount: ${currencySymbol}${reminder.amount.toFixed(2)} to ${reminder.payeeName} is due now.`,
  };
}

/**
 * An insert of a whole new row that writes it only while the reminder `reminderId` is
 * pending; inside the payment's transaction this ties the row to the paid mark.
 */
function insertWhilePending<T extends RecordTable<ColumnTable>>(table: T, row: RowOf<T>, reminderId: string): SqlStatement {
  const columns = columnNames(table) as readonly string[];
  const { params = [] } = insertOrReplace(table, row);
  return {
    sql: `INSERT INTO ${table.name} (${columns.join(', ')})
      SELECT ${columns.map(() => '?').join(', ')}
      WHERE EXISTS (SELECT 1 FROM payment_reminders WHERE id = ? AND ${REMINDER_PENDING_SQL})`,
    params: [...params, reminderId],
  };
}

export class ReminderRepository extends RecordRepository<typeof REMINDER_TABLE, ReminderModel> {
  private readonly settings: SettingsRepository;
  private readonly repeatDays: ReminderRepeatDayRepository;

  constructor(
    appDatabase: AppDatabase,
    private readonly alerts: ReminderAlerts,
    newId?: () => string,
  ) {
    super(appDatabase, { table: REMINDER_TABLE, fromMap: (row) => ReminderModel.fromMap(row), order: ORDER, newId });
    this.settings = new SettingsRepository(appDatabase);
    this.repeatDays = new ReminderRepeatDayRepository(appDatabase);
  }

  /** Pending before done, each by due date and then due time (as text: 09:30 before 10:00). */
  getAllReminders(): Promise<ReminderModel[]> {
    return this.listAll();
  }

  /** The readable reminders of `getAllReminders`, with the rows it cannot read reported apart. */
  readAllReminders(): Promise<RecordsRead<ReminderModel>> {
    return this.readAll();
  }

  /**
   * Insert-or-replace; an empty id gets a new UUID. The series day is set from its due date.
   * Then the alert follows the stored reminder.
   */
  async insertReminder(reminder: ReminderModel): Promise<ReminderModel> {
    const db = await this.database;
    const stored = reminder.id ? reminder : reminder.copyWith({ id: this.newId() });
    const due = parseDueDate(stored.dueDate);
    await db.transaction([
      insertOrReplace(REMINDER_TABLE, stored.toMap()),
      due
        ? this.repeatDays.setRepeatDayStatement(new ReminderRepeatDayModel({ id: stored.id, repeatDay: due.getDate() }))
        : this.repeatDays.deleteRepeatDayStatement(stored.id),
    ]);
    await this.syncAlert(stored);
    return stored;
  }

  /**
   * Writes every column into the row with the reminder's id. When no row has that id (it was
   * deleted while an editor was open) nothing is written and no alert is raised for it. A
   * changed due date sets the series day afresh; an unchanged one keeps it.
   */
  async updateReminder(reminder: ReminderModel): Promise<void> {
    const db = await this.database;
    const results = await db.transaction([
      this.repeatDays.followDueDateStatement(reminder.id, reminder.dueDate),
      updateById(REMINDER_TABLE, reminder.toMap()),
    ]);
    if (results[1]?.changes !== 1) {
      await this.cancelAlert(reminder.id);
      return;
    }
    await this.syncAlert(reminder);
  }

  async deleteReminder(id: string): Promise<void> {
    const db = await this.database;
    await db.transaction([{ sql: 'DELETE FROM payment_reminders WHERE id = ?', params: [id] }, this.repeatDays.deleteRepeatDayStatement(id)]);
    await this.cancelAlert(id);
  }

  /**
   * Records the reminder's expense, marks it paid and, when it repeats, stores its next
   * occurrence, all in one transaction. Returns the expense, or undefined when the reminder
   * is missing or already done (then nothing is written).
   */
  async markAsPaid(id: string): Promise<TransactionModel | undefined> {
    const db = await this.database;
    const rows = await db.select('SELECT * FROM payment_reminders WHERE id = ?', [id]);
    const row = rows[0];
    if (!row) return undefined;
    const reminder = ReminderModel.fromMap(row);
    if (isReminderDone(reminder)) return undefined;

    const now = new Date();
    const instant = nowInstant();
    const expense = new TransactionModel({
      id: this.newId(),
      type: 'expense',
      amount: reminder.amount,
      title: `Payment: ${reminder.title}`,
      categoryId: reminder.categoryId ?? PAID_REMINDER_DEFAULT_CATEGORY,
      transactionDate: toIsoDate(now),
      transactionTime: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
      paymentMethod: reminder.paymentMethod ?? PAID_REMINDER_DEFAULT_PAYMENT_METHOD,
      notes: `Paid via reminder: ${reminder.payeeName}. ${reminder.notes ?? ''}`,
      createdAt: instant,
      updatedAt: instant,
      status: TRANSACTION_COMPLETED,
    });
    const next = this.nextOccurrence(reminder, await this.repeatDays.getRepeatDay(id));

    const statements: SqlStatement[] = [insertWhilePending(TRANSACTION_TABLE, expense.toMap(), id)];
    if (next) {
      statements.push(insertWhilePending(REMINDER_TABLE, next.reminder.toMap(), id));
      statements.push(insertWhilePending(REMINDER_REPEAT_DAY_TABLE, next.repeatDay.toMap(), id));
    }
    statements.push({
      sql: `UPDATE payment_reminders SET is_completed = 1, status = 'paid' WHERE id = ? AND ${REMINDER_PENDING_SQL}`,
      params: [id],
    });
    const results = await db.transaction(statements);
    // Another payment of the same reminder committed first: this one wrote nothing.
    if (results[results.length - 1]?.changes !== 1) return undefined;

    await this.cancelAlert(id);
    if (next) await this.syncAlert(next.reminder);
    return expense;
  }

  /**
   * Sets the alerts from the table as it now is (after a restore, a demo load or a wipe
   * replaced the rows): each pending reminder due in the future has its alert, and every
   * other alert is withdrawn. Rows that cannot be read get none.
   */
  async rebuildAlertSchedule(): Promise<void> {
    await this.alerts.replaceAll(await this.pendingAlerts());
  }

  /**
   * The alert of every pending reminder with a readable due instant, past ones included, as
   * the table now holds them; rows that cannot be read have none.
   */
  async pendingAlerts(): Promise<ReminderAlert[]> {
    const { records } = await this.readAll(REMINDER_PENDING_SQL);
    const { currencySymbol } = await this.settings.getSettings();
    const alerts: ReminderAlert[] = [];
    for (const reminder of records) {
      const at = dueInstantOf(reminder);
      if (at) alerts.push({ reminderId: reminder.id, ...reminderAlertTexts(reminder, currencySymbol), at });
    }
    return alerts;
  }

  /**
   * The next occurrence of a repeating reminder, pending, with the same fields but its date,
   * and its series day: a monthly or yearly one keeps the series day of the paid one, any other
   * starts from the day of its own date.
   */
  private nextOccurrence(
    reminder: ReminderModel,
    storedDay: number | undefined,
  ): { readonly reminder: ReminderModel; readonly repeatDay: ReminderRepeatDayModel } | undefined {
    if (reminder.repeatFrequency === 'never') return undefined;
    const due = parseDueDate(reminder.dueDate);
    if (!due) {
      throw new Error(`The due date "${reminder.dueDate}" cannot be read, so the next payment cannot be set; correct the date first`);
    }
    const nextDue = nextDueDate(due, reminder.repeatFrequency, storedDay);
    const next = reminder.copyWith({
      id: this.newId(),
      dueDate: toIsoDate(nextDue),
      status: REMINDER_PENDING,
      isCompleted: false,
      lastNotifiedAt: undefined,
    });
    const repeatDay = keepsSeriesDay(reminder.repeatFrequency) ? seriesDayOf(due, storedDay) : nextDue.getDate();
    return { reminder: next, repeatDay: new ReminderRepeatDayModel({ id: next.id, repeatDay }) };
  }

  /**
   * A done reminder has no alert; a pending one has its alert at its due instant. A failure
   * here never undoes the stored reminder: it is logged, and the reminder stays without one.
   */
  private async syncAlert(reminder: ReminderModel): Promise<void> {
    if (isReminderDone(reminder)) {
      await this.cancelAlert(reminder.id);
      return;
    }
    const at = dueInstantOf(reminder);
    if (!at) {
      // An alert set before the date was spoiled would otherwise still fire.
      await this.cancelAlert(reminder.id);
      logError('Error scheduling notification: ', new Error(`the due date "${reminder.dueDate}" or time "${reminder.dueTime}" cannot be read`));
      return;
    }
    try {
      const { currencySymbol } = await this.settings.getSettings();
      await this.alerts.schedule({ reminderId: reminder.id, ...reminderAlertTexts(reminder, currencySymbol), at });
    } catch (error) {
      logError('Error scheduling notification: ', error);
    }
  }

  private async cancelAlert(id: string): Promise<void> {
    try {
      await this.alerts.cancel(id);
    } catch (error) {
      logError('Error cancelling notification: ', error);
    }
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
