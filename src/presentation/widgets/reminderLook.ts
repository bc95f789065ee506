/** What the reminder list and the dashboard share about how a reminder looks. */

/** Pending reminders' clock, the reminders tile and the dashboard's alarm: the same amber in both themes. */
export const REMINDER_AMBER = 0xfff59e0b;

/** The label that marks a pending reminder whose due time has passed. */
export const OVERDUE_LABEL = 'Overdue';
