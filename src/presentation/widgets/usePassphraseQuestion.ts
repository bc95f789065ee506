/**
 * The state of a restore's passphrase question (see `PassphraseQuestion.tsx`): `ask` is what
 * `openPickedBackup` calls, and `question` is what the dialog shows while it is open. Apart from
 * the dialog, so a notice can hold the question without loading the form.
 */
import { useEffect, useRef, useState } from 'react';
import type { AskPassphrase, PassphraseTry } from '../../data/backup/openPickedBackup';

export type Attempt = (passphrase: string) => Promise<PassphraseTry>;

export interface PassphraseQuestionState {
  /** Present while the question is open. */
  readonly attempt: Attempt | undefined;
  /** The question closed: the try opened or ended the file, or the person cancelled. */
  readonly close: () => void;
}

export function usePassphraseQuestion(): { readonly ask: AskPassphrase; readonly question: PassphraseQuestionState } {
  const [open, setOpen] = useState<{ readonly attempt: Attempt; readonly done: () => void } | undefined>(undefined);
  const pending = useRef<(() => void) | undefined>(undefined);
  // Leaving the screen with the question open cancels the restore.
  useEffect(() => () => pending.current?.(), []);

  const ask: AskPassphrase = (attempt) =>
    new Promise<void>((resolve) => {
      const done = () => {
        pending.current = undefined;
        setOpen(undefined);
        resolve();
      };
      pending.current = done;
      setOpen({ attempt, done });
    });
  return { ask, question: { attempt: open?.attempt, close: () => open?.done() } };
}

