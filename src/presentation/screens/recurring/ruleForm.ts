/**
 * The rule editor's form without its looks: the values a stored rule opens with, the checks
 * of a save (the transaction editor's) and the rule a save writes. The next date is held as
 * its stored text, so a day the picker cannot show is written back unchanged unless the user
 * picks another.
 */
import { toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { RECURRING_FREQUENCIES, type RecurringFrequency } from '../../../core/utils/dates/recurrence';
import { parseAmount } from '../../../core/utils/money/amount';
import type { RecurringPaymentModel } from '../../../data/models/RecurringPaymentModel';
import type { TransactionType } from '../../../data/models/TransactionModel';
import { amountFieldText } from '../../widgets/amountRules';
import { FREQUENCY_LABELS } from '../../widgets/recurringLook';

export interface RuleFormValues {
  readonly type: TransactionType;
  readonly amountText: string;
  readonly titleText: string;
  readonly categoryId: string | undefined;
  /** A payment method's name. */
  readonly paymentMethod: string;
  readonly frequency: RecurringFrequency;
  /** yyyy-MM-dd */
  readonly nextDueDate: string;
}

export const FREQUENCY_OPTIONS = RECURRING_FREQUENCIES.map((value) => ({ value, label: FREQUENCY_LABELS[value] }));

export function frequencyOf(text: string): RecurringFrequency | undefined {
  return RECURRING_FREQUENCIES.find((each) => each === text);
}

export function initialRuleValues(rule: RecurringPaymentModel): RuleFormValues {
  return {
    type: rule.type,
    amountText: amountFieldText(rule.amount),
    titleText: rule.title,
    categoryId: rule.categoryId === '' ? undefined : rule.categoryId,
    paymentMethod: rule.paymentMethod,
    frequency: rule.frequency,
    nextDueDate: rule.nextDueDate,
  };
}

/** The day a picked date is stored as. */
export function pickedDay(date: Date): string {
  return toIsoDate(date);
}

/**
 * The stored rule with the form's fields, or the message that stops the save. A blank title
 * is stored as the transaction editor stores it. Its start day, active flag and time are
 * kept: the repository moves the start when the next date leaves the series.
 */
export function buildRule(values: RuleFormValues, stored: RecurringPaymentModel): { readonly rule: RecurringPaymentModel } | { readonly message: string } {
  const amount = parseAmount(values.amountText);
  if (amount === undefined || amount <= 0) return { message: 'Please enter a valid amount greater than 0' };
  if (values.categoryId === undefined) return { message: 'Please select a category' };
  const title = values.titleText.trim();
  return {
    rule: stored.copyWith({
      type: values.type,
      amount,
      title: title === '' ? 'Expense' : title,
      categoryId: values.categoryId,
      paymentMethod: values.paymentMethod,
      frequency: values.frequency,
      nextDueDate: values.nextDueDate,
    }),
  };
}
