/*
 * Runs the reminder repository against a real in-memory SQLite database and checks both what it
 * stores and what it asks of the alerts. Each test calls `setup` for a database, repository and
 * alert recorder of its own, drives the repository, then reads back rows, returned values and
 * recorded alerts. Rows are sometimes written by plain SQL through the same connection, to reach
 * states the repository would not produce or to change data without its alerts following. The
 * clock and the id counter are reset before each test, so dates and ids in the expectations are
 * exact. Payments get the closest look: their atomicity, two that overlap, and the day of the
 * month a repeating series returns to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { MIGRATIONS, migrationsFrom } from '../../core/database/migrations';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection, SqlRunResult, SqlStatement, SqlValue } from '../../platform/sqlite/SqlConnection';
import type { ReminderFields } from '../models/ReminderModel';
import { ReminderRepository, type ReminderAlert, type ReminderAlerts } from './ReminderRepository';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { makeReminder } from '../../test/reminderFactory';

/** The alerts as the platform would hold them, keyed by reminder id, with every call in order. */
class RecordingAlerts implements ReminderAlerts {
  readonly scheduled = new Map<string, ReminderAlert>();
  readonly calls: string[] = [];

  /**
   * Keeps an alert whatever its instant, past ones too, so tests can read back alerts for dates
   * before the fixed clock.
   */
  async schedule(alert: ReminderAlert): Promise<void> {
    this.calls.push(`schedule ${alert.reminderId}`);
    this.scheduled.set(alert.reminderId, alert);
  }

  async cancel(reminderId: string): Promise<void> {
    // Recorded even when the map holds nothing for the id, which lets a test see a cancel that had
    // nothing to withdraw.
    this.calls.push(`cancel ${reminderId}`);
    this.scheduled.delete(reminderId);
  }

  async replaceAll(alerts: readonly ReminderAlert[]): Promise<void> {
    this.calls.push('replaceAll');
    // Clearing first makes the given list the whole schedule: an id left out of it loses its
    // alert.
    this.scheduled.clear();
    for (const alert of alerts) this.scheduled.set(alert.reminderId, alert);
  }
}

/** The in-memory engine, with a gate before the next transaction for the test of overlapping payments. */
class GatedConnection implements SqlConnection {
  private gate: Promise<void> | undefined;

  constructor(private readonly inner: SqlConnection) {}

