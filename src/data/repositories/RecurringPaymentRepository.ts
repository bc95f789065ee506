/**
 * The one reader and writer of `recurring_payments`, and the recording of their occurrences.
 *
 * Recording is exactly once. The occurrences of a rule up to a day are written in one database
 * transaction with the move of its next due day, and every statement of it runs only while the
 * rule still has the series it was read with (next due day, start day, frequency, active): a
 * second recording of the same occurrences, by a tab that read the rule before the first one
 * committed or after a kill between the two, finds the series moved on and writes nothing. Each
 * recorded transaction's id is derived from the rule and the day (`occurrenceId`), and a day
 * that already has its transaction is passed over, so even a next due day set back by hand over
 * recorded days adds none twice. The transactions are written from the rule's row as it is at
 * the write, so an edit of the rule racing the recording cannot leave the two apart.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { errorText } from '../../core/errors/errorText';
import { nowInstant } from '../../core/utils/dates/instant';
import { dayAfter, occurrenceAfter, occurrencesThrough, stepOfDay, type RecurringFrequency } from '../../core/utils/dates/recurrence';
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { RECURRING_PAYMENT_TABLE, RecurringPaymentModel, DEFAULT_RECURRING_TIME } from '../models/RecurringPaymentModel';
import { TRANSACTION_COLUMNS, TRANSACTION_COMPLETED, TRANSACTION_TABLE, type TransactionModel } from '../models/TransactionModel';
import type { RecordsRead, UnreadableRow } from './readRecords';
import { insertNew, insertOrReplace } from './recordStatements';
import { RecordRepository } from './RecordRepository';

// Active rules first, each by its next day; the rowid keeps rules of one day in one order.
const LIST_ORDER = 'is_active DESC, next_due_date ASC, rowid ASC';

/** The id of the transaction a rule records for `day`: the same on every recording of it. */
export function occurrenceId(ruleId: string, day: string): string {
  return `${ruleId}@${day}`;
}

/** A rule whose occurrences could not be recorded, and why; nothing of it was written. */
export interface FailedRule {
  readonly rule: RecurringPaymentModel;
  readonly reason: string;
}

export interface RecordedOccurrences {
  /** The ids of the transactions written, in the order of the rules and their days. */
  readonly recordedIds: readonly string[];
  /** Rules that could not be read, so recorded nothing. */
  readonly unreadable: readonly UnreadableRow[];
  readonly failed: readonly FailedRule[];
}

/** The rule a transaction repeats on: it starts on the transaction's day, which is its first occurrence. */
export function ruleFromTransaction(transaction: TransactionModel, frequency: RecurringFrequency): RecurringPaymentModel {
  return new RecurringPaymentModel({
    id: '',
    title: transaction.title,
    amount: transaction.amount,
    type: transaction.type,
    categoryId: transaction.categoryId,
    paymentMethod: transaction.paymentMethod,
    frequency,
    startDate: transaction.transactionDate,
    nextDueDate: occurrenceAfter(transaction.transactionDate, frequency, transaction.transactionDate),
    isActive: true,
    transactionTime: transaction.transactionTime,
  });
}

/**
 * A rule as an edit leaves it: a next due day off the series of its start day (moved by hand,
 * or under a new frequency) makes that day the start of the series, so later months keep its
 * day; one on the series keeps the start, and with it a day past the end of short months.
 */
export function withSeriesOf(rule: RecurringPaymentModel): RecurringPaymentModel {
  if (stepOfDay(rule.startDate, rule.frequency, rule.nextDueDate) !== undefined) return rule;
  return rule.copyWith({ startDate: rule.nextDueDate });
}

// The transaction columns an occurrence fills from the rule's row; the rest are bound.
const FROM_RULE: Readonly<Record<string, string>> = {
  type: 'type',
  amount: 'amount',
  title: 'title',
  category_id: 'category_id',
  payment_method: 'payment_method',
  transaction_time: `coalesce(transaction_time, '${DEFAULT_RECURRING_TIME}')`,
};

const SERIES_UNCHANGED = 'id = ? AND next_due_date = ? AND start_date = ? AND frequency = ? AND is_active = 1';

export class RecurringPaymentRepository extends RecordRepository<typeof RECURRING_PAYMENT_TABLE, RecurringPaymentModel> {
  constructor(appDatabase: AppDatabase, newId?: () => string) {
    super(appDatabase, { table: RECURRING_PAYMENT_TABLE, fromMap: (row) => RecurringPaymentModel.fromMap(row), order: LIST_ORDER, newId });
  }

  /** Active before paused, each by next due day; a row that cannot be read is reported apart. */
  getAllRules(): Promise<RecordsRead<RecurringPaymentModel>> {
    return this.readAll();
  }

  /** Insert-or-replace; a rule without an id gets a new UUID. */
  insertRule(rule: RecurringPaymentModel): Promise<RecurringPaymentModel> {
    return this.insert(withSeriesOf(rule));
  }

