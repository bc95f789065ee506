/**
 * The offer of a start-up notice to restore a backup file into a new database, and why a
 * refused or failed file was not restored. Once restored the app starts in place of the
 * notice, so the button stays busy. A protected file's passphrase is asked here.
 */
import { Button, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import type { AskPassphrase } from '../../../data/backup/openPickedBackup';
import { usePassphraseQuestion } from '../../widgets/usePassphraseQuestion';

const NoticePassphraseDialog = lazy(async () => ({ default: (await import('../../widgets/PassphraseQuestion')).NoticePassphraseDialog }));

/** Asks for a backup file and restores it, asking a protected file's passphrase with `askPassphrase`; a refused file changes nothing. */
export type RestoreBackup = (
  askPassphrase: AskPassphrase,
) => Promise<{ readonly kind: 'cancelled' | 'restored' } | { readonly kind: 'refused'; readonly reason: string }>;

export interface RestoreBackupButtonProps {
  readonly restore: RestoreBackup;
  /** The notice's busy state, shared so that one action runs at a time. */
  readonly busy: boolean;
  readonly setBusy: (busy: boolean) => void;
}

export function RestoreBackupButton({ restore, busy, setBusy }: RestoreBackupButtonProps) {
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const passphrase = usePassphraseQuestion();
  const run = async () => {
    setBusy(true);
    setProblem(undefined);
    try {
      const outcome = await restore(passphrase.ask);
      if (outcome.kind === 'refused') setProblem(`The backup file was not restored: ${outcome.reason}`);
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
