/**
 * What the screens that make and list recurring rules share: the names of the frequencies,
 * and the message that tells what a new rule did (the occurrences a start in the past
 * recorded at once, and the day it falls on next).
 */
import { formatDate } from '../../core/utils/dates/DateTimeUtils';
import type { RecurringFrequency } from '../../core/utils/dates/recurrence';
import type { NewRuleOutcome } from '../providers/recurringProvider';
import { parseStoredDate } from './editFieldText';

export const FREQUENCY_LABELS: Readonly<Record<RecurringFrequency, string>> = {
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  yearly: 'Yearly',
};

/** A stored "yyyy-MM-dd" day in the user's date format; a text that is no day is shown as it is. */
export function ruleDayText(day: string, dateFormat: string): string {
  const date = parseStoredDate(day);
  return date === undefined ? day : formatDate(date, dateFormat);
}

/**
 * "Transaction saved. It repeats monthly: 3 past occurrences were recorded. Next on 15 Jul 2026."
 * `head` is the first sentence, what was stored.
 */
export function newRuleMessage(head: string, outcome: NewRuleOutcome, dateFormat: string): string {
  const repeats = `It repeats ${outcome.frequency}`;
  if (outcome.failure !== undefined) return `${head} ${repeats}, but its past occurrences could not be recorded: ${outcome.failure}`;
  const next = `Next on ${ruleDayText(outcome.nextDueDate, dateFormat)}.`;
  if (outcome.recorded === 0) return `${head} ${repeats}. ${next}`;
  const occurrences = outcome.recorded === 1 ? '1 past occurrence was recorded' : `${outcome.recorded} past occurrences were recorded`;
  return `${head} ${repeats}: ${occurrences}. ${next}`;
}
