import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

/** Runs the worker script against a stand-in of the worker's global scope. */
function loadWorker(windows: { focus?: () => Promise<unknown> }[]) {
  const listeners = new Map<string, Listener>();
  const openWindow = vi.fn(async () => undefined);
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { scope: 'https://app.example/ketterly/', showNotification: vi.fn() },
    clients: { matchAll: vi.fn(async () => windows), openWindow },
  };
  const code = readFileSync(new URL('../../../public/reminder-alerts-sw.js', import.meta.url), 'utf8');
  new Function('self', 'indexedDB', code)(self, undefined);
  const click = async () => {
    let done: Promise<unknown> = Promise.resolve();
    const close = vi.fn();
    listeners.get('notificationclick')?.({ notification: { close }, waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
    return close;
  };
  return { click, openWindow, listeners, self };
}

describe('the reminder alerts of the service worker', () => {
  it('a tap closes the notification and focuses an open window of the app', async () => {
    const focus = vi.fn(async () => undefined);
    const worker = loadWorker([{ focus }]);
    const close = await worker.click();
    expect(close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    expect(worker.openWindow).not.toHaveBeenCalled();
  });

  it('a tap with no window open opens the app at its scope', async () => {
    const worker = loadWorker([]);
    await worker.click();
    expect(worker.openWindow).toHaveBeenCalledWith('https://app.example/ketterly/');
  });

  it('answers only its own periodic check', () => {
    const worker = loadWorker([]);
    const waitUntil = vi.fn();
    worker.listeners.get('periodicsync')?.({ tag: 'some-other-check', waitUntil });
    expect(waitUntil).not.toHaveBeenCalled();
  });
});
