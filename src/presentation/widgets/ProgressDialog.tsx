/**
 * A long task in progress: its name, a bar of how far it has come, and "Cancel". Dismissing
 * the dialog (the back gesture, Escape, a tap outside) cancels too, as every dialog's way out
 * does.
 */
import { Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from '@mui/material';
import { useId } from 'react';
import { AppDialog } from './overlays/AppDialog';

export interface ProgressDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** From 0 to 1. */
  readonly progress: number;
  /** Said under the bar in place of the percentage ("Importing 4,000 of 50,000"). */
  readonly detail?: string;
  readonly onCancel: () => void;
}

export function ProgressDialog({ open, title, progress, detail, onCancel }: ProgressDialogProps) {
  const titleId = useId();
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <LinearProgress variant="determinate" value={percent} aria-labelledby={titleId} sx={{ height: 8, borderRadius: 4 }} />
        <Typography sx={{ mt: '8px', fontSize: 13, color: 'app.secondaryText' }}>{detail ?? `${percent}%`}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
