/**
 * The dialog every screen uses: MUI's dialog with a place in history while it is open, so the
 * back gesture closes it (through `onClose`, as Escape and a tap outside do) and not the
 * screen beneath.
 */
import { Dialog, type DialogProps } from '@mui/material';
import { useCloseOnBack } from '../../navigation/ScreenStackHost';

export interface AppDialogProps extends Omit<DialogProps, 'onClose'> {
  readonly onClose: () => void;
}

export function AppDialog({ open, onClose, ...dialog }: AppDialogProps) {
  useCloseOnBack(open, onClose);
  return <Dialog {...dialog} open={open} onClose={() => onClose()} />;
}
