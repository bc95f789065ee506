/**
 * Installs the service worker that precaches the whole app (scripts, styles, the SQLite wasm,
 * icons), so that after one visit Ketterly starts with no network at all, and tells the page
 * when a newer version is ready.
 *
 * A new version waits. Taking over at once would drop the old version's files from the cache
 * while the old page still runs, and the old page's later imports (screens, charts, the PDF
 * maker) would then fail offline. So the new worker stays installed and waiting until the user
 * chooses to reload: then it is told to take over, and the page reloads once it is in control.
 *
 * A lazy import that fails anyway (a file the network or the cache no longer has) reloads the
 * page once per build, so a stale page recovers, and a page whose files are truly missing does
 * not reload for ever.
 */

/** The parts of the service worker API this module uses, so tests can stand in for them. */
export interface WorkerPort {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationPort {
  readonly installing: WorkerPort | null;
  readonly waiting: WorkerPort | null;
  readonly active: WorkerPort | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ContainerPort {
  readonly controller: object | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** A newer version of the app that this page can reload into. */
export interface PendingUpdate {
  /** Lets the new version take over, then reloads the page into it (once). */
  apply(): void;
}

/** What the page knows about a newer version: `current` is null while there is none. */
export interface AppUpdateSource {
  readonly current: PendingUpdate | null;
  subscribe(listener: () => void): () => void;
}

/** The message the generated worker answers by taking over at once. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/**
 * Follows one registration: a worker that is installed while another one is active is a
 * waiting update. A worker installed with none active is the first install; it takes over by
 * itself, and that is not an update.
 */
export class UpdateWatcher implements AppUpdateSource {
  private readonly listeners = new Set<() => void>();
  private pending: PendingUpdate | null = null;
  private reloadRequested = false;
  private reloaded = false;
  private controller: object | null;

  constructor(
    private readonly registration: RegistrationPort,
    container: ContainerPort,
    private readonly reload: () => void,
  ) {
    this.controller = container.controller;
    registration.addEventListener('updatefound', () => this.followInstalling());
    container.addEventListener('controllerchange', () => this.onControllerChange(container.controller));
    // A version installed during an earlier visit may already be waiting.
    this.checkWaiting();
    this.followInstalling();
  }

  get current(): PendingUpdate | null {
    return this.pending;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private followInstalling(): void {
    const installing = this.registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') this.checkWaiting();
    });
  }

  private checkWaiting(): void {
    if (this.registration.waiting && this.registration.active) this.offer();
  }

  private offer(): void {
    if (this.pending) return;
    this.pending = { apply: () => this.apply() };
    for (const listener of this.listeners) listener();
  }

  private apply(): void {
    // Read now: a newer version may have replaced the one first offered.
    const waiting = this.registration.waiting;
    if (!waiting) {
      // Another tab has already moved to the new version; this page only has to follow.
      this.reloadOnce();
      return;
    }
    this.reloadRequested = true;
    waiting.postMessage(SKIP_WAITING_MESSAGE);
  }

  private onControllerChange(controller: object | null): void {
    const before = this.controller;
    this.controller = controller;
    if (this.reloadRequested) {
      this.reloadOnce();
      return;
    }
    // The first install claiming this page changes nothing the page runs. A new worker taking
    // over without being asked here (another tab's Reload) leaves this page on older files
    // than its worker has, so it too should reload when the user is ready.
    if (before !== null) this.offer();
  }

  private reloadOnce(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    this.reload();
  }
}

export const RELOADED_FOR_BUILD_KEY = 'ketterly.reloadedForBuild';

/**
 * Reloads the page when a lazy import fails, at most once per build within a tab's session:
 * after a reload into the same build the failure is not one a reload mends, and the error
 * goes on to whoever imported.
 */
export function reloadOnFailedImport(
  target: Pick<EventTarget, 'addEventListener'>,
  session: Pick<Storage, 'getItem' | 'setItem'>,
  buildId: string,
  reload: () => void,
): void {
  target.addEventListener('vite:preloadError', () => {
    try {
      if (session.getItem(RELOADED_FOR_BUILD_KEY) === buildId) return;
      session.setItem(RELOADED_FOR_BUILD_KEY, buildId);
    } catch {
      // Storage the browser refuses cannot remember the reload, and reloading without that
      // memory could loop; the error still reaches the import.
      return;
    }
    reload();
  });
}

function readBuildId(): string {
  const id: unknown = import.meta.env.VITE_BUILD_ID;
  return typeof id === 'string' && id !== '' ? id : 'development';
}

/** Names the build this page runs; the page shows it as `data-build` on its root element. */
export const BUILD_ID = readBuildId();

/** A registration that can also be asked to look for a newer version now. */
export interface UpdatableRegistration extends RegistrationPort {
  update(): Promise<unknown>;
}

export class PageUpdates implements AppUpdateSource {
  private watcher: UpdateWatcher | null = null;
  private registration: UpdatableRegistration | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): PendingUpdate | null {
    return this.watcher?.current ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  follow(watcher: UpdateWatcher, registration: UpdatableRegistration): void {
    this.watcher = watcher;
    this.registration = registration;
    watcher.subscribe(() => this.listeners.forEach((listener) => listener()));
    if (watcher.current) this.listeners.forEach((listener) => listener());
  }

  /**
   * Moves to a newer version now, when there is one: a version already waiting, or one that
   * an update check started now finds and installs; the page then reloads into it. Resolves
   * false, changing nothing, when the server has no newer version (or there is no service
   * worker, as in development).
   */
  async updateNow(): Promise<boolean> {
    const registration = this.registration;
    if (!this.current && registration) {
      await registration.update();
      const installing = registration.installing;
      if (installing) {
        await new Promise<void>((settled) => {
          // The watcher offers the version once it is installed; a failed install ends as redundant.
          const check = () => {
            if (!this.current && installing.state !== 'redundant') return;
            stop();
            settled();
          };
          const stop = this.subscribe(check);
          installing.addEventListener('statechange', check);
          check();
        });
      }
    }
    const update = this.current;
    if (!update) return false;
    update.apply();
    return true;
  }
}

/** Newer versions of the app, as this page learns of them. */
export const appUpdates = new PageUpdates();

export function registerServiceWorker(onError: (error: unknown) => void): void {
  document.documentElement.dataset.build = BUILD_ID;
  const reload = () => window.location.reload();
  // Read at each use: where storage is blocked, even reading `sessionStorage` throws.
  const session = {
    getItem: (key: string) => sessionStorage.getItem(key),
    setItem: (key: string, value: string) => sessionStorage.setItem(key, value),
  };
  reloadOnFailedImport(window, session, BUILD_ID, reload);
  // The service worker is made by the build; the dev server would answer its address with the
  // page itself, which the browser refuses as a script. Offline start, updates and the daily
  // alert check are tried on the built app (`npm start`).
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container
      .register('./sw.js', { scope: './' })
      .then((registration) => appUpdates.follow(new UpdateWatcher(registration, container, reload), registration))
      .catch(onError);
  };
  // Precaching the whole app competes with the start for the network, so it waits for it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
