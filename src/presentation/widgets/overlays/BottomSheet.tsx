/**
 * The modal bottom sheet every screen uses, with a place in history while it is open: the
 * back gesture closes it (through `onClose`, as a tap outside does) and not the screen beneath.
 */
import { Drawer, type DrawerProps } from '@mui/material';
import { useCloseOnBack } from '../../navigation/ScreenStackHost';

export interface BottomSheetProps extends Omit<DrawerProps, 'onClose' | 'anchor' | 'open'> {
  readonly open: boolean;
  readonly onClose: () => void;
}

export function BottomSheet({ open, onClose, ...drawer }: BottomSheetProps) {
  useCloseOnBack(open, onClose);
  return <Drawer {...drawer} anchor="bottom" open={open} onClose={() => onClose()} />;
}
