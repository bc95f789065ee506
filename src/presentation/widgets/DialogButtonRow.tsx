/**
 * The foot of the app's small dialogs: a text "Cancel" that only closes, then the one filled
 * button that confirms, in the colour of what it does (green to go on, red to destroy).
 */
import { Button, DialogActions, type ButtonProps } from '@mui/material';
import { argbToCss } from '../../core/utils/look/colors';

export interface DialogButtonRowProps {
  readonly confirmLabel: string;
  /** "Cancel" unless the way out does something else too. */
  readonly cancelLabel?: string;
  /** The confirm button's fill, as ARGB. */
  readonly confirmColor: number;
  readonly onCancel: () => void;
  /** Absent when the confirm button submits a form (`confirmProps.type` and `form`). */
  readonly onConfirm?: () => void;
  readonly confirmProps?: Pick<ButtonProps, 'type' | 'form' | 'disabled' | 'startIcon'>;
}

export function DialogButtonRow({ confirmLabel, cancelLabel = 'Cancel', confirmColor, onCancel, onConfirm, confirmProps }: DialogButtonRowProps) {
  const fill = argbToCss(confirmColor);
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
        sx={{ backgroundColor: fill, color: '#FFFFFF', '&:hover': { backgroundColor: fill } }}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
