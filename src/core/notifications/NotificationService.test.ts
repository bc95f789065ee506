/*
 * Drives the alert scheduler on a faked clock against a fake platform, so that weeks pass without
 * waiting. Each test gets its own platform and service from `setup`, acts through service calls,
 * clock moves and `wake`, and then reads what the platform has stored and shown. Some tests write
 * straight into the platform's maps to set up a state left by an earlier run. The scheduler starts
 * its work without handing back a promise, so advancing the timers by 0 ms is how a test lets that
 * work finish before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotificationPlatform } from '../../test/FakeNotificationPlatform';
import { CHECK_INTERVAL_MS, NotificationService, notificationIdOf } from './NotificationService';

/**
 * Months count from 0, so this is 14 March 2026, 10:00 local time.
 */
const START = new Date(2026, 2, 14, 10, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function setup() {
  const platform = new FakeNotificationPlatform();
  const service = new NotificationService(platform);
  return { platform, service };
}

/**
 * `at` is counted from the clock at the moment of the call, so build the alert after any clock
 * change it should reflect. A negative `inMs` gives a past instant.
 */
const alert = (reminderId: string, inMs: number, title = 'Payment Due: Rent') => ({
  reminderId,
  title,
  body: 'Amount: ₹5.00 to Landlord is due now.',
  at: new Date(Date.now() + inMs),
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationService schedule', () => {
  it('stores nothing for an instant in the past and keeps one entry per reminder, the later call winning', async () => {
    const { platform, service } = setup();
    await service.schedule(alert('past', -MINUTE));
    await service.schedule(alert('r', 5 * MINUTE, 'first'));
    await service.schedule(alert('r', 9 * MINUTE, 'second'));
    // The second call for `r` overwrote the first because the store is keyed by reminder id, so
    // only the instant nine minutes after the start remains.
    expect([...platform.scheduled.values()]).toEqual([
      {
        reminderId: 'r',
        notificationId: notificationIdOf('r'),
        title: 'second',
        body: 'Amount: ₹5.00 to Landlord is due now.',
        at: START.getTime() + 9 * MINUTE,
      },
    ]);
  });

  it('rescheduling into the past removes the entry it had', async () => {
    const { platform, service } = setup();
    await service.schedule(alert('r', MINUTE));
    // A past instant must remove the stored entry, not just skip the write; otherwise the alert
    // from the first call would still fire a minute later.
    await service.schedule(alert('r', -MINUTE));
    expect(platform.scheduled.size).toBe(0);
  });

  it('cancel removes the entry, its timer and its shown notification, and is silent with nothing there', async () => {
    const { platform, service } = setup();
    service.startScheduler();
    await service.schedule(alert('r', MINUTE));
    await service.cancel('r');
    await service.cancel('nothing');
    // Two minutes run well past the due time with the scheduler on, so an entry or timer that
    // survived the cancel would show up in the log.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(platform.shownLog).toEqual([]);
    // This notification has no schedule entry, as after it was shown. `cancel` must still close
    // it, so closing cannot depend on finding an entry.
    platform.onScreen.set('shown', { reminderId: 'shown', notificationId: 1, title: '', body: '', at: 0 });
    await service.cancel('shown');
    expect(platform.onScreen.size).toBe(0);
  });

  it('gives every id a stable number within the signed 32-bit range', () => {
    const ids = ['', 'r', '3f1c2a9e-8d7b-4c6a-9e5f-1a2b3c4d5e6f', 'x'.repeat(500)];
    // The hash ends with a mask of 0x7fffffff, which clears the top bit and so keeps the number
    // between 0 and 2,147,483,647 however long the id is.
    for (const id of ids) {
      expect(notificationIdOf(id)).toBe(notificationIdOf(id));
      expect(notificationIdOf(id)).toBeGreaterThanOrEqual(0);
      expect(notificationIdOf(id)).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('NotificationService scheduler', () => {
  it('shows an alert at its due time, once', async () => {
    const { platform, service } = setup();
    service.startScheduler();
    await service.schedule(alert('r', MINUTE));
    // At scheduling the alert is 60 s off, beyond the 30 s interval, so no timer is set. The check
    // at 30 s finds 30 s left and sets one. At 59 s the entry is still ahead of the clock; at 60 s
    // it equals the clock, which counts as due.
    await vi.advanceTimersByTimeAsync(MINUTE - 1000);
    expect(platform.shownLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.shownLog).toEqual(['r']);
    expect(platform.onScreen.get('r')?.title).toBe('Payment Due: Rent');
    // Ten more minutes bring twenty interval checks, and then a wake. None can show the alert
    // again, because its entry was taken out before it was shown.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    platform.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual(['r']);
    expect(platform.scheduled.size).toBe(0);
  });

  it('shows at start, once, what came due while the app was closed, and keeps what is still ahead', async () => {
    const { platform, service } = setup();
    await service.schedule(alert('missed', MINUTE));
    await service.schedule(alert('ahead', DAY));
    // Moving the clock without running timers imitates a closed app: `missed` is now a minute
    // overdue, and the check made at start has to find it.
    vi.setSystemTime(START.getTime() + 2 * MINUTE);
    service.startScheduler();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual(['missed']);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(platform.shownLog).toEqual(['missed']);
    expect([...platform.scheduled.keys()]).toEqual(['ahead']);
  });

  it('never fires a due time weeks away early, whatever the timers and wake-ups do', async () => {
    const { platform, service } = setup();
    service.startScheduler();
    // 30 days is 2,592,000,000 ms, above the 2,147,483,647 ms a timer can hold.
    const weeks = 30 * DAY;
    await service.schedule(alert('far', weeks));
    // A single timer this long would overflow and fire at once.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(platform.shownLog).toEqual([]);
    // The clock jumps to ten seconds before the due time. The wake's check finds 10,000 ms left,
    // within the interval, and sets a timer for exactly that, so nothing shows after nine seconds
    // and the alert does after ten.
    vi.setSystemTime(START.getTime() + weeks - 10_000);
    platform.wake();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(platform.shownLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(platform.shownLog).toEqual(['far']);
  });

  it('checks on wake-up, and stops checking when stopped', async () => {
    const { platform, service } = setup();
    service.startScheduler();
    await service.schedule(alert('r', 2 * MINUTE));
    service.stopScheduler();
    expect(platform.watchingWake).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(platform.shownLog).toEqual([]);
    // Stopping left the entry in the store, so the new start, three minutes after the due time,
    // finds it and shows it at once.
    service.startScheduler();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual(['r']);
  });

  it('replaceAll keeps only future entries and closes the shown notifications of the others', async () => {
    const { platform, service } = setup();
    platform.onScreen.set('old', { reminderId: 'old', notificationId: 1, title: '', body: '', at: 0 });
    platform.onScreen.set('kept', { reminderId: 'kept', notificationId: 2, title: '', body: '', at: 0 });
    await service.schedule(alert('stale', MINUTE));
    // `stale` goes because it is not in the new list, and `past` because its instant has gone by.
    // The notification of `kept` stays on screen, unlike with `schedule`, which closes the one
    // shown for its reminder.
    await service.replaceAll([alert('kept', MINUTE), alert('past', -MINUTE)]);
    expect([...platform.scheduled.keys()]).toEqual(['kept']);
    expect([...platform.onScreen.keys()]).toEqual(['kept']);
  });
});

describe('NotificationService tick hook', () => {
  it('runs once per interval and per wake, not at the start, and no more after a stop', async () => {
    const { platform, service } = setup();
    const onTick = vi.fn(async () => undefined);
    service.startScheduler(undefined, onTick);
    // The check at start does not call the hook, so one millisecond before the first interval the
    // count is still 0.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(onTick).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(onTick).toHaveBeenCalledTimes(1);
    platform.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(onTick).toHaveBeenCalledTimes(2);
    // Stopping drops the hook, the wake watcher and the interval together, so neither the wake nor
    // the five intervals that follow may raise the count.
    service.stopScheduler();
    platform.wake();
    await vi.advanceTimersByTimeAsync(5 * CHECK_INTERVAL_MS);
    expect(onTick).toHaveBeenCalledTimes(2);
    // A later start without a hook (a takeover and back, say) keeps none of the old one.
    service.startScheduler();
    await vi.advanceTimersByTimeAsync(2 * CHECK_INTERVAL_MS);
    expect(onTick).toHaveBeenCalledTimes(2);
  });

  it('skips ticks while the last run is still going, and goes on after one fails', async () => {
    const { platform, service } = setup();
    let finish: (() => void) | undefined;
    // The first run hangs until `finish` is called, the second rejects, and later ones succeed.
    const onTick = vi.fn()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockImplementationOnce(() => Promise.reject(new Error('the worker stopped')))
      .mockImplementation(async () => undefined);
    service.startScheduler(undefined, onTick);
    // The first wake starts the hanging run. The second wake and the interval tick find it
    // unfinished and are dropped, not queued, so the count stays at 1.
    platform.wake();
    platform.wake();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(onTick).toHaveBeenCalledTimes(1);
    finish?.();
    await vi.advanceTimersByTimeAsync(0);
    // This wake starts the rejecting run. If the failure left the service marked as ticking, the
    // next wake would be skipped and the count would stop at 2.
    platform.wake();
    await vi.advanceTimersByTimeAsync(0);
    platform.wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(onTick).toHaveBeenCalledTimes(3);
  });
});

describe('NotificationService reconcile at start', () => {
  // Builds the entry that `schedule` would store for the same alert: the instant in milliseconds
  // and the number derived from the id. This lets tests plant entries and compare stored ones with
  // it.
  const entry = (reminderId: string, inMs: number, title = 'Payment Due: Rent') => {
    const { at, ...texts } = alert(reminderId, inMs, title);
    return { ...texts, notificationId: notificationIdOf(reminderId), at: at.getTime() };
  };
  const onScreen = (platform: FakeNotificationPlatform, reminderId: string) => platform.onScreen.set(reminderId, entry(reminderId, -DAY));

  it('leaves the schedule to the pending reminders before it shows anything that came due', async () => {
    const { platform, service } = setup();
    // These go straight into the store because `schedule` would remove the past-due ones instead
    // of keeping them.
    for (const stale of [
      entry('deleted-due', -MINUTE),
      entry('deleted-ahead', DAY),
      entry('due-kept', -MINUTE, 'old texts'),
      entry('moved', -MINUTE),
      entry('ahead-kept', DAY),
    ]) {
      platform.scheduled.set(stale.reminderId, stale);
    }
    onScreen(platform, 'deleted-shown');
    onScreen(platform, 'pending-shown');
    // `due-kept` has the same instant as its stored entry, so it stays due but takes the texts
    // from here. `moved` is stored at one minute ago and pending at two, so the instants differ
    // and the entry is dropped.
    const pending = [
      alert('due-kept', -MINUTE),
      // Edited to another past instant: that one was never scheduled, so it is not shown late.
      alert('moved', -2 * MINUTE),
      alert('ahead-kept', DAY),
      // Shown already, or set in the past: nothing to put back.
      alert('due-missing', -MINUTE),
      alert('ahead-missing', 2 * DAY, 'Payment Due: Gym'),
      alert('pending-shown', -DAY),
    ];
    service.startScheduler(async () => pending);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual(['due-kept']);
    expect(platform.onScreen.get('due-kept')?.title).toBe('Payment Due: Rent');
    // `deleted-shown` is closed because its reminder is no longer pending. `pending-shown` stays,
    // although its past instant earns it no schedule entry.
    expect([...platform.onScreen.keys()].sort()).toEqual(['due-kept', 'pending-shown']);
    expect([...platform.scheduled.values()].sort((a, b) => a.at - b.at)).toEqual([entry('ahead-kept', DAY), entry('ahead-missing', 2 * DAY, 'Payment Due: Gym')]);
  });

  it('shows nothing while the reminders are still being read, whatever wakes it', async () => {
    const { platform, service } = setup();
    platform.scheduled.set('deleted', entry('deleted', -MINUTE));
    let read!: (requests: ReturnType<typeof alert>[]) => void;
    service.startScheduler(() => new Promise((resolve) => (read = resolve)));
    // The start's promise already counts as the check under way, so this wake and the two interval
    // ticks only ask for another pass and cannot read the schedule before the reconcile is done.
    platform.wake();
    await vi.advanceTimersByTimeAsync(2 * 30_000);
    expect(platform.shownLog).toEqual([]);
    // With no pending reminders the reconcile removes `deleted`, so the check that follows has
    // nothing to show.
    read([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual([]);
    expect(platform.scheduled.size).toBe(0);
  });

  it('never undoes an alert set while it read the reminders, and never shows for a tab that stopped meanwhile', async () => {
    const { platform, service } = setup();
    platform.scheduled.set('due', entry('due', -MINUTE));
    let read!: (requests: ReturnType<typeof alert>[]) => void;
    service.startScheduler(() => new Promise((resolve) => (read = resolve)));
    // This save queues behind the reconcile, which is still waiting for the reminders. Written
    // before the reconcile's revision, its entry would be dropped, as the list read below does not
    // contain it.
    const saved = service.schedule(alert('saved', DAY));
    // `read` is assigned only when the reconcile's turn comes and it asks for the reminders, so
    // that must happen before `read` is called below.
    await vi.advanceTimersByTimeAsync(0);
    service.stopScheduler();
    read([alert('due', -MINUTE)]);
    await saved;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(platform.shownLog).toEqual([]);
    // `due` kept its entry because its instant matched, but the scheduler had stopped, so it was
    // not shown and stays for a later start.
    expect([...platform.scheduled.keys()].sort()).toEqual(['due', 'saved']);
  });

  it('checks the schedule as it stands when the reminders cannot be read', async () => {
    const { platform, service } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.scheduled.set('due', entry('due', -MINUTE));
    // The rejection comes before the store is revised, so the schedule is untouched. The failure
    // is logged and the check still runs, which shows `due`.
    service.startScheduler(() => Promise.reject(new Error('the file moved to another tab')));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.shownLog).toEqual(['due']);
  });
});

describe('NotificationService permission', () => {
  it('asks only while the browser has not asked, and tells once that alerts are off', async () => {
    const { platform, service } = setup();
    platform.permissionState = 'default';
    platform.answer = 'denied';
    expect(await service.requestPermissions()).toEqual({ alertsOffUntold: true });
    // The service remembers for the rest of the run that it has told the user, so the second call
    // reports false although alerts are still off.
    expect(await service.requestPermissions()).toEqual({ alertsOffUntold: false });
    expect(platform.permissionRequests).toBe(1);
  });

  it('reports nothing once granted, and initialises once', async () => {
    const { platform, service } = setup();
    platform.permissionState = 'default';
    expect(await service.requestPermissions()).toEqual({ alertsOffUntold: false });
    await service.initialize();
    await service.initialize();
    // One permission request shows that `initialize` does not ask for permission, and one daily
    // check that its second call returned early.
    expect([platform.permissionRequests, platform.dailyChecks]).toEqual([1, 1]);
  });
});
