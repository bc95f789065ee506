/**
 * One income or expense. The amount is always a positive magnitude; the type gives its
 * direction. A transaction is in the trash exactly when `deletedAt` is present.
 */
import { readChoice, readNumber, readOptionalText, readText, type RowInput } from './rowFields';

export const TRANSACTION_TYPES = ['income', 'expense'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

export const TRANSACTION_COMPLETED = 'completed';

/** The columns of `transactions`, in the order rows are written. */
export const TRANSACTION_COLUMNS = [
  'id',
  'type',
  'amount',
  'title',
  'category_id',
  'transaction_date',
  'transaction_time',
  'payment_method',
  'notes',
  'receipt_path',
  'created_at',
  'updated_at',
  'deleted_at',
  'status',
] as const;

export interface TransactionRow {
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly title: string;
  readonly category_id: string;
  readonly transaction_date: string;
  readonly transaction_time: string;
  readonly payment_method: string;
  readonly notes: string | null;
  readonly receipt_path: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly status: string;
}

export interface TransactionFields {
  /** Empty for a record that is not stored yet. */
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly title: string;
  readonly categoryId: string;
  /** yyyy-MM-dd */
  readonly transactionDate: string;
  /** HH:mm */
  readonly transactionTime: string;
  /** The payment method's name, not its id. */
  readonly paymentMethod: string;
  readonly notes?: string | undefined;
  readonly receiptPath?: string | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly deletedAt?: string | undefined;
  readonly status: string;
}

const TABLE = 'transactions';

export class TransactionModel implements TransactionFields {
  readonly id: string;
  readonly type: TransactionType;
  readonly amount: number;
  readonly title: string;
  readonly categoryId: string;
  readonly transactionDate: string;
  readonly transactionTime: string;
  readonly paymentMethod: string;
  readonly notes: string | undefined;
  readonly receiptPath: string | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly deletedAt: string | undefined;
  readonly status: string;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.title = fields.title;
    this.categoryId = fields.categoryId;
    this.transactionDate = fields.transactionDate;
    this.transactionTime = fields.transactionTime;
    this.paymentMethod = fields.paymentMethod;
    this.notes = fields.notes;
    this.receiptPath = fields.receiptPath;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt;
    this.status = fields.status;
  }

  static fromMap(row: RowInput): TransactionModel {
    const status = readOptionalText(row, TABLE, 'status');
    return new TransactionModel({
      id: readText(row, TABLE, 'id'),
      type: readChoice(row, TABLE, 'type', TRANSACTION_TYPES),
      amount: readNumber(row, TABLE, 'amount'),
      title: readText(row, TABLE, 'title'),
      categoryId: readText(row, TABLE, 'category_id'),
      transactionDate: readText(row, TABLE, 'transaction_date'),
      transactionTime: readText(row, TABLE, 'transaction_time'),
      paymentMethod: readText(row, TABLE, 'payment_method'),
      notes: readOptionalText(row, TABLE, 'notes'),
      receiptPath: readOptionalText(row, TABLE, 'receipt_path'),
      createdAt: readText(row, TABLE, 'created_at'),
      updatedAt: readText(row, TABLE, 'updated_at'),
      deletedAt: readOptionalText(row, TABLE, 'deleted_at'),
      status: status ?? TRANSACTION_COMPLETED,
    });
  }

  /** Every column is present; absent fields are null so that writing the row clears them. */
  toMap(): TransactionRow {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      title: this.title,
      category_id: this.categoryId,
      transaction_date: this.transactionDate,
      transaction_time: this.transactionTime,
      payment_method: this.paymentMethod,
      notes: this.notes ?? null,
      receipt_path: this.receiptPath ?? null,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      deleted_at: this.deletedAt ?? null,
      status: this.status,
    };
  }

  /**
   * A copy with the given fields replaced. An optional field named with the value undefined
   * is cleared; a field that is not named keeps its value.
   */
  copyWith(changes: Partial<TransactionFields>): TransactionModel {
    const pick = <K extends keyof TransactionFields>(key: K): TransactionFields[K] =>
      key in changes ? (changes[key] as TransactionFields[K]) : this[key];
    return new TransactionModel({
      id: changes.id ?? this.id,
      type: changes.type ?? this.type,
      amount: changes.amount ?? this.amount,
      title: changes.title ?? this.title,
      categoryId: changes.categoryId ?? this.categoryId,
      transactionDate: changes.transactionDate ?? this.transactionDate,
      transactionTime: changes.transactionTime ?? this.transactionTime,
      paymentMethod: changes.paymentMethod ?? this.paymentMethod,
      notes: pick('notes'),
      receiptPath: pick('receiptPath'),
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      deletedAt: pick('deletedAt'),
      status: changes.status ?? this.status,
    });
  }
}
