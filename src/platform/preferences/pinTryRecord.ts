/**
 * The count of wrong PINs typed at the lock screen and the end of the wait they brought, kept
 * in the preferences store. It belongs to this device, not to the person's data: it is not in
 * the database file, so no backup carries it and no restore or wipe resets it, and a reload, a
 * restart or a second tab reads the same record.
 *
 * Each try reads and writes the record inside a Web Lock, so tabs that type at once take their
 * turns rather than each counting from the same number.
 */
import { localTextStore, type TextStore } from '../storage/TextStore';

export const PIN_TRIES_KEY = 'ketterly_pin_tries';
const LOCK_NAME = 'ketterly_pin_tries';

export interface PinTryRecord {
  /** Wrong PINs since the last unlock. */
  readonly failures: number;
  /** When the current wait ends, in milliseconds since the epoch; 0 for none. */
  readonly waitEndsAt: number;
}

export const NO_PIN_TRIES: PinTryRecord = { failures: 0, waitEndsAt: 0 };

export interface PinTryStore {
  read(): PinTryRecord;
  write(record: PinTryRecord): void;
  /** Runs `task` while no other tab of this device runs one. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

/** The part of the Web Locks API used here. */
export interface ExclusiveLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * A stored text that is not a record reads as no tries: only someone who can already edit the
 * browser's storage can write one, and they could as well delete it.
 */
export function parsePinTryRecord(text: string | null): PinTryRecord {
  if (text === null) return NO_PIN_TRIES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_PIN_TRIES;
  }
  if (typeof value !== 'object' || value === null) return NO_PIN_TRIES;
  const { failures, waitEndsAt } = value as Record<string, unknown>;
  if (typeof failures !== 'number' || !Number.isSafeInteger(failures) || failures < 0) return NO_PIN_TRIES;
  if (typeof waitEndsAt !== 'number' || !Number.isFinite(waitEndsAt) || waitEndsAt < 0) return NO_PIN_TRIES;
  return { failures, waitEndsAt };
}

/**
 * The record in `localStorage`. Where the browser refuses storage (a privacy mode that throws
 * on reading, or one that reads but throws on writing) the record is kept in this page alone
 * from the first refusal on: a reload then forgets it, but a count that silently stopped
 * growing would be worse.
 */
export function localPinTryStore(store: TextStore = localTextStore(), locks: ExclusiveLocks = webLocks()): PinTryStore {
  let memory = NO_PIN_TRIES;
  let refused = false;
  return {
    read() {
      if (!refused) {
        try {
          memory = parsePinTryRecord(store.read(PIN_TRIES_KEY));
        } catch {
          refused = true;
        }
      }
      return memory;
    },
    write(record) {
      memory = record;
      if (refused) return;
      try {
        store.write(PIN_TRIES_KEY, JSON.stringify(record));
      } catch {
        refused = true;
      }
    },
    exclusive: (task) => locks.request(LOCK_NAME, task),
  };
}

/** The browser's Web Locks, or, where there are none, a queue that serves this page alone. */
export function webLocks(): ExclusiveLocks {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (manager === undefined) return pageQueue();
  return { request: async (name, callback) => manager.request(name, callback) };
}

/** Runs the tasks given to it one after another, within this page. */
export function pageQueue(): ExclusiveLocks {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
      const turn = queue.then(callback);
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}
