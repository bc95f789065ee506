/**
 * The alerts of payment reminders. A browser cannot fire a notification at a set time while
 * the app is closed, so the service keeps its own schedule (in the platform's store, IndexedDB
 * in the browser) keyed by the full reminder id, and runs a scheduler in the tab that owns the
 * database: it checks the schedule at start (showing at once, and once, what came due while
 * the app was closed), on a short interval, when the page becomes visible or gains focus, and
 * with a timer at the next due instant when that is near. Browsers throttle timers in the
 * background and a timer longer than about 24.8 days fires at once, so a far instant is never
 * left to one timer: it is reached by the checks, which compare with the clock.
 *
 * An entry is taken out of the schedule before it is shown, and only when it is still the
 * entry that was found due, so a reminder rescheduled meanwhile keeps its new alert and no
 * entry is shown twice. Scheduling and cancelling never fail towards the caller: their errors
 * are logged, as is every failure of the scheduler.
 *
 * The schedule lives apart from the database, so a run that stopped between a write of the
 * reminders and the matching change of the schedule (a wipe, a restore, a demo load, a fresh
 * start) leaves the two apart. The scheduler therefore starts by reconciling the schedule with
 * the pending reminders, and only then shows what came due. Changes of the schedule run one
 * after the other, and the reconcile reads the reminders in its turn, so an alert set for a
 * reminder saved meanwhile is never undone by a reading older than the save.
 *
 * Other work that must follow the clock in the owning tab (the recording of recurring
 * transactions) rides on the same ticks through `startScheduler`'s `onTick`, so it starts and
 * stops with the scheduler: it ends when another tab takes the database over.
 */
import type { AlertEntry, NotificationPlatform } from '../../platform/notifications/NotificationPlatform';
import { logError } from '../logging/log';


/** How often the owning tab reads the schedule. */
export const CHECK_INTERVAL_MS = 30_000;

