/**
 * Text kept for the life of this browser tab: it survives a reload (a plain one, one that
 * installs an update, or taking the database back after another tab had it) but not the
 * closing of the tab, and no other tab sees it. The editors keep what was typed but not yet
 * saved here, so that nothing typed is lost to a reload.
 */
export interface SessionDraftStorage {
  /** The stored text, or undefined when there is none under the key. */
  read(key: string): string | undefined;
  /** Throws when the browser refuses (storage full or blocked). */
  write(key: string, text: string): void;
  remove(key: string): void;
}

/** The tab's `sessionStorage`; looked up on each call, since merely reading it can throw. */
export function webSessionDraftStorage(): SessionDraftStorage {
  const storage = (): Storage => {
    const session = globalThis.sessionStorage as Storage | undefined;
    if (session === undefined) throw new Error('Session storage is not available');
    return session;
  };
  return {
    read: (key) => storage().getItem(key) ?? undefined,
    write: (key, text) => storage().setItem(key, text),
    remove: (key) => storage().removeItem(key),
  };
}
