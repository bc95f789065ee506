/**
 * The inside of a small dialog that asks for something typed (a PIN, a passphrase): the
 * title, a form with the fields under an optional message, and the button row whose confirm
 * button submits that form, so Enter in a field confirms as the button does.
 */
import { DialogContent, DialogContentText, DialogTitle, Stack, type SxProps, type Theme } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { DialogButtonRow } from './DialogButtonRow';

export interface FormDialogContentProps {
  /** The id the dialog's `aria-labelledby` names. */
  readonly titleId: string;
  readonly title: string;
  readonly message?: string;
  readonly onSubmit: () => void;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly confirmDisabled?: boolean;
  readonly onCancel: () => void;
  /** The fields are checked by `onSubmit`, not by the browser. */
  readonly noValidate?: boolean;
  readonly formSx?: SxProps<Theme>;
  readonly children: ReactNode;
}

export function FormDialogContent({ titleId, title, message, onSubmit, confirmLabel, cancelLabel, confirmDisabled, onCancel, noValidate, formSx, children }: FormDialogContentProps) {
  const formId = useId();
  return (
    <>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Stack
          component="form"
          id={formId}
          spacing={2}
          noValidate={noValidate}
          sx={formSx}
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {message !== undefined && <DialogContentText>{message}</DialogContentText>}
          {children}
        </Stack>
      </DialogContent>
      <DialogButtonRow
        confirmLabel={confirmLabel}
        {...(cancelLabel !== undefined && { cancelLabel })}
        confirmTone="accent"
        onCancel={onCancel}
        confirmProps={{ type: 'submit', form: formId, ...(confirmDisabled !== undefined && { disabled: confirmDisabled }) }}
      />
    </>
  );
}
