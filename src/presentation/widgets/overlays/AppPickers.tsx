/**
 * The date and time pickers every screen uses: MUI X's pickers whose open dialog or pop-up
 * has a place in history, so the back gesture closes the picker (as a dismissal, through
 * `onClose`) and not the screen beneath. Each takes its open state from the caller when
 * given (`open`, `onOpen`, `onClose`), and keeps its own otherwise.
 */
import { DatePicker, type DatePickerProps } from '@mui/x-date-pickers/DatePicker';
import { MobileDatePicker, type MobileDatePickerProps } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker, type MobileTimePickerProps } from '@mui/x-date-pickers/MobileTimePicker';
import { useState } from 'react';
import { useCloseOnBack } from '../../navigation/ScreenStackHost';

interface OpenProps {
  readonly open?: boolean;
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
}

function usePickerOnStack({ open: given, onOpen, onClose }: OpenProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = given ?? ownOpen;
  const close = () => {
    setOwnOpen(false);
    onClose?.();
  };
  useCloseOnBack(open, close);
  return {
    open,
    onOpen: () => {
      setOwnOpen(true);
      onOpen?.();
    },
    onClose: close,
  };
}

export function AppDatePicker(props: DatePickerProps) {
  return <DatePicker {...props} {...usePickerOnStack(props)} />;
}

export function AppMobileDatePicker(props: MobileDatePickerProps) {
  return <MobileDatePicker {...props} {...usePickerOnStack(props)} />;
}

export function AppMobileTimePicker(props: MobileTimePickerProps) {
  return <MobileTimePicker {...props} {...usePickerOnStack(props)} />;
}
