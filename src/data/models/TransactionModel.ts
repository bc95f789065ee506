/**
 * One income or expense. The amount is always a positive magnitude; the type gives its
 * direction. A transaction is in the trash exactly when `deletedAt` is present.
 */
import {
  amount,
  choice,
  columnNames,
  date,
  optionalText,
  recordClass,
  recordTable,
  text,
  type FieldsOf,
  type RowOf,
} from './recordColumns';

export const TRANSACTION_TYPES = ['income', 'expense'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export const TRANSACTION_COMPLETED = 'completed';

export const TRANSACTION_TABLE = recordTable('transactions', {
  /** Empty for a record that is not stored yet. */
  id: text('id'),
  type: choice('type', TRANSACTION_TYPES),
  amount: amount('amount'),
  title: text('title'),
  categoryId: text('category_id'),
  /** yyyy-MM-dd */
  transactionDate: date('transaction_date'),
  /** HH:mm */
  transactionTime: text('transaction_time'),
  /** The payment method's name, not its id. */
  paymentMethod: text('payment_method'),
  notes: optionalText('notes'),
  receiptPath: optionalText('receipt_path'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  deletedAt: optionalText('deleted_at'),
  status: text('status', { whenNull: TRANSACTION_COMPLETED }),
});

export type TransactionFields = FieldsOf<typeof TRANSACTION_TABLE>;
export type TransactionRow = RowOf<typeof TRANSACTION_TABLE>;

/** The columns of `transactions`, in the order rows are written. */
export const TRANSACTION_COLUMNS = columnNames(TRANSACTION_TABLE);

export class TransactionModel extends recordClass(TRANSACTION_TABLE) {}
