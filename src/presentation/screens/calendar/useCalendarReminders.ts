/**
 * The payment reminders the calendar marks and lists: all of them, as the reminders' holder
 * publishes them. This build has no such holder yet, so the calendar reads none and shows
 * neither reminder dots nor reminder cards; when the holder lands, this hook returns its
 * state (`useHolderState(remindersProvider)`) and a retry that reloads it, and nothing else
 * of the calendar changes.
 */
import type { ReminderModel } from '../../../data/models/ReminderModel';
import type { HolderState } from '../../cells/cells';

export interface CalendarReminderState {
  readonly state: HolderState<readonly ReminderModel[]>;
  /** Reads the reminders again after a failed load. */
  readonly retry: () => void;
}

export function useCalendarReminders(): CalendarReminderState | undefined {
  return undefined;
}
