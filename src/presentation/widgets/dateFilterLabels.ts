import type { DateFilterType } from '../../core/utils/dates/DateTimeUtils';

const labels: Readonly<Record<DateFilterType, string>> = {
  today: 'Today',
  yesterday: 'Yesterday',
  thisWeek: 'This Week',
  thisMonth: 'This Month',
  lastMonth: 'Last Month',
  thisYear: 'This Year',
  customRange: 'Custom Range',
  all: 'All Time',
};

/** The name of a date filter, as the activity list, its date-range sheet and the dashboard's chips show it. */
export function dateFilterLabel(filter: DateFilterType): string {
  return labels[filter];
}
