/**
 * When the dashboard asks the user to back up, and what the backup screen says of the last
 * backup. Days are days of the local calendar (a backup late on Monday is "Yesterday" early on
 * Tuesday), taken from the stored local clock texts and today's "yyyy-MM-dd".
 *
 * The card shows once no backup has left the device for `REMIND_AFTER_DAYS` days (a device
 * that never made one counts from the day its backup state began, so an upgraded device waits
 * as long as a new one) and at least `REMIND_AFTER_CHANGES` rows changed since, unless it was
 * dismissed less than `SNOOZE_DAYS` days ago. A time after today (a clock moved back) counts as
 * today, and a dismissal after today snoozes nothing, so a wrong clock cannot hide the card.
 */
import type { BackupStateModel } from '../../data/models/BackupStateModel';

export const REMIND_AFTER_DAYS = 14;
export const REMIND_AFTER_CHANGES = 20;
export const SNOOZE_DAYS = 7;

export type BackupStateFields = Pick<BackupStateModel, 'beganAt' | 'lastBackupAt' | 'changesSince' | 'snoozedAt'>;

const DAY_MS = 86_400_000;

/** The calendar day of a local clock text or a "yyyy-MM-dd", as a day number; NaN when it names none. */
function dayNumber(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return Number.NaN;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

/** Whole calendar days from the day of `from` to `today`; negative when `from` is later. */
function daysUntil(from: string, today: string): number {
  return dayNumber(today) - dayNumber(from);
}

/** Days since the last backup, 0 for one made today (or later); undefined when none was made. */
export function daysSinceBackup(state: BackupStateFields, today: string): number | undefined {
  if (state.lastBackupAt === undefined) return undefined;
  return Math.max(0, daysUntil(state.lastBackupAt, today));
}

/** Days without a backup: since the last one, or since the state began when there was none. */
function daysWithout(state: BackupStateFields, today: string): number {
  return Math.max(0, daysUntil(state.lastBackupAt ?? state.beganAt, today));
}

export function isSnoozed(state: BackupStateFields, today: string): boolean {
  if (state.snoozedAt === undefined) return false;
  const days = daysUntil(state.snoozedAt, today);
  return days >= 0 && days < SNOOZE_DAYS;
}

export function shouldRemindToBackUp(state: BackupStateFields, today: string): boolean {
  // NaN (an unreadable day) compares false: no card rather than a card with no figures.
  return daysWithout(state, today) >= REMIND_AFTER_DAYS && state.changesSince >= REMIND_AFTER_CHANGES && !isSnoozed(state, today);
}

function plural(count: number, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** "Last backup: Never", "Today", "Yesterday" or "12 days ago". */
export function lastBackupText(state: BackupStateFields, today: string): string {
  const days = daysSinceBackup(state, today);
  if (days === undefined) return 'Last backup: Never';
  if (Number.isNaN(days)) return 'Last backup: unknown';
  if (days === 0) return 'Last backup: Today';
  if (days === 1) return 'Last backup: Yesterday';
  return `Last backup: ${plural(days, 'day', 'days')} ago`;
}

/** The card's line under its title. */
export function reminderDetailText(state: BackupStateFields, today: string): string {
  const days = daysWithout(state, today);
  const changes = plural(state.changesSince, 'change', 'changes');
  if (state.lastBackupAt === undefined) return `No backup yet, ${changes} in the last ${plural(days, 'day', 'days')}.`;
  return `No backup for ${plural(days, 'day', 'days')}, ${changes} since.`;
}
