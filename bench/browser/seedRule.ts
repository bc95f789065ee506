/**
 * A daily rule a year behind: its next day 364 days back, so a start records 365 occurrences
 * (that day through today) in one go, as after a year away. The rule is written afresh and the
 * occurrences an earlier run recorded are taken out first, so every run records the same year.
 */
import { toIsoDate } from '../../src/core/utils/dates/DateTimeUtils';
import { RECURRING_PAYMENT_TABLE, RecurringPaymentModel } from '../../src/data/models/RecurringPaymentModel';
import { insertOrReplace } from '../../src/data/repositories/recordStatements';
import type { SqlStatement } from '../../src/platform/sqlite/SqlConnection';

export const DUE_RULE_ID = 'bench-daily';
export const DUE_OCCURRENCES = 365;

export function dueRuleStatements(today = new Date()): SqlStatement[] {
  const first = toIsoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DUE_OCCURRENCES - 1)));
  const rule = new RecurringPaymentModel({
    id: DUE_RULE_ID,
    title: 'Daily subscription',
    amount: 49,
    type: 'expense',
    categoryId: 'exp_entertainment',
    paymentMethod: 'UPI / GPay / PhonePe',
    frequency: 'daily',
    startDate: first,
    nextDueDate: first,
    isActive: true,
    transactionTime: '08:00',
  });
  return [
    // The occurrences' ids start with the rule's (see `occurrenceId`).
    { sql: 'DELETE FROM transactions WHERE id LIKE ?', params: [`${DUE_RULE_ID}@%`] },
    insertOrReplace(RECURRING_PAYMENT_TABLE, rule.toMap()),
  ];
}
