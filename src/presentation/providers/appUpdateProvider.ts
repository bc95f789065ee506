/**
 * A newer version of the app that waits for this page to reload into it, or null while there
 * is none. Start-up connects each state store to the page's source of updates.
 */
import { writableCell, type Store } from '../cells/cells';

export interface AppUpdate {
  /** Lets the new version take over and reloads the page into it. */
  apply(): void;
}

/** Where updates come from; the service worker registration is one. */
export interface AppUpdateFeed {
  readonly current: AppUpdate | null;
  subscribe(listener: () => void): () => void;
}

export const appUpdateProvider = writableCell<AppUpdate | null>(null);

/** Keeps `appUpdateProvider` of `store` equal to what `feed` says, until the returned stop. */
export function followAppUpdates(store: Store, feed: AppUpdateFeed): () => void {
  const publish = () => store.set(appUpdateProvider, feed.current);
  publish();
  return feed.subscribe(publish);
}
