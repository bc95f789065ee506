/**
 * The payment reminders the calendar marks and lists: all of them, as the reminders' holder
 * publishes them, with a retry that reads them again after a failed load.
 */
import type { ReminderModel } from '../../../data/models/ReminderModel';
import type { HolderState } from '../../cells/cells';
import { useHolder, useHolderState } from '../../cells/useCells';
import { remindersProvider } from '../../providers/reminderProvider';

export interface CalendarReminderState {
  readonly state: HolderState<readonly ReminderModel[]>;
  /** Reads the reminders again after a failed load. */
  readonly retry: () => void;
}

export function useCalendarReminders(): CalendarReminderState {
  const holder = useHolder(remindersProvider);
  const state = useHolderState(remindersProvider);
  // A failure shows as the holder's error status, drawn with Retry; it is not a message too.
  return { state, retry: () => void holder.loadReminders().catch(() => undefined) };
}
