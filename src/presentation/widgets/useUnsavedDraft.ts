/**
 * Keeps an editor's unsaved input in the tab's session storage while it is typed, and offers
 * it back when the same editor (same kind, same record) opens again after a reload, an update
 * or another tab's takeover.
 *
 * - Stored while the form differs from how it opened (`baseline`); a form brought back to
 *   how it opened keeps nothing.
 * - Offered when the editor opens; until the offer is answered the stored entry stays as it
 *   was unless the user types something new, which is then what a reload would bring back.
 * - Cleared by `clear()` after a successful save, and when the editor is closed on purpose
 *   (its screen leaves the stack): leaving an editor discards its input. A screen taken down
 *   with the whole frame (another tab's takeover, a lock) is still on its stack, so its entry
 *   stays for the next time.
 */
import { useEffect, useRef, useState } from 'react';
import { useCell } from '../cells/useCells';
import { useCurrentScreen } from '../navigation/ScreenStackHost';
import { editorDraftsProvider } from '../providers/draftProvider';

export interface DraftCodec<V> {
  /** Names the editor in the storage key ("transaction"). */
  readonly kind: string;
  /** A value that survives `JSON.stringify` and back. */
  toDraft(values: V): unknown;
  /** The values of a stored draft, or undefined when it cannot be read as this editor's. */
  fromDraft(draft: unknown): V | undefined;
}

export interface UnsavedDraft<V> {
  /** The entry waiting for "Restore" or "Discard", if any. */
  readonly offered: V | undefined;
  /** Hands back the offered entry (for the editor to fill its form with) and ends the offer. */
  restore(): V | undefined;
  /** Ends the offer; the entry is gone, what the form holds now is kept instead. */
  discard(): void;
  /** After a successful save: nothing is left to bring back. */
  clear(): void;
}

export function useUnsavedDraft<V>(codec: DraftCodec<V>, recordId: string, baseline: V, current: V): UnsavedDraft<V> {
  const drafts = useCell(editorDraftsProvider);
  const screen = useCurrentScreen();
  const { kind } = codec;
  const [offered, setOffered] = useState<V | undefined>(() => {
    const stored = drafts.read(kind, recordId);
    if (stored === undefined) return undefined;
    const values = codec.fromDraft(stored);
    // Not this editor's any more (an older build wrote it, or it was tampered with).
    if (values === undefined) drafts.clear(kind, recordId);
    return values;
  });

  const currentDraft = codec.toDraft(current);
  const currentText = JSON.stringify(currentDraft);
  const unchanged = currentText === JSON.stringify(codec.toDraft(baseline));
  const latest = useRef({ currentDraft, unchanged, offered });
  useEffect(() => {
    latest.current = { currentDraft, unchanged, offered };
  });

  useEffect(() => {
    const { currentDraft: draft, unchanged: same, offered: waiting } = latest.current;
    if (!same) drafts.write(kind, recordId, draft);
    // An entry still on offer is not thrown away by a form that merely opened.
    else if (waiting === undefined) drafts.clear(kind, recordId);
  }, [drafts, kind, recordId, currentText, unchanged]);

  useEffect(
    () => () => {
      if (!screen.isShown()) drafts.clear(kind, recordId);
    },
    [drafts, kind, recordId, screen],
  );

  return {
    offered,
    restore: () => {
      setOffered(undefined);
      return offered;
    },
    discard: () => {
      setOffered(undefined);
      if (latest.current.unchanged) drafts.clear(kind, recordId);
      else drafts.write(kind, recordId, latest.current.currentDraft);
    },
    clear: () => drafts.clear(kind, recordId),
  };
}
