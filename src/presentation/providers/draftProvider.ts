/**
 * Unsaved editor input, kept per editor and record in the tab's session storage (see
 * `SessionDraftStorage`) so that a reload, an update or another tab's takeover does not
 * lose what was typed. A draft is a help, never a condition of editing: a storage that
 * refuses (full, blocked) or holds unreadable text is logged, and the editor goes on.
 *
 * Keys are `ketterly_draft:<editor kind>:<record id>`, with "new" as the id of a record that
 * is not stored yet. Tests put a fake storage into `sessionDraftStorageProvider`.
 */
import { logError } from '../../core/logging/log';
import { webSessionDraftStorage, type SessionDraftStorage } from '../../platform/storage/sessionDrafts';
import { plainCell, writableCell } from '../cells/cells';

export const sessionDraftStorageProvider = writableCell<SessionDraftStorage>(webSessionDraftStorage());

/** The record id of a draft for a record that has no id yet. */
export const NEW_RECORD = 'new';

export function draftKey(kind: string, recordId: string): string {
  return `ketterly_draft:${kind}:${recordId === '' ? NEW_RECORD : recordId}`;
}

export class EditorDrafts {
  constructor(private readonly storage: SessionDraftStorage) {}

  /** The stored draft as it was written, or undefined when there is none to read. */
  read(kind: string, recordId: string): unknown {
    const key = draftKey(kind, recordId);
    let text: string | undefined;
    try {
      text = this.storage.read(key);
    } catch (error) {
      logError('Error reading an unsaved entry: ', error);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      logError('Error reading an unsaved entry: ', error);
      this.clear(kind, recordId);
      return undefined;
    }
  }

  write(kind: string, recordId: string, draft: unknown): void {
    try {
      this.storage.write(draftKey(kind, recordId), JSON.stringify(draft));
    } catch (error) {
      logError('Error keeping an unsaved entry: ', error);
    }
  }

  clear(kind: string, recordId: string): void {
    try {
      this.storage.remove(draftKey(kind, recordId));
    } catch (error) {
      logError('Error removing an unsaved entry: ', error);
    }
  }
}

export const editorDraftsProvider = plainCell((get) => new EditorDrafts(get(sessionDraftStorageProvider)));