/** A non-negative 32-bit signed number from the id text (FNV-1a), the same in every run. */
export function notificationIdOf(reminderId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < reminderId.length; i++) {
    hash ^= reminderId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

export interface AlertRequest {
  readonly reminderId: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

function entryOf(request: AlertRequest): AlertEntry {
  return {
    reminderId: request.reminderId,
    notificationId: notificationIdOf(request.reminderId),
    title: request.title,
    body: request.body,
    at: request.at.getTime(),
  };
}

export class NotificationService {
  private static shared: NotificationService | undefined;
  private static sharedPlatform: NotificationPlatform | undefined;

  private initialized = false;
  private running = false;
  private stopWatching: (() => void) | undefined;
  private interval: ReturnType<typeof setInterval> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checking: Promise<void> | undefined;
  private checkAgain = false;
  private alertsOffTold = false;
  private writes: Promise<unknown> = Promise.resolve();
  private onTick: (() => Promise<void>) | undefined;
  private ticking = false;

  constructor(private readonly platform: NotificationPlatform) {}

  /** Chooses the platform of `NotificationService.instance`; called once at start-up. */
  static configure(platform: NotificationPlatform): void {
    NotificationService.shared?.stopScheduler();
    NotificationService.sharedPlatform = platform;
    NotificationService.shared = undefined;
  }

  static get instance(): NotificationService {
    if (!NotificationService.shared) {
      const platform = NotificationService.sharedPlatform;
      if (!platform) throw new Error('NotificationService has no platform; call NotificationService.configure at start-up');
      NotificationService.shared = new NotificationService(platform);
    }
    return NotificationService.shared;
  }

  /**
   * Once per run: asks for the daily check while closed. Never asks for permission: a
   * browser asks the user only after a tap, and the first frame must not wait for it.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      await this.platform.registerDailyCheck();
    } catch (error) {
      logError('Error registering the daily reminder check: ', error);
    }
  }

  /**
   * Asks for permission when the browser has not asked yet (call it from a tap). Says whether
   * alerts are off and the user has not been told so in this run; the caller then tells once.
   */
  async requestPermissions(): Promise<{ readonly alertsOffUntold: boolean }> {
    let permission = this.platform.permission();
    if (permission === 'default') {
      try {
        permission = await this.platform.requestPermission();
      } catch (error) {
        logError('Error requesting notification permission: ', error);
      }
    }
    if (permission === 'granted' || this.alertsOffTold) return { alertsOffUntold: false };
    this.alertsOffTold = true;
    return { alertsOffUntold: true };
  }

  /** Runs `change` of the schedule after every change asked for before it. */
  private inTurn(change: () => Promise<void>): Promise<void> {
    const turn = this.writes.then(change);
    this.writes = turn.catch(() => undefined);
    return turn;
  }

  /** Schedules the reminder's alert, replacing any scheduled or shown one; a past instant leaves none. */
  schedule(request: AlertRequest): Promise<void> {
    return this.inTurn(() => this.scheduleNow(request));
  }

  private async scheduleNow(request: AlertRequest): Promise<void> {
    try {
      const entry = entryOf(request);
      if (!Number.isFinite(entry.at) || entry.at < Date.now()) {
        await this.platform.store.remove(entry.reminderId);
      } else {
        await this.platform.store.put(entry);
      }
      await this.platform.display.close(entry.reminderId);
    } catch (error) {
      logError('Error scheduling notification: ', error);
    }
    this.rearm();
  }

  /** Removes the entry, its timer and any shown notification of the reminder. */
  cancel(reminderId: string): Promise<void> {
    return this.inTurn(() => this.cancelNow(reminderId));
  }

  private async cancelNow(reminderId: string): Promise<void> {
    try {
      await this.platform.store.remove(reminderId);
      await this.platform.display.close(reminderId);
    } catch (error) {
      logError('Error cancelling notification: ', error);
    }
    this.rearm();
  }

  /**
   * The whole schedule becomes `requests` (those in the past left out), and every shown
   * notification of a reminder not among them is closed.
   */
  replaceAll(requests: readonly AlertRequest[]): Promise<void> {
    return this.inTurn(() => this.replaceAllNow(requests));
  }

  private async replaceAllNow(requests: readonly AlertRequest[]): Promise<void> {
    const now = Date.now();
    const entries = requests.map(entryOf).filter((entry) => Number.isFinite(entry.at) && entry.at >= now);
    const kept = new Set(entries.map((entry) => entry.reminderId));
    await this.platform.store.replaceAll(entries);
    for (const id of await this.platform.display.shown()) {
      if (!kept.has(id)) await this.platform.display.close(id);
    }
    this.rearm();
  }

  /**
   * Brings the schedule in line with the pending reminders, read by `pending` in this change's
   * turn: the entries of every other reminder (deleted, done, never stored) go, and their shown
   * notifications close; a pending reminder due ahead gets its entry as `schedule` would set
   * it. A past-due entry stays only while it is still the reminder's own, for the start to show
   * once; one that is missing is not put back, as it was shown already or never set.
   */
  reconcile(pending: () => Promise<readonly AlertRequest[]>): Promise<void> {
    return this.inTurn(async () => {
      const wanted = new Map((await pending()).map((request) => [request.reminderId, entryOf(request)]));
      const now = Date.now();
      await this.platform.store.revise((stored) => {
        const storedAt = new Map(stored.map((entry) => [entry.reminderId, entry.at]));
        return [...wanted.values()].filter((entry) => Number.isFinite(entry.at) && (entry.at >= now || storedAt.get(entry.reminderId) === entry.at));
      });
      for (const id of await this.platform.display.shown()) {
        if (!wanted.has(id)) await this.platform.display.close(id);
      }
    });
  }

  /**
   * Runs the scheduler in this tab (the one that owns the database). It checks at once, or,
   * given the pending reminders' alerts, once the schedule has been reconciled with them; a
   * failed reconcile is logged and the schedule checked as it stands.
   *
   * `onTick` runs on every interval check and every wake (visible again, focus), not at the
   * start, which has its own work; a tick that finds the last run still going skips it.
   */
  startScheduler(pending?: () => Promise<readonly AlertRequest[]>, onTick?: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    this.onTick = onTick;
    const tick = () => {
      void this.check();
      this.runTick();
    };
    this.stopWatching = this.platform.watchWake(tick);
    this.interval = setInterval(tick, CHECK_INTERVAL_MS);
    if (!pending) {
      void this.check();
      return;
    }
    // Checks asked for meanwhile wait for this one, as for any check under way.
    const first = this.reconcile(pending)
      .catch((error: unknown) => logError('Error reconciling the reminder schedule: ', error))
      .then(() => (this.running ? this.runChecks() : undefined))
      .finally(() => {
        if (this.checking === first) this.checking = undefined;
      });
    this.checking = first;
  }

  /** Stops the scheduler (another tab took the database over); the schedule stays stored. */
  stopScheduler(): void {
    this.running = false;
    this.onTick = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearInterval(this.interval);
    clearTimeout(this.timer);
  }

  /**
   * Shows and takes out every entry that is due, then sets a timer for the next one when it
   * is nearer than the next interval check. Overlapping calls run one after the other.
   */
  check(): Promise<void> {
    if (!this.running) return Promise.resolve();
    if (this.checking) {
      this.checkAgain = true;
      return this.checking;
    }
    const checking = this.runChecks().finally(() => {
      if (this.checking === checking) this.checking = undefined;
    });
    this.checking = checking;
    return checking;
  }

  private async runChecks(): Promise<void> {
    do {
      this.checkAgain = false;
      try {
        await this.checkOnce();
      } catch (error) {
        logError('Error checking the reminder schedule: ', error);
      }
    } while (this.checkAgain && this.running);
  }

  private async checkOnce(): Promise<void> {
    const entries = await this.platform.store.list();
    const now = Date.now();
    let next = Infinity;
    for (const entry of entries) {
      if (entry.at > now) {
        next = Math.min(next, entry.at);
        continue;
      }
      if (!(await this.platform.store.take(entry.reminderId, entry.at))) continue;
      try {
        await this.platform.display.show(entry);
      } catch (error) {
        logError('Error showing notification: ', error);
      }
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    const wait = next - Date.now();
    if (this.running && wait <= CHECK_INTERVAL_MS) this.timer = setTimeout(() => void this.check(), Math.max(0, wait));
  }

  private runTick(): void {
    const onTick = this.onTick;
    if (!this.running || onTick === undefined || this.ticking) return;
    this.ticking = true;
    onTick()
      .catch((error: unknown) => logError('Error in the scheduler tick: ', error))
      .finally(() => {
        this.ticking = false;
      });
  }

  private rearm(): void {
    if (this.running) void this.check();
  }
}
