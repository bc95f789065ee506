/**
 * The occurrences the active recurring rules will still record: planned, not yet transactions.
 * They are worked out from the rules alone (`plannedDays`, from each rule's next due day on),
 * so they follow every change of a rule as the rules' holder publishes it.
 */
import { plannedDays } from '../../core/utils/dates/recurrence';
import type { RecurringPaymentModel } from '../../data/models/RecurringPaymentModel';

/** How far ahead the dashboard shows them: today and the seven days after it. */
export const PLANNED_DAYS_AHEAD = 7;

export interface PlannedOccurrence {
  readonly rule: RecurringPaymentModel;
  /** "yyyy-MM-dd" */
  readonly day: string;
}

/** The planned occurrences from `from` through `through`, by day, the rules' order within a day. */
export function plannedOccurrences(rules: readonly RecurringPaymentModel[], from: string, through: string): PlannedOccurrence[] {
  const planned: PlannedOccurrence[] = [];
  for (const rule of rules) {
    if (!rule.isActive) continue;
    try {
      for (const day of plannedDays(rule, from, through)) planned.push({ rule, day });
    } catch {
      // A rule whose days cannot be worked out is reported by the recording; it plans nothing.
    }
  }
  // A stable sort keeps the rules' own order within a day.
  return planned.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}
