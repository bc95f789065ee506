/**
 * Money lent to a person ("given") or borrowed from one ("borrowed"), and how much of it has
 * been paid back. Lending records stand apart from transactions: recording or settling one
 * moves no balance.
 *
 * The stored status is never taken from the record in memory: every write derives it from the
 * amounts (`statusOfAmounts`), so the status column always agrees with what the amounts say.
 * Amounts are compared in whole cents, so that the remaining sum of a record paid back in
 * steps (0.10 + 0.20 of 0.30) comes out as exactly zero.
 */
import { fromCents, sumAmounts, toCents } from '../../core/utils/money/amount';
import {
  amount,
  choice,
  date,
  optionalDate,
  optionalText,
  recordClass,
  recordTable,
  text,
  type FieldsOf,
  type RowOf,
} from './recordColumns';

export const LENDING_TYPES = ['given', 'borrowed'] as const;
export type LendingType = (typeof LENDING_TYPES)[number];

export const LENDING_STATUSES = ['pending', 'partial', 'settled'] as const;
export type LendingStatus = (typeof LENDING_STATUSES)[number];

/** Amounts closer than this count as equal. */
export const SETTLED_TOLERANCE = 0.001;

export const LENDING_TABLE = recordTable('lending_records', {
  /** Empty for a record that is not stored yet. */
  id: text('id'),
  type: choice('type', LENDING_TYPES),
  personName: text('person_name'),
  /** The whole sum lent or borrowed. */
  amount: amount('amount'),
  /** yyyy-MM-dd, when the money changed hands. */
  date: date('date'),
  /** yyyy-MM-dd, when it is to be returned; only shown. */
  dueDate: optionalDate('due_date'),
  /** Paid back so far. */
  amountSettled: amount('amount_settled', { whenNull: 0 }),
  notes: optionalText('notes'),
  /** As stored; screens work the state out from the amounts instead. */
  status: text('status', { whenNull: 'pending' }),
});

export type LendingFields = FieldsOf<typeof LENDING_TABLE>;
export type LendingRow = RowOf<typeof LENDING_TABLE>;

/** What is still owed: the amount less what was settled, never below zero. */
export function remainingOf(amount: number, amountSettled: number): number {
  return fromCents(Math.max(0, toCents(amount) - toCents(amountSettled)));
}

/** "settled" once nothing is owed, "partial" once something was paid back, else "pending". */
export function statusOfAmounts(amount: number, amountSettled: number): LendingStatus {
  if (remainingOf(amount, amountSettled) <= SETTLED_TOLERANCE) return 'settled';
  return amountSettled > 0 ? 'partial' : 'pending';
}

/**
 * The amount settled after a payment of `paid` (negative takes some back), kept within
 * 0 .. amount: a payment beyond what is owed settles the record exactly.
 */
export function settledAfterPayment(amount: number, amountSettled: number, paid: number): number {
  const sum = sumAmounts([amountSettled, paid]);
  return Math.max(0, Math.min(sum, amount));
}

export class LendingBorrowingModel extends recordClass(LENDING_TABLE) {
  get remainingAmount(): number {
    return remainingOf(this.amount, this.amountSettled);
  }

  get isSettled(): boolean {
    return this.remainingAmount <= SETTLED_TOLERANCE;
  }

  /** The status the amounts give, which is what every write stores. */
  get statusByAmounts(): LendingStatus {
    return statusOfAmounts(this.amount, this.amountSettled);
  }

  override toMap(): LendingRow {
    return { ...super.toMap(), status: this.statusByAmounts };
  }
}

export interface LendingSummary {
  readonly total_given: number;
  /** The sum of each given record's remaining amount. */
  readonly pending_receivable: number;
  readonly total_borrowed: number;
  /** The sum of each borrowed record's remaining amount. */
  readonly pending_payable: number;
}

export interface LendingAmounts {
  readonly type: string;
  readonly amount: number;
  readonly amountSettled: number;
}

/**
 * The totals per type. The pending sums add each record's own remaining amount, so a record
 * paid back beyond its amount owes nothing rather than cancelling what another record owes.
 * Records of any other type count nowhere.
 */
export function summarizeLending(records: Iterable<LendingAmounts>): LendingSummary {
  const given: LendingAmounts[] = [];
  const borrowed: LendingAmounts[] = [];
  for (const record of records) {
    if (record.type === 'given') given.push(record);
    else if (record.type === 'borrowed') borrowed.push(record);
  }
  const total = (list: LendingAmounts[]) => sumAmounts(list.map((record) => record.amount));
  const pending = (list: LendingAmounts[]) => sumAmounts(list.map((record) => remainingOf(record.amount, record.amountSettled)));
  return {
    total_given: total(given),
    pending_receivable: pending(given),
    total_borrowed: total(borrowed),
    pending_payable: pending(borrowed),
  };
}
