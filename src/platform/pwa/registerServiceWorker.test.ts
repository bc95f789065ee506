import { describe, expect, it, vi } from 'vitest';
import {
  PageUpdates,
  RELOADED_FOR_BUILD_KEY,
  SKIP_WAITING_MESSAGE,
  UpdateWatcher,
  reloadOnFailedImport,
  type ContainerPort,
  type RegistrationPort,
  type WorkerPort,
} from './registerServiceWorker';

/** A service worker that moves through its states when the test says so. */
class FakeWorker extends EventTarget implements WorkerPort {
  state = 'installing';
  readonly messages: unknown[] = [];

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  moveTo(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationPort {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;

  /** A new worker starts installing, as after an update check that found a new script. */
  startInstall(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  /** The installing worker finished installing; with none active it activates straight away. */
  finishInstall(worker: FakeWorker): void {
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
    if (this.active === null) this.activate(worker);
  }

  activate(worker: FakeWorker): void {
    this.waiting = null;
    this.active = worker;
    worker.moveTo('activated');
  }
}

class FakeContainer extends EventTarget implements ContainerPort {
  controller: object | null = null;

  takeOver(worker: object): void {
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A page controlled by version 1, its registration and its watcher. */
function controlledPage() {
  const registration = new FakeRegistration();
  const container = new FakeContainer();
  const v1 = new FakeWorker();
  registration.activate(v1);
  container.controller = v1;
  const reload = vi.fn();
  const watcher = new UpdateWatcher(registration, container, reload);
  const notified = vi.fn();
  watcher.subscribe(notified);
  return { registration, container, reload, watcher, notified };
}

describe('UpdateWatcher', () => {
  it('offers a newly installed version, and Reload asks it to take over and reloads once when it does', () => {
    const { registration, container, reload, watcher, notified } = controlledPage();
    const v2 = registration.startInstall();
    expect(watcher.current).toBeNull();

    registration.finishInstall(v2);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(v2.state).toBe('installed');

    watcher.current?.apply();
    expect(v2.messages).toEqual([SKIP_WAITING_MESSAGE]);
    // Nothing reloads before the new version is in control: the page would load the old one.
    expect(reload).not.toHaveBeenCalled();

    registration.activate(v2);
    container.takeOver(v2);
    expect(reload).toHaveBeenCalledTimes(1);

    // A later change of worker (yet another version) does not reload the page a second time.
    container.takeOver(new FakeWorker());
    watcher.current?.apply();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version that an earlier visit installed and left waiting', () => {
    const registration = new FakeRegistration();
    const container = new FakeContainer();
    const v1 = new FakeWorker();
    registration.activate(v1);
    container.controller = v1;
    const v2 = new FakeWorker();
    v2.state = 'installed';
    registration.waiting = v2;

    const watcher = new UpdateWatcher(registration, container, vi.fn());
    watcher.current?.apply();
    expect(v2.messages).toEqual([SKIP_WAITING_MESSAGE]);
  });

  it('asks the version waiting at the time of Reload, when a newer one replaced the one first offered', () => {
    const { registration, watcher } = controlledPage();
    const v2 = registration.startInstall();
    registration.finishInstall(v2);
    const v3 = registration.startInstall();
    registration.finishInstall(v3);

    watcher.current?.apply();
    expect(v2.messages).toEqual([]);
    expect(v3.messages).toEqual([SKIP_WAITING_MESSAGE]);
  });

  it('treats the first install as no update: nothing offered, no reload when it claims the page', () => {
    const registration = new FakeRegistration();
    const container = new FakeContainer();
    const reload = vi.fn();
    const watcher = new UpdateWatcher(registration, container, reload);
    const notified = vi.fn();
    watcher.subscribe(notified);

    const first = registration.startInstall();
    registration.finishInstall(first);
    container.takeOver(first);

    expect(first.state).toBe('activated');
    expect(watcher.current).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers a plain reload when another tab let the new version take over', () => {
    const { registration, container, reload, watcher, notified } = controlledPage();
    const v2 = registration.startInstall();
    registration.finishInstall(v2);
    notified.mockClear();

    // The other tab's Reload: the new worker takes over this page too, unasked.
    registration.activate(v2);
    container.takeOver(v2);
    expect(reload).not.toHaveBeenCalled();
    expect(watcher.current).not.toBeNull();

    watcher.current?.apply();
    expect(v2.messages).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

function memorySession(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('reloadOnFailedImport', () => {
  it('reloads once per build, so a failure that a reload does not mend cannot loop', () => {
    const session = memorySession();
    const reload = vi.fn();
    const failImport = (page: EventTarget) => page.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));

    // The page, then the same page after its reload: the session storage outlives the reload.
    const first = new EventTarget();
    reloadOnFailedImport(first, session, 'build-1', reload);
    failImport(first);
    expect(reload).toHaveBeenCalledTimes(1);

    const reloaded = new EventTarget();
    reloadOnFailedImport(reloaded, session, 'build-1', reload);
    // The error is left to reach whoever imported (the event is not cancelled).
    expect(failImport(reloaded)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);

    // A page of a newer build may reload once for its own failure.
    const newer = new EventTarget();
    reloadOnFailedImport(newer, session, 'build-2', reload);
    failImport(newer);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(session.getItem(RELOADED_FOR_BUILD_KEY)).toBe('build-2');
  });

  it('does not reload where the session storage is refused, since nothing could stop a loop', () => {
    const refused = () => {
      throw new DOMException('Access is denied', 'SecurityError');
    };
    const reload = vi.fn();
    const page = new EventTarget();
    reloadOnFailedImport(page, { getItem: refused, setItem: refused }, 'build-1', reload);
    page.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('PageUpdates.updateNow', () => {
  /** A controlled page whose update check finds what `server` says. */
  function pageWithServer(server: 'newer' | 'same' | 'broken') {
    const page = controlledPage();
    const updates = new PageUpdates();
    const registration = Object.assign(page.registration, {
      update: async () => {
        if (server === 'same') return;
        const worker = page.registration.startInstall();
        // The new worker finishes (or fails) installing after the check has answered.
        setTimeout(() => (server === 'newer' ? page.registration.finishInstall(worker) : worker.moveTo('redundant')), 0);
      },
    });
    updates.follow(page.watcher, registration);
    return { ...page, updates };
  }

  it('installs the newer version the check finds and reloads into it', async () => {
    const { updates, registration, container, reload } = pageWithServer('newer');
    expect(await updates.updateNow()).toBe(true);
    const waiting = registration.waiting;
    expect(waiting?.messages).toEqual([SKIP_WAITING_MESSAGE]);
    if (waiting) registration.activate(waiting);
    container.takeOver(registration.active ?? {});
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each(['same', 'broken'] as const)('changes nothing when the server has no newer version that installs (%s)', async (server) => {
    const { updates, reload } = pageWithServer(server);
    expect(await updates.updateNow()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('changes nothing without a service worker', async () => {
    expect(await new PageUpdates().updateNow()).toBe(false);
  });
});
