/**
 * The pop-up menu every screen uses, with a place in history while it is open: the back
 * gesture closes it (through `onClose`) and not the screen beneath.
 */
import { Menu, type MenuProps } from '@mui/material';
import { useCloseOnBack } from '../../navigation/ScreenStackHost';

export interface AppMenuProps extends Omit<MenuProps, 'onClose'> {
  readonly onClose: () => void;
}

export function AppMenu({ open, onClose, ...menu }: AppMenuProps) {
  useCloseOnBack(open, onClose);
  return <Menu {...menu} open={open} onClose={() => onClose()} />;
}
