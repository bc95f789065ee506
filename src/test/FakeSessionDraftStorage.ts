/** Session storage for tests: a map that outlives a store, as the tab's storage outlives a reload. */
import type { SessionDraftStorage } from '../platform/storage/sessionDrafts';

export class FakeSessionDraftStorage implements SessionDraftStorage {
  readonly entries = new Map<string, string>();
  /** Set to make every write fail as a full storage does. */
  failWrites = false;

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, text: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, text);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
