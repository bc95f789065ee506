/* global self, indexedDB */
/*
 * Reminder alerts in the service worker, loaded by the generated worker with importScripts.
 *
 * A tap on a reminder notification brings the app forward: an open window is focused, and
 * with none open the app is opened. The daily periodic check (granted by the browser to an
 * installed app only) shows what came due while the app was closed, reading the schedule the
 * page keeps in IndexedDB (src/platform/notifications/alertScheduleDb.ts: same names, same
 * rule that an entry is taken out before it is shown, in one transaction, so it shows once).
 */
const ALERT_DB_NAME = 'ketterly_alerts';
const ALERT_DB_VERSION = 1;
const ALERT_STORE_NAME = 'scheduled';
const DAILY_CHECK_TAG = 'ketterly-reminder-check';
const ALERT_ICON = 'icons/icon-192.png';

function openAlertDb() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(ALERT_DB_NAME, ALERT_DB_VERSION);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(ALERT_STORE_NAME)) open.result.createObjectStore(ALERT_STORE_NAME, { keyPath: 'reminderId' });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Takes every entry due by `now` out of the schedule and resolves with them. */
async function takeDueAlerts(now) {
  const db = await openAlertDb();
  try {
    return await new Promise((resolve, reject) => {
      const transaction = db.transaction(ALERT_STORE_NAME, 'readwrite');
      const due = [];
      const cursorRequest = transaction.objectStore(ALERT_STORE_NAME).openCursor();
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (!cursor) return;
        const entry = cursor.value;
        if (entry && typeof entry.at === 'number' && typeof entry.title === 'string' && entry.at <= now) {
          due.push(entry);
          cursor.delete();
        }
        cursor.continue();
      };
      transaction.oncomplete = () => resolve(due);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

async function showDueAlerts() {
  const due = await takeDueAlerts(Date.now());
  await Promise.all(
    due.map((entry) =>
      self.registration.showNotification(entry.title, {
        body: entry.body,
        tag: entry.reminderId,
        icon: ALERT_ICON,
        badge: ALERT_ICON,
        data: { reminderId: entry.reminderId, notificationId: entry.notificationId },
      }),
    ),
  );
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag !== DAILY_CHECK_TAG) return;
  event.waitUntil(showDueAlerts());
});

async function focusOrOpenApp() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if ('focus' in client) return client.focus();
  }
  return self.clients.openWindow(self.registration.scope);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(focusOrOpenApp());
});
