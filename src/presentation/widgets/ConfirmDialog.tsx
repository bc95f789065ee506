/**
 * The confirmation asked before a destructive change to transactions: a text "Cancel" that
 * only closes, and a filled red button that confirms. Dismissing the dialog (Escape, a tap
 * outside) counts as "Cancel".
 */
import { DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { AppDialog } from './overlays/AppDialog';
import { DialogButtonRow } from './DialogButtonRow';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function ConfirmDialog({ open, title, message, confirmLabel, onCancel, onConfirm }: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogButtonRow
        confirmLabel={confirmLabel}
        confirmTone="danger"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </AppDialog>
  );
}
