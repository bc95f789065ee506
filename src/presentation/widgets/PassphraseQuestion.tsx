/**
 * The question a restore asks of a protected backup: its passphrase, tried in the worker as the
 * person confirms; a wrong one is said beside the field and may be tried again, Cancel cancels
 * the restore. Screens draw it with `PassphraseDialog` (which registers with the screen stack),
 * the start-up notices, which have no stack, with `NoticePassphraseDialog`, loaded when first
 * asked (the notices are on the first screen's path; this form is not). The state both show
 * comes from `usePassphraseQuestion`.
 *
 * The typed passphrase lives in the form's own state, which goes when the dialog closes.
 */
import { Dialog, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { errorText } from '../../core/errors/errorText';
import { FormDialogContent } from './FormDialogContent';
import { AppDialog } from './overlays/AppDialog';
import type { Attempt, PassphraseQuestionState } from './usePassphraseQuestion';

export const PASSPHRASE_QUESTION_TEXTS = {
  title: "Enter the backup's passphrase",
  message: 'This backup is protected with a passphrase. Enter it to restore the backup.',
  field: 'Passphrase',
  confirm: 'Open Backup',
} as const;

export function PassphraseDialog({ question }: { readonly question: PassphraseQuestionState }) {
  const titleId = useId();
  return (
    <AppDialog open={question.attempt !== undefined} onClose={question.close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      {question.attempt ? <PassphraseForm titleId={titleId} attempt={question.attempt} onDone={question.close} /> : null}
    </AppDialog>
  );
}

export function NoticePassphraseDialog({ question }: { readonly question: PassphraseQuestionState }) {
  const titleId = useId();
  return (
    <Dialog open={question.attempt !== undefined} onClose={() => question.close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      {question.attempt ? <PassphraseForm titleId={titleId} attempt={question.attempt} onDone={question.close} /> : null}
    </Dialog>
  );
}

function PassphraseForm({ titleId, attempt, onDone }: { readonly titleId: string; readonly attempt: Attempt; readonly onDone: () => void }) {
  const [passphrase, setPassphrase] = useState('');
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const confirm = async () => {
    if (opening) return;
    setOpening(true);
    setError(undefined);
    try {
      const outcome = await attempt(passphrase);
      if (outcome.kind !== 'wrong') return onDone();
      setError(outcome.message);
    } catch (failure) {
      setError(errorText(failure));
    }
    setOpening(false);
  };

  return (
    <FormDialogContent
      titleId={titleId}
      title={PASSPHRASE_QUESTION_TEXTS.title}
      message={PASSPHRASE_QUESTION_TEXTS.message}
      onSubmit={() => void confirm()}
      confirmLabel={PASSPHRASE_QUESTION_TEXTS.confirm}
      confirmDisabled={opening || passphrase === ''}
      onCancel={onDone}
    >
      <TextField
        label={PASSPHRASE_QUESTION_TEXTS.field}
        type="password"
        value={passphrase}
        onChange={(event) => {
          setPassphrase(event.target.value);
          setError(undefined);
        }}
        autoFocus
        autoComplete="off"
        disabled={opening}
        error={error !== undefined}
        helperText={error ?? (opening ? 'Opening the backup…' : undefined)}
      />
    </FormDialogContent>
  );
}
