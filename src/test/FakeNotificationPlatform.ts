/**
 * The notification platform as tests see it: the schedule in memory (as IndexedDB would keep
 * it, keyed by reminder id), the notifications on screen, the permission answer, and the wake
 * events of the page, all under the test's control.
 */
import type { AlertEntry, AlertPermission, NotificationPlatform } from '../platform/notifications/NotificationPlatform';

export class FakeNotificationPlatform implements NotificationPlatform {
  readonly scheduled = new Map<string, AlertEntry>();
  /** What is on screen, by reminder id, in the order shown. */
  readonly onScreen = new Map<string, AlertEntry>();
  /** Every notification shown, in order, including ones closed since. */
  readonly shownLog: string[] = [];
  permissionState: AlertPermission = 'granted';
  /** What the user answers when asked. */
  answer: AlertPermission = 'granted';
  permissionRequests = 0;
  dailyChecks = 0;
  private readonly wakeListeners = new Set<() => void>();

  readonly store = {
    put: async (entry: AlertEntry) => {
      this.scheduled.set(entry.reminderId, entry);
    },
    remove: async (reminderId: string) => {
      this.scheduled.delete(reminderId);
    },
    list: async () => [...this.scheduled.values()],
    replaceAll: async (entries: readonly AlertEntry[]) => {
      this.scheduled.clear();
      for (const entry of entries) this.scheduled.set(entry.reminderId, entry);
    },
    revise: async (revise: (entries: readonly AlertEntry[]) => readonly AlertEntry[]) => {
      const revised = revise([...this.scheduled.values()]);
      this.scheduled.clear();
      for (const entry of revised) this.scheduled.set(entry.reminderId, entry);
    },
    take: async (reminderId: string, at: number) => {
      if (this.scheduled.get(reminderId)?.at !== at) return false;
      this.scheduled.delete(reminderId);
      return true;
    },
  };

  readonly display = {
    show: async (entry: AlertEntry) => {
      this.onScreen.set(entry.reminderId, entry);
      this.shownLog.push(entry.reminderId);
    },
    close: async (reminderId: string) => {
      this.onScreen.delete(reminderId);
    },
    shown: async () => [...this.onScreen.keys()],
  };

  permission(): AlertPermission {
    return this.permissionState;
  }

  async requestPermission(): Promise<AlertPermission> {
    this.permissionRequests += 1;
    this.permissionState = this.answer;
    return this.answer;
  }

  watchWake(listener: () => void): () => void {
    this.wakeListeners.add(listener);
    return () => this.wakeListeners.delete(listener);
  }

  /** The page became visible again or gained focus. */
  wake(): void {
    for (const listener of this.wakeListeners) listener();
  }

  get watchingWake(): boolean {
    return this.wakeListeners.size > 0;
  }

  async registerDailyCheck(): Promise<void> {
    this.dailyChecks += 1;
  }
}
