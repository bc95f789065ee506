/**
 * Reminder notifications in the browser: shown through the service worker (so a tap reaches
 * its `notificationclick` handler, which brings the app forward), tagged with the reminder id
 * so a new one replaces the old; the schedule in IndexedDB; the wake-ups of the page; and the
 * daily check of Periodic Background Sync where the browser grants it (an installed app in
 * Chrome), which lets the service worker show what came due while the app is closed.
 */
import type { AlertEntry, AlertPermission, NotificationPlatform } from './NotificationPlatform';
import { indexedDbAlertStore } from './alertScheduleDb';

/** The tag of the daily check; public/reminder-alerts-sw.js answers it. */
export const DAILY_CHECK_TAG = 'ketterly-reminder-check';
const DAY_MS = 24 * 60 * 60 * 1000;
const ICON = 'icons/icon-192.png';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : undefined;
}

export function notificationOptions(entry: AlertEntry): NotificationOptions {
  return { body: entry.body, tag: entry.reminderId, icon: ICON, badge: ICON, data: { reminderId: entry.reminderId, notificationId: entry.notificationId } };
}

export function webNotificationPlatform(): NotificationPlatform {
  return {
    store: indexedDbAlertStore(),
    display: {
      async show(entry) {
        const registration = await activeRegistration();
        if (registration) return registration.showNotification(entry.title, notificationOptions(entry));
        // Before the service worker is active (the very first visit) the page shows it itself.
        new Notification(entry.title, notificationOptions(entry));
      },
      async close(reminderId) {
        const registration = await activeRegistration();
        for (const notification of (await registration?.getNotifications({ tag: reminderId })) ?? []) notification.close();
      },
      async shown() {
        const registration = await activeRegistration();
        return ((await registration?.getNotifications()) ?? []).map((notification) => notification.tag).filter((tag) => tag !== '');
      },
    },
    permission(): AlertPermission {
      return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
    },
    async requestPermission(): Promise<AlertPermission> {
      return typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission();
    },
    watchWake(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('focus', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('focus', listener);
      };
    },
    async registerDailyCheck() {
      if (!('serviceWorker' in navigator)) return;
      const registration = await navigator.serviceWorker.ready;
      const periodicSync = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
      if (!periodicSync) return;
      // Granted only to an installed app; elsewhere registering would only fail.
      const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName }).catch(() => undefined);
      if (status?.state !== 'granted') return;
      await periodicSync.register(DAILY_CHECK_TAG, { minInterval: DAY_MS });
    },
  };
}
