/**
 * A small store of texts by key that lives outside the database file, so it says something
 * about the file even when the file itself is gone.
 */
export interface TextStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

/**
 * The browser's `localStorage`. Reading and writing throw where the browser refuses storage
 * (a privacy mode, a full quota); callers decide what that means for them.
 */
export function localTextStore(storage?: Storage): TextStore {
  // Looked up on each use: merely touching `localStorage` throws where storage is refused.
  const target = () => storage ?? globalThis.localStorage;
  return {
    read: (key) => target().getItem(key),
    write: (key, value) => target().setItem(key, value),
  };
}
