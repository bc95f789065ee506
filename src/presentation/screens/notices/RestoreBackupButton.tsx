/**
 * The offer of a start-up notice to restore a backup file into a new database, and why a
 * refused or failed file was not restored. A protected file's passphrase is asked here, and a
 * file that passed its check is shown first (`RestorePreviewStep`): "Restore" goes on,
 * "Cancel" leaves everything as it was. Once restored the app starts in place of the notice,
 * so the button stays busy.
 */
import { Button, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import type { AskPassphrase } from '../../../data/backup/openPickedBackup';
import type { RestorePreview } from '../../../data/backup/restorePreview';
import type { RestoreConfirmation } from '../../providers/backupProvider';
import { usePassphraseQuestion } from '../../widgets/usePassphraseQuestion';

// The notices are on the first screen's path; these are needed only once a file is picked.
const RestorePreviewStep = lazy(async () => ({ default: (await import('./RestorePreviewStep')).RestorePreviewStep }));
const NoticePassphraseDialog = lazy(async () => ({ default: (await import('../../widgets/PassphraseQuestion')).NoticePassphraseDialog }));

/** What the restore asks the person: a protected file's passphrase, then whether to go on with what the file would do. */
export interface RestoreQuestions {
  readonly askPassphrase: AskPassphrase;
  readonly confirmRestore: RestoreConfirmation;
}

/** Asks for a backup file, asks `questions`, and restores it; a refused or declined file changes nothing. */
export type RestoreBackup = (
  questions: RestoreQuestions,
) => Promise<{ readonly kind: 'cancelled' | 'declined' | 'restored' } | { readonly kind: 'refused'; readonly reason: string }>;

export interface RestoreBackupButtonProps {
  readonly restore: RestoreBackup;
  /** The notice's busy state, shared so that one action runs at a time. */
  readonly busy: boolean;
  readonly setBusy: (busy: boolean) => void;
}

export function RestoreBackupButton({ restore, busy, setBusy }: RestoreBackupButtonProps) {
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [note, setNote] = useState<string | undefined>(undefined);
  const [question, setQuestion] = useState<{ readonly preview: RestorePreview; readonly answer: (restore: boolean) => void } | undefined>(undefined);

  const confirmRestore: RestoreConfirmation = (preview) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        preview,
        answer: (go) => {
          setQuestion(undefined);
          resolve(go);
        },
      }),
    );

  const passphrase = usePassphraseQuestion();
  const run = async () => {
    setBusy(true);
    setProblem(undefined);
    setNote(undefined);
    try {
      const outcome = await restore({ askPassphrase: passphrase.ask, confirmRestore });
      if (outcome.kind === 'refused') setProblem(`The backup file was not restored: ${outcome.reason}`);
      if (outcome.kind === 'declined') setNote('Restore cancelled: nothing was changed.');
      if (outcome.kind !== 'restored') setBusy(false);
    } catch (error) {
      setProblem(`The backup file could not be restored: ${errorText(error)}`);
      setBusy(false);
    }
  };
  return (
    <>
      <Button variant="outlined" color="inherit" disabled={busy} onClick={() => void run()} sx={{ minWidth: 160, minHeight: 44, borderRadius: 3 }}>
        Restore from a backup file
      </Button>
      {question && (
        <Suspense fallback={null}>
          <RestorePreviewStep preview={question.preview} onAnswer={question.answer} />
        </Suspense>
      )}
      {note && <Typography role="status">{note}</Typography>}
      {passphrase.question.attempt ? (
        <Suspense fallback={null}>
          <NoticePassphraseDialog question={passphrase.question} />
        </Suspense>
      ) : null}
      {problem && (
        <Typography role="alert" color="error">
          {problem}
        </Typography>
      )}
    </>
  );
}