  /** Writes the rule's fields (see `withSeriesOf`); the rows changed, 0 when it was deleted meanwhile. */
  updateRule(rule: RecurringPaymentModel): Promise<number> {
    return this.update(withSeriesOf(rule));
  }

  deleteRule(id: string): Promise<void> {
    return this.deleteById(id);
  }

  /**
   * Pauses or resumes a rule. A resumed rule takes up its series from `today`: the days that
   * passed while it was paused are not recorded, as a paused subscription charged nothing.
   */
  async setActive(id: string, active: boolean, today: string): Promise<void> {
    const db = await this.database;
    if (!active) {
      await db.execute('UPDATE recurring_payments SET is_active = 0 WHERE id = ?', [id]);
      return;
    }
    const rows = await db.select('SELECT * FROM recurring_payments WHERE id = ?', [id]);
    const row = rows[0];
    if (row === undefined) return;
    const rule = withSeriesOf(RecurringPaymentModel.fromMap(row));
    const nextDueDate = rule.nextDueDate < today ? occurrenceAfter(rule.startDate, rule.frequency, dayAfter(today, -1)) : rule.nextDueDate;
    await db.execute('UPDATE recurring_payments SET is_active = 1, start_date = ?, next_due_date = ? WHERE id = ?', [rule.startDate, nextDueDate, id]);
  }

  /**
   * Stores a new transaction and the rule it repeats on in one database transaction, so a
   * failure leaves neither. The transaction is written as given (its id and instants set).
   */
  async insertTransactionWithRule(
    transaction: TransactionModel,
    frequency: RecurringFrequency,
  ): Promise<{ readonly transaction: TransactionModel; readonly rule: RecurringPaymentModel }> {
    const db = await this.database;
    const now = nowInstant();
    const storedTransaction = transaction.copyWith({
      id: transaction.id || this.newId(),
      createdAt: transaction.createdAt || now,
      updatedAt: now,
    });
    const rule = ruleFromTransaction(storedTransaction, frequency).copyWith({ id: this.newId() });
    await db.transaction([insertOrReplace(TRANSACTION_TABLE, storedTransaction.toMap()), insertNew(RECURRING_PAYMENT_TABLE, rule.toMap())]);
    return { transaction: storedTransaction, rule };
  }

  /**
   * Records every occurrence of each active rule due on or before `today`, each rule in its own
   * database transaction (see the file's head), and moves its next due day past `today`. A rule
   * that cannot be read, or whose write fails, records nothing and is reported.
   */
  async recordDue(today: string): Promise<RecordedOccurrences> {
    const db = await this.database;
    const { records, unreadable } = await this.readAll('is_active = 1 AND next_due_date <= ?', [today]);
    const recordedIds: string[] = [];
    const failed: FailedRule[] = [];
    for (const rule of records) {
      try {
        const { days, nextDueDate, anchor } = occurrencesThrough(rule, today);
        if (days.length === 0) continue;
        const ids = days.map((day) => occurrenceId(rule.id, day));
        const now = nowInstant();
        const series = [rule.id, rule.nextDueDate, rule.startDate, rule.frequency];
        const statements: SqlStatement[] = days.map((day, index) => occurrenceStatement(ids[index]!, day, now, series));
        statements.push({
          sql: `UPDATE recurring_payments SET next_due_date = ?, start_date = ? WHERE ${SERIES_UNCHANGED}`,
          params: [nextDueDate, anchor, ...series],
        });
        const results = await db.transaction(statements);
        // Another recording moved the series first: this one wrote nothing.
        if (results[results.length - 1]?.changes !== 1) continue;
        ids.forEach((id, index) => {
          if (results[index]?.changes === 1) recordedIds.push(id);
        });
      } catch (error) {
        failed.push({ rule, reason: errorText(error) });
      }
    }
    return { recordedIds, unreadable, failed };
  }
}

function occurrenceStatement(id: string, day: string, now: string, series: readonly string[]): SqlStatement {
  const bound: Readonly<Record<string, string | null>> = {
    id,
    transaction_date: day,
    notes: null,
    receipt_path: null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
    status: TRANSACTION_COMPLETED,
  };
  const params: (string | null)[] = [];
  const values = TRANSACTION_COLUMNS.map((column) => {
    const fromRule = FROM_RULE[column];
    if (fromRule !== undefined) return fromRule;
    if (!(column in bound)) throw new Error(`An occurrence has no value for the column ${column}`);
    params.push(bound[column] ?? null);
    return '?';
  });
  return {
    sql: `INSERT INTO transactions (${TRANSACTION_COLUMNS.join(', ')})
      SELECT ${values.join(', ')} FROM recurring_payments
      WHERE ${SERIES_UNCHANGED} AND NOT EXISTS (SELECT 1 FROM transactions WHERE id = ?)`,
    params: [...params, ...series, id],
  };
}