  holdNextTransaction(): () => void {
    // The promise runs its executor synchronously, so `release` is assigned before it is returned;
    // the `!` tells the compiler so.
    let release!: () => void;
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  execute(sql: string, params?: readonly SqlValue[]) {
    return this.inner.execute(sql, params);
  }

  select(sql: string, params?: readonly SqlValue[]) {
    return this.inner.select(sql, params);
  }

  selectJson<T>(sql: string, params?: readonly SqlValue[]) {
    return this.inner.selectJson<T>(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const gate = this.gate;
    // The gate is taken and cleared before the wait, so it holds one transaction only. Were it
    // cleared after the wait, a second transaction would stop at the same gate, and a test that
    // awaits the second before releasing the first would hang.
    this.gate = undefined;
    if (gate) await gate;
    return this.inner.transaction(statements);
  }
}

/**
 * Shared by the repositories of all tests, hence the reset in `beforeEach`; the expected `id-1`
 * and `id-2` depend on it.
 */
let ids = 0;

async function setup() {
  const connection = new GatedConnection(await NodeSqlConnection.openInMemory());
  const appDatabase = new AppDatabase(async () => connection);
  const alerts = new RecordingAlerts();
  const repository = new ReminderRepository(appDatabase, alerts, () => `id-${++ids}`);
  // The database is opened here, so a gate armed later by a test cannot be used up by a
  // transaction of the opening. Tests run their own SQL on this same connection.
  const db = await appDatabase.database;
  return { repository, alerts, db, holdNextTransaction: () => connection.holdNextTransaction() };
}

/**
 * The expectations lean on the factory's defaults: an empty id, the title Rent, 1200 to Landlord,
 * due 2026-03-20 at 10:00, not repeating.
 */
const reminder = (fields: Partial<ReminderFields> = {}) => makeReminder(fields);

beforeEach(() => {
  ids = 0;
  // Only `Date` is faked. Timers stay real, so asynchronous work in the database layer proceeds
  // without a test having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 14 March 2026, 08:05 local time: the date and time a payment's
  // expense must carry.
  vi.setSystemTime(new Date(2026, 2, 14, 8, 5));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReminderRepository', () => {
  it('lists pending before done, each by due date then due time as text, with the done rule of the model', async () => {
    const { repository, db } = await setup();
    await repository.insertReminder(reminder({ id: 'late', dueDate: '2026-03-21', dueTime: '08:00' }));
    await repository.insertReminder(reminder({ id: 'ten', dueTime: '10:00' }));
    await repository.insertReminder(reminder({ id: 'nine', dueTime: '09:30' }));
    await repository.insertReminder(reminder({ id: 'paid', dueDate: '2026-01-01', status: 'paid' }));
    await repository.insertReminder(reminder({ id: 'done', dueDate: '2025-01-01', isCompleted: true }));
    // A flag that is neither 0 nor 1. The expected order keeps `late` among the pending, so the
    // SQL must apply the model's done rule and not sort by the raw column. Of the two done ones,
    // `done` (2025) comes before `paid` (2026), though it was stored later.
    await db.execute("UPDATE payment_reminders SET is_completed = 2 WHERE id = 'late'");
    expect((await repository.getAllReminders()).map((r) => r.id)).toEqual(['nine', 'ten', 'late', 'done', 'paid']);
  });

  it('stores a new reminder under a new id and schedules its alert at the local due time, in the currency of the settings', async () => {
    const { repository, alerts, db } = await setup();
    // Set before the insert, because the symbol goes into the alert's text when the alert is
    // scheduled.
    await db.execute("UPDATE app_settings SET value = '$' WHERE key = 'currency_symbol'");
    const stored = await repository.insertReminder(reminder({ amount: 5 }));
    expect(stored.id).toBe('id-1');
    expect(await repository.getAllReminders()).toEqual([stored]);
    expect(alerts.scheduled.get('id-1')).toEqual({
      reminderId: 'id-1',
      title: 'Payment Due: Rent',
      body: 'Amount: $5.00 to Landlord is due now.',
      at: new Date(2026, 2, 20, 10, 0),
    });
  });

  it('cancels, never schedules, the alert of a done reminder or one whose date cannot be read', async () => {
    const { repository, alerts } = await setup();
    await repository.insertReminder(reminder({ id: 'a' }));
    await repository.updateReminder(reminder({ id: 'a', isCompleted: true }));
    await repository.insertReminder(reminder({ id: 'b' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // February has no 30th, so no due instant can be made. The update still stores the text as
    // given, but the alert set for the earlier date is cancelled and an error is logged, which is
    // why the console is silenced.
    await repository.updateReminder(reminder({ id: 'b', dueDate: '2026-02-30' }));
    expect(alerts.calls).toEqual(['schedule a', 'cancel a', 'schedule b', 'cancel b']);
    expect((await repository.getAllReminders()).map((r) => r.dueDate)).toContain('2026-02-30');
  });

  it('raises no alert when an update finds no row (the reminder was deleted meanwhile)', async () => {
    const { repository, alerts } = await setup();
    await repository.insertReminder(reminder({ id: 'gone' }));
    await repository.deleteReminder('gone');
    // The update changes no row, so the repository cancels instead of scheduling; otherwise an
    // alert would fire for a reminder that no longer exists.
    await repository.updateReminder(reminder({ id: 'gone', title: 'Edited' }));
    expect(alerts.scheduled.size).toBe(0);
    expect(await repository.getAllReminders()).toEqual([]);
  });

  it('cancels the alert of a deleted reminder, scheduled or not', async () => {
    const { repository, alerts } = await setup();
    await repository.deleteReminder('never-stored');
    expect(alerts.calls).toEqual(['cancel never-stored']);
  });

  it('keeps the stored reminder when scheduling fails, and logs it', async () => {
    const { repository, alerts } = await setup();
    // The row is committed before the alert is attempted, so this rejection is caught and logged,
    // and the insert still resolves.
    alerts.schedule = () => Promise.reject(new Error('no service worker'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await repository.insertReminder(reminder({ id: 'a' }));
    expect((await repository.getAllReminders()).map((r) => r.id)).toEqual(['a']);
    expect(log).toHaveBeenCalledWith('Error scheduling notification: no service worker');
  });
});

describe('ReminderRepository.rebuildAlertSchedule', () => {
  it('schedules exactly the pending reminders with a readable due instant, from rows written behind its back', async () => {
    const { repository, db, alerts } = await setup();
    await repository.insertReminder(reminder({ id: 'stale' }));
    const columns = "(id, title, amount, payee_name, due_date, due_time, status, is_completed)";
    // Deleting by SQL bypasses the repository, so the alert of `stale` stays in the recorder. Only
    // a rebuild that replaces the whole schedule can remove it.
    await db.execute('DELETE FROM payment_reminders');
    // Each row but the first fails for one reason: `paid` by its status alone, `done` by its flag
    // alone, `spoiled` because April has 30 days, and `unreadable` because its amount is no
    // number, so the row gives no record at all.
    await db.execute(`INSERT INTO payment_reminders ${columns} VALUES
      ('pending', 'Gym', 30, 'Gym Co', '2026-04-01', '06:00', 'pending', 0),
      ('paid', 'Gym', 30, 'Gym Co', '2026-04-01', '06:00', 'paid', 0),
      ('done', 'Gym', 30, 'Gym Co', '2026-04-01', '06:00', 'pending', 1),
      ('spoiled', 'Gym', 30, 'Gym Co', '2026-04-31', '06:00', 'pending', 0),
      ('unreadable', 'Gym', 'thirty', 'Gym Co', '2026-04-01', '06:00', 'pending', 0)`);
    await repository.rebuildAlertSchedule();
    expect([...alerts.scheduled.keys()]).toEqual(['pending']);
    expect(alerts.scheduled.get('pending')).toMatchObject({ body: 'Amount: ₹30.00 to Gym Co is due now.', at: new Date(2026, 3, 1, 6, 0) });
  });
});

describe('ReminderRepository.pendingAlerts', () => {
  it('gives the alert of every pending reminder with a readable instant, past ones too, and writes nothing', async () => {
    const { repository, db, alerts } = await setup();
    const columns = '(id, title, amount, payee_name, due_date, due_time, status, is_completed)';
    // `overdue` lies before the fixed clock of 14 March and must still be given; leaving out past
    // alerts is not this method's task. The time 25:00 does not exist, so `spoiled` has no
    // instant.
    await db.execute(`INSERT INTO payment_reminders ${columns} VALUES
      ('overdue', 'Rent', 5, 'Landlord', '2026-03-01', '09:00', 'pending', 0),
      ('ahead', 'Gym', 30, 'Gym Co', '2026-04-01', '06:00', 'pending', 0),
      ('paid', 'Gym', 30, 'Gym Co', '2026-04-01', '06:00', 'paid', 0),
      ('done', 'Gym', 30, 'Gym Co', '2026-04-01', '06:00', 'pending', 1),
      ('spoiled', 'Gym', 30, 'Gym Co', '2026-04-01', '25:00', 'pending', 0)`);
    expect(await repository.pendingAlerts()).toEqual([
      { reminderId: 'overdue', title: 'Payment Due: Rent', body: 'Amount: ₹5.00 to Landlord is due now.', at: new Date(2026, 2, 1, 9, 0) },
      { reminderId: 'ahead', title: 'Payment Due: Gym', body: 'Amount: ₹30.00 to Gym Co is due now.', at: new Date(2026, 3, 1, 6, 0) },
    ]);
    // The rows came in by SQL and `pendingAlerts` only reads, so the recorder must have seen no
    // call.
    expect(alerts.calls).toEqual([]);
  });
});

describe('ReminderRepository.markAsPaid', () => {
  const transactions = (db: SqlConnection) => db.select('SELECT * FROM transactions');

  it('records the expense with the defaults of a bare reminder and creates nothing more for a one-time one', async () => {
    const { repository, db, alerts } = await setup();
    await repository.insertReminder(reminder({ id: 'r' }));
    const expense = await repository.markAsPaid('r');
    // The expense is dated by the moment of payment, 14 March at 08:05, not by the due date of 20
    // March. It gets `id-1` because the reminder brought its own id. The notes end in a space,
    // since the text after the payee is empty when the reminder has no notes.
    expect(expense?.toMap()).toEqual({
      id: 'id-1',
      type: 'expense',
      amount: 1200,
      title: 'Payment: Rent',
      category_id: 'exp_bills_&_utilities',
      transaction_date: '2026-03-14',
      transaction_time: '08:05',
      payment_method: 'Cash',
      notes: 'Paid via reminder: Landlord. ',
      receipt_path: null,
      created_at: '2026-03-14T08:05:00.000',
      updated_at: '2026-03-14T08:05:00.000',
      deleted_at: null,
      status: 'completed',
    });
    // Comparing the whole stored row with the returned model shows that the caller gets exactly
    // what was written, null columns included.
    expect(await transactions(db)).toEqual([expense?.toMap()]);
    const all = await repository.getAllReminders();
    expect(all.map((r) => [r.id, r.status, r.isCompleted])).toEqual([['r', 'paid', true]]);
    expect(alerts.scheduled.size).toBe(0);
  });

  it('creates the next monthly occurrence at the end of the shorter month, copying what was stored', async () => {
    const { repository, alerts } = await setup();
    await repository.insertReminder(
      reminder({ id: 'r', dueDate: '2026-01-31', dueTime: '07:45', repeatFrequency: 'monthly', notes: 'Flat 4', notificationInterval: 30 }),
    );
    const expense = await repository.markAsPaid('r');
    expect(expense?.notes).toBe('Paid via reminder: Landlord. Flat 4');
    // Pending reminders are listed before done ones, so the new occurrence comes first although it
    // was stored last.
    const [next, paid] = await repository.getAllReminders();
    expect(paid?.id).toBe('r');
    // The payment takes `id-1` for the expense and then `id-2` for the next occurrence. 31 January
    // moves to 28 February, as 2026 is no leap year; the other fields are copied.
    expect(next?.toMap()).toEqual({
      ...reminder({ id: 'id-2', dueDate: '2026-02-28', dueTime: '07:45', repeatFrequency: 'monthly', notes: 'Flat 4', notificationInterval: 30 }).toMap(),
    });
    // The next occurrence keeps no category or method: the defaults belong to the expense only.
    expect([next?.categoryId, next?.paymentMethod]).toEqual([undefined, undefined]);
    expect([...alerts.scheduled.keys()]).toEqual(['id-2']);
    expect(alerts.scheduled.get('id-2')?.at).toEqual(new Date(2026, 1, 28, 7, 45));
  });

  it('uses the category and payment method of the reminder', async () => {
    const { repository } = await setup();
    await repository.insertReminder(reminder({ id: 'r', categoryId: 'exp_housing', paymentMethod: 'UPI' }));
    const expense = await repository.markAsPaid('r');
    expect([expense?.categoryId, expense?.paymentMethod]).toEqual(['exp_housing', 'UPI']);
  });

  // The three ways a payment can find nothing to pay: no row, the flag alone, the status alone.
  // `markAsPaid` returns before it builds a statement in each.
  it.each([
    ['a missing reminder', undefined],
    ['a completed reminder', { isCompleted: true }],
    ['a reminder with status paid', { status: 'paid' }],
  ])('returns none and writes nothing for %s', async (_case, fields) => {
    const { repository, db } = await setup();
    // The reminder repeats weekly so that a next occurrence, if one were wrongly made, would show
    // up in the list compared below.
    if (fields) await repository.insertReminder(reminder({ id: 'r', repeatFrequency: 'weekly', ...fields }));
    const before = await repository.getAllReminders();
    expect(await repository.markAsPaid('r')).toBeUndefined();
    expect(await transactions(db)).toEqual([]);
    expect(await repository.getAllReminders()).toEqual(before);
  });

  it('records one expense and one next occurrence when two payments of one reminder overlap', async () => {
    const { repository, db, holdNextTransaction } = await setup();
    await repository.insertReminder(reminder({ id: 'r', repeatFrequency: 'daily' }));
    // Armed after the insert, whose own transaction would otherwise use up the gate.
    const release = holdNextTransaction();
    const first = repository.markAsPaid('r');
    // The second payment reads the reminder as pending too, then commits while the first waits.
    const second = await repository.markAsPaid('r');
    release();
    // The second payment returns its expense and the first returns undefined. The first had read
    // the reminder as pending, but once released its inserts find no pending reminder and its paid
    // mark changes no row, which is how it learns that it came too late.
    expect([second === undefined, (await first) === undefined]).toEqual([false, true]);
    expect(await transactions(db)).toHaveLength(1);
    expect((await repository.getAllReminders()).map((r) => [r.dueDate, r.status])).toEqual([
      ['2026-03-21', 'pending'],
      ['2026-03-20', 'paid'],
    ]);
  });

  it('writes nothing and keeps the alert when a step of the payment fails', async () => {
    const { repository, db, alerts } = await setup();
    await repository.insertReminder(reminder({ id: 'r', repeatFrequency: 'monthly' }));
    // The paid mark is the last statement of the payment, so the expense and the next occurrence
    // are already inserted when the trigger aborts. Finding neither afterwards shows the
    // transaction was rolled back as a whole.
    await db.execute("CREATE TRIGGER refuse BEFORE UPDATE ON payment_reminders BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const warn = spyOnFailedStatements();
    await expect(repository.markAsPaid('r')).rejects.toThrow('disk full');
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'UPDATE payment_reminders'));
    expect(await transactions(db)).toEqual([]);
    expect((await repository.getAllReminders()).map((r) => [r.id, r.status])).toEqual([['r', 'pending']]);
    // The alert is cancelled only after the commit, which this payment never reached.
    expect([...alerts.scheduled.keys()]).toEqual(['r']);
    // A retry once the fault is gone records the payment once.
    await db.execute('DROP TRIGGER refuse');
    await repository.markAsPaid('r');
    expect(await transactions(db)).toHaveLength(1);
  });

  it('refuses to pay a repeating reminder whose due date cannot be read, writing nothing', async () => {
    const { repository, db } = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The insert accepts the unreadable date and merely logs it, hence the silenced console. The
    // payment throws while working out the next date, before any transaction starts. A reminder
    // that does not repeat skips that step, so this refusal concerns repeating ones only.
    await repository.insertReminder(reminder({ id: 'r', dueDate: 'soon', repeatFrequency: 'weekly' }));
    await expect(repository.markAsPaid('r')).rejects.toThrow('The due date "soon" cannot be read');
    expect(await transactions(db)).toEqual([]);
  });
});

describe('ReminderRepository series day', () => {
  const repeatDays = (db: SqlConnection) => db.select('SELECT id, repeat_day FROM reminder_repeat_days ORDER BY id');

  /** Pays the pending occurrence `times` times over, and gives the due date of each occurrence, the first one too. */
  async function payOver(repository: ReminderRepository, times: number): Promise<string[]> {
    for (let paid = 0; paid < times; paid += 1) {
      // The first in the list is the pending one, because done reminders sort last. This relies on
      // a single series in the database; with two, the earlier due one would be paid whichever
      // series it belonged to.
      const [pending] = await repository.getAllReminders();
      await repository.markAsPaid(pending!.id);
    }
    // ISO dates sort as text in calendar order. Four payments give five dates, the last of them
    // still pending.
    return (await repository.getAllReminders()).map((r) => r.dueDate).sort();
  }

  // In the first case the stored day is 31: February is cut to 28, but March goes back to 31,
  // where counting from the last due date would give 28. The yearly case likewise returns to the
  // 29th in the leap year 2028. Weekly dates simply move on by seven days and ignore the stored
  // day.
  it.each([
    ['monthly', '2027-01-31', ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31']],
    ['monthly', '2027-01-30', ['2027-01-30', '2027-02-28', '2027-03-30', '2027-04-30', '2027-05-30']],
    ['yearly', '2024-02-29', ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['weekly', '2027-01-31', ['2027-01-31', '2027-02-07', '2027-02-14', '2027-02-21', '2027-02-28']],
  ])('a %s reminder first due %s keeps its day through four payments', async (repeatFrequency, dueDate, expected) => {
    const { repository } = await setup();
    await repository.insertReminder(reminder({ id: 'r', dueDate, repeatFrequency }));
    expect(await payOver(repository, 4)).toEqual(expected);
  });

  it('keeps the day through an edit that leaves the date, and takes the new day from an edit of the date', async () => {
    const { repository, db } = await setup();
    await repository.insertReminder(reminder({ id: 'r', dueDate: '2027-01-31', repeatFrequency: 'monthly' }));
    await payOver(repository, 1);
    const [february] = await repository.getAllReminders();
    expect(february?.dueDate).toBe('2027-02-28');
    // The due date is unchanged, so the series day is left alone: it stays 31 although the
    // reminder now falls on the 28th. Taking it from the date at each save would lose the 31st.
    await repository.updateReminder(february!.copyWith({ title: 'Rent (flat 4)' }));
    expect(await repeatDays(db)).toEqual([
      { id: 'id-2', repeat_day: 31 },
      { id: 'r', repeat_day: 31 },
    ]);
    // The repository compares the new date with the stored one before it writes the row. In the
    // other order the two would already be equal and the day would stay 31.
    await repository.updateReminder(february!.copyWith({ dueDate: '2027-02-27' }));
    expect(await repeatDays(db)).toContainEqual({ id: 'id-2', repeat_day: 27 });
    expect(await payOver(repository, 1)).toEqual(['2027-01-31', '2027-02-27', '2027-03-27']);
  });

  it('is deleted with its reminder, and never written for a reminder that is not stored', async () => {
    const { repository, db } = await setup();
    await repository.insertReminder(reminder({ id: 'a', dueDate: '2027-01-31', repeatFrequency: 'monthly' }));
    await repository.insertReminder(reminder({ id: 'b', dueDate: '2027-01-15' }));
    await repository.deleteReminder('a');
    // No row has this id, so the statement for the day finds no reminder with another date and
    // inserts nothing, though the date itself is readable.
    await repository.updateReminder(reminder({ id: 'gone', dueDate: '2027-01-30' }));
    // The day of `b` is stored even though it does not repeat: any reminder stored with a readable
    // date gets one.
    expect(await repeatDays(db)).toEqual([{ id: 'b', repeat_day: 15 }]);
  });

  it('takes a reminder of a version-3 file from the day of its due date, from then on kept', async () => {
    const raw = await NodeSqlConnection.openInMemory();
    // Applies only the first three migrations, one transaction for each step, to build the tables
    // as a version-3 file has them.
    for (const step of migrationsFrom(0, MIGRATIONS.slice(0, 3))) await raw.transaction(step);
    const columns = '(id, title, amount, payee_name, due_date, due_time, repeat_frequency)';
    // The rows are written before `AppDatabase` receives the connection, so it meets them as data
    // already in the file. Status and done flag are left to the column defaults, which make both
    // reminders pending.
    await raw.execute(`INSERT INTO payment_reminders ${columns} VALUES
      ('set-31', 'Rent', 900, 'Landlord', '2027-01-31', '10:00', 'monthly'),
      ('drifted', 'Gym', 30, 'Gym Co', '2027-02-28', '06:00', 'monthly')`);
    const repository = new ReminderRepository(new AppDatabase(async () => raw), new RecordingAlerts(), () => `id-${++ids}`);

    for (let payment = 0; payment < 2; payment += 1) {
      for (const title of ['Rent', 'Gym']) {
        // Found by title, because two series are pending at once and the first in the list could
        // belong to either.
        const pending = (await repository.getAllReminders()).find((r) => r.title === title && r.status === 'pending');
        await repository.markAsPaid(pending!.id);
      }
    }
    const dueDates = (title: string) => repository.getAllReminders().then((all) => all.filter((r) => r.title === title).map((r) => r.dueDate).sort());
    // February is cut to 28 and March returns to 31, so the day was taken from the original due
    // date of 31 January and then handed on by both payments.
    expect(await dueDates('Rent')).toEqual(['2027-01-31', '2027-02-28', '2027-03-31']);
    // A reminder already moved to the 28th before its day was kept cannot know it had another.
    expect(await dueDates('Gym')).toEqual(['2027-02-28', '2027-03-28', '2027-04-28']);
  });
});
