/**
 * What the notification service needs from the platform: a schedule that outlives the page,
 * the notifications on screen, the permission, the page's wake-ups and a check while closed.
 * The browser's implementation is webNotificationPlatform.ts; tests use a fake.
 */
/** One scheduled alert. `at` is the due instant in milliseconds since the epoch. */
export interface AlertEntry {
  readonly reminderId: string;
  /** A stable number of the reminder id, for platforms that key notifications by number. */
  readonly notificationId: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
}

/** The schedule, kept where it outlives the page. */
export interface AlertScheduleStore {
  /** Stores the entry, replacing any entry of the same reminder. */
  put(entry: AlertEntry): Promise<void>;
  remove(reminderId: string): Promise<void>;
  list(): Promise<AlertEntry[]>;
  /** The whole schedule replaced by `entries` at once. */
  replaceAll(entries: readonly AlertEntry[]): Promise<void>;
  /**
   * In one transaction the schedule becomes what `revise` makes of the entries stored (it must
   * not wait for anything); an entry it returns unchanged is not rewritten.
   */
  revise(revise: (entries: readonly AlertEntry[]) => readonly AlertEntry[]): Promise<void>;
  /** Removes the reminder's entry if it is still due at `at`; says whether it did. */
  take(reminderId: string, at: number): Promise<boolean>;
}

/** The notifications on screen, tagged with the reminder id. */
export interface AlertDisplay {
  show(entry: AlertEntry): Promise<void>;
  /** Closes the shown notification of the reminder, if any. */
  close(reminderId: string): Promise<void>;
  /** The reminder ids of the notifications on screen. */
  shown(): Promise<string[]>;
}

export type AlertPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationPlatform {
  readonly store: AlertScheduleStore;
  readonly display: AlertDisplay;
  permission(): AlertPermission;
  requestPermission(): Promise<AlertPermission>;
  /** Calls `listener` when the app comes back to the user (visible again, focused); returns the unsubscribe. */
  watchWake(listener: () => void): () => void;
  /** Asks for a daily check of the schedule while the app is closed, where the platform offers one. */
  registerDailyCheck(): Promise<void>;
}
