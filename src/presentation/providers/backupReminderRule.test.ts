/*
 * Pins down the limits of the reminder rule and the wording built from the same state. Each table
 * row changes a few fields of the base made by `state` and is judged against the fixed `TODAY`, so
 * the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { lastBackupText, reminderDetailText, shouldRemindToBackUp, type BackupStateFields } from './backupReminderRule';

const TODAY = '2026-03-30';

function state(fields: Partial<BackupStateFields>): BackupStateFields {
  // The base has no backup and began 88 days before `TODAY`, so a row that sets just changes and a
  // dismissal is already due by its days. The fields come last in order to override the base.
  return { beganAt: '2026-01-01T08:00:00.000', lastBackupAt: undefined, changesSince: 0, snoozedAt: undefined, ...fields };
}

describe('shouldRemindToBackUp', () => {
  // Days are calendar days: 16 March at 23:59 is 14 days before the 30th, while two minutes later,
  // on the 17th, it is 13 and even 500 changes do not help. Both limits must be met, 14 days and
  // 20 changes. A dismissal holds for 6 days and has ended on the 7th; one dated in the future is
  // ignored.
  it.each<[string, Partial<BackupStateFields>, boolean]>([
    ['14 days since the last backup and 20 changes', { lastBackupAt: '2026-03-16T23:59:00.000', changesSince: 20 }, true],
    ['13 days since the last backup, counted by the calendar', { lastBackupAt: '2026-03-17T00:01:00.000', changesSince: 500 }, false],
    ['19 changes only', { lastBackupAt: '2026-01-02T09:00:00.000', changesSince: 19 }, false],
    ['never a backup, 14 days since the state began', { beganAt: '2026-03-16T12:00:00.000', changesSince: 20 }, true],
    ['never a backup, 13 days since the state began', { beganAt: '2026-03-17T12:00:00.000', changesSince: 200 }, false],
    ['dismissed 6 days ago', { changesSince: 40, snoozedAt: '2026-03-24T22:00:00.000' }, false],
    ['dismissed 7 days ago', { changesSince: 40, snoozedAt: '2026-03-23T08:00:00.000' }, true],
    ['dismissed "tomorrow" (a clock moved back)', { changesSince: 40, snoozedAt: '2026-03-31T08:00:00.000' }, true],
    ['a last backup "tomorrow"', { lastBackupAt: '2026-03-31T08:00:00.000', changesSince: 40 }, false],
    ['an unreadable day', { lastBackupAt: 'soon', changesSince: 40 }, false],
  ])('%s: %s', (_case, fields, expected) => {
    expect(shouldRemindToBackUp(state(fields), TODAY)).toBe(expected);
  });
});

describe('what the screens say', () => {
  // A backup dated after today reads as "Today", not as a negative number of days.
  it.each<[Partial<BackupStateFields>, string]>([
    [{}, 'Last backup: Never'],
    [{ lastBackupAt: '2026-03-30T00:00:01.000' }, 'Last backup: Today'],
    [{ lastBackupAt: '2026-03-31T10:00:00.000' }, 'Last backup: Today'],
    [{ lastBackupAt: '2026-03-29T23:59:59.999' }, 'Last backup: Yesterday'],
    [{ lastBackupAt: '2026-03-18T10:00:00.000' }, 'Last backup: 12 days ago'],
    // Across the change to summer time (29 March in Europe): days of the calendar, not 24-hour spans.
    [{ lastBackupAt: '2026-03-28T23:30:00.000' }, 'Last backup: 2 days ago'],
    [{ lastBackupAt: '2025-03-30T10:00:00.000' }, 'Last backup: 365 days ago'],
  ])('%o: %s', (fields, expected) => {
    expect(lastBackupText(state(fields), TODAY)).toBe(expected);
  });

  // Without a backup the days run from `beganAt`: 10 to 30 March gives 20.
  it.each<[Partial<BackupStateFields>, string]>([
    [{ lastBackupAt: '2026-03-14T10:00:00.000', changesSince: 43 }, 'No backup for 16 days, 43 changes since.'],
    [{ lastBackupAt: '2026-03-14T10:00:00.000', changesSince: 1250 }, 'No backup for 16 days, 1,250 changes since.'],
    [{ beganAt: '2026-03-10T10:00:00.000', changesSince: 21 }, 'No backup yet, 21 changes in the last 20 days.'],
  ])('the card says %o as %s', (fields, expected) => {
    expect(reminderDetailText(state(fields), TODAY)).toBe(expected);
  });
});
