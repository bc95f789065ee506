/**
 * The foot of the app's small dialogs: a text "Cancel" that only closes, then the one filled
 * button that confirms, in the colour of what it does (green to go on, red to destroy).
 */
import { Button, DialogActions, type ButtonProps } from '@mui/material';

export interface DialogButtonRowProps {
  readonly confirmLabel: string;
  /** "Cancel" unless the way out does something else too. */
  readonly cancelLabel?: string;
  /** What the confirm button does: go on (green) or destroy (red), in the theme's own shades. */
  readonly confirmTone: 'accent' | 'danger';
  readonly onCancel: () => void;
  /** Absent when the confirm button submits a form (`confirmProps.type` and `form`). */
  readonly onConfirm?: () => void;
  readonly confirmProps?: Pick<ButtonProps, 'type' | 'form' | 'disabled' | 'startIcon'>;
}

export function DialogButtonRow({ confirmLabel, cancelLabel = 'Cancel', confirmTone, onCancel, onConfirm, confirmProps }: DialogButtonRowProps) {
  const fill = confirmTone === 'accent' ? 'app.accent' : 'app.danger';
  const label = confirmTone === 'accent' ? 'app.onAccent' : 'app.onDanger';
  return (
    <DialogActions sx={{ px: '24px', pb: '16px' }}>
      <Button variant="text" onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button
        variant="contained"
        disableElevation
        {...confirmProps}
        onClick={onConfirm}
        sx={{ backgroundColor: fill, color: label, '&:hover': { backgroundColor: fill } }}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
