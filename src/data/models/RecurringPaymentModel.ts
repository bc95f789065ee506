/**
 * A recurring rule: an income or expense that records itself on each day its frequency gives,
 * counted from its start day (`core/utils/dates/recurrence.ts`). `nextDueDate` is the first
 * day not yet recorded; recording an occurrence moves it on in the same database transaction,
 * so each occurrence is recorded once. A paused rule (`isActive` false) records nothing and
 * keeps its next day. The transactions a rule recorded are ordinary ones: editing or deleting
 * the rule leaves them as they are.
 */
import { RECURRING_FREQUENCIES } from '../../core/utils/dates/recurrence';
import { TRANSACTION_TYPES } from './TransactionModel';
import {
  amount,
  choice,
  columnNames,
  date,
  flag,
  optionalText,
  recordClass,
  recordTable,
  text,
  type FieldsOf,
  type RowOf,
} from './recordColumns';

export const RECURRING_PAYMENT_TABLE = recordTable('recurring_payments', {
  /** Empty for a rule that is not stored yet. */
  id: text('id'),
  title: text('title'),
  amount: amount('amount'),
  type: choice('type', TRANSACTION_TYPES),
  categoryId: text('category_id'),
  /** The payment method's name, as transactions keep it. */
  paymentMethod: text('payment_method'),
  frequency: choice('frequency', RECURRING_FREQUENCIES),
  /** yyyy-MM-dd: the day the series counts from. */
  startDate: date('start_date'),
  /** yyyy-MM-dd: the first occurrence not yet recorded. */
  nextDueDate: date('next_due_date'),
  isActive: flag('is_active'),
  /** HH:mm of each recorded transaction: the time of the transaction the rule was made from. */
  transactionTime: optionalText('transaction_time'),
});

export type RecurringPaymentFields = FieldsOf<typeof RECURRING_PAYMENT_TABLE>;
export type RecurringPaymentRow = RowOf<typeof RECURRING_PAYMENT_TABLE>;

/** The columns of `recurring_payments`, in the order rows are written. */
export const RECURRING_PAYMENT_COLUMNS = columnNames(RECURRING_PAYMENT_TABLE);

/** The time a rule without one records its transactions at. */
export const DEFAULT_RECURRING_TIME = '00:00';

export class RecurringPaymentModel extends recordClass(RECURRING_PAYMENT_TABLE) {}
