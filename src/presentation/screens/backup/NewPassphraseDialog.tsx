/**
 * The question for a new passphrase (the export's; the folder copies' with texts of their own):
 * the passphrase twice, with a hint of its strength as it is typed. Fewer than eight
 * characters, or two entries that differ, are refused with the reason; there is no way to
 * recover a forgotten passphrase, which the dialog says.
 */
import { TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { FormDialogContent } from '../../widgets/FormDialogContent';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { passphraseFault, passphraseStrength, STRENGTH_HINTS } from './passphraseStrength';

export const NEW_PASSPHRASE_TEXTS = {
  title: 'Protect the backup',
  message: 'Choose a passphrase for this backup. It is needed to restore the file, and it cannot be recovered if it is forgotten.',
  first: 'Passphrase',
  second: 'Passphrase again',
  confirm: 'Protect & Share',
} as const;

/** What the dialog says about the passphrase's use; the fields and their rules stay the same. */
export interface NewPassphraseTexts {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
}

export interface NewPassphraseDialogProps {
  readonly open: boolean;
  readonly texts?: NewPassphraseTexts;
  readonly onCancel: () => void;
  readonly onConfirm: (passphrase: string) => void;
}

export function NewPassphraseDialog({ open, texts = NEW_PASSPHRASE_TEXTS, onCancel, onConfirm }: NewPassphraseDialogProps) {
  const titleId = useId();
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      {/* Mounted only while open, so the passphrase goes with the dialog. */}
      {open ? <NewPassphraseForm titleId={titleId} texts={texts} onCancel={onCancel} onConfirm={onConfirm} /> : null}
    </AppDialog>
  );
}

function NewPassphraseForm({ titleId, texts, onCancel, onConfirm }: { readonly titleId: string } & Required<Omit<NewPassphraseDialogProps, 'open'>>) {
  const hintId = useId();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [fault, setFault] = useState<string | undefined>(undefined);
  const strength = passphraseStrength(first);

  const fieldProps = {
    type: 'password',
    autoComplete: 'new-password',
    slotProps: { htmlInput: { 'aria-describedby': hintId } },
  } as const;
  return (
    <FormDialogContent
      titleId={titleId}
      title={texts.title}
      message={texts.message}
      noValidate
      onSubmit={() => {
        const problem = passphraseFault(first, second);
        if (problem) return setFault(problem);
        onConfirm(first);
      }}
      confirmLabel={texts.confirm}
      onCancel={onCancel}
    >
      <TextField
        {...fieldProps}
        label={NEW_PASSPHRASE_TEXTS.first}
        value={first}
        autoFocus
        onChange={(event) => {
          setFirst(event.target.value);
          setFault(undefined);
        }}
      />
      <TextField
        {...fieldProps}
        label={NEW_PASSPHRASE_TEXTS.second}
        value={second}
        error={fault !== undefined}
        helperText={fault}
        onChange={(event) => {
          setSecond(event.target.value);
          setFault(undefined);
        }}
      />
      <Typography id={hintId} aria-live="polite" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {first === '' ? 'Use a few unrelated words, or at least 8 characters.' : STRENGTH_HINTS[strength]}
      </Typography>
    </FormDialogContent>
  );
}
