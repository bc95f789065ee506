/**
 * The date and time pickers every screen uses: MUI X's pickers whose open dialog or pop-up
 * has a place in history, so the back gesture closes the picker (as a dismissal, through
 * `onClose`) and not the screen beneath. Each takes its open state from the caller when
 * given (`open`, `onOpen`, `onClose`), and keeps its own otherwise.
 *
 * The library loads on first use (see pickerLibrary): until it has, a picker keeps its place
 * empty, and a load that fails says so where the picker would be.
 */
import { Box, Typography } from '@mui/material';
import type { DatePickerProps } from '@mui/x-date-pickers/DatePicker';
import type { MobileDatePickerProps } from '@mui/x-date-pickers/MobileDatePicker';
import type { MobileTimePickerProps } from '@mui/x-date-pickers/MobileTimePicker';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { logError } from '../../../core/logging/log';
import { lazyComponent } from '../../navigation/lazyScreen';
import { useCloseOnBack } from '../../navigation/ScreenStackHost';

const library = () => import('./pickerLibrary');
const datePicker = lazyComponent(async () => (await library()).LocalizedDatePicker);
const mobileDatePicker = lazyComponent(async () => (await library()).LocalizedMobileDatePicker);
const mobileTimePicker = lazyComponent(async () => (await library()).LocalizedMobileTimePicker);

/** Loads the pickers ahead, for a screen about to draw one: they then draw without a wait. */
export async function loadPickers(): Promise<void> {
  await Promise.all([datePicker.load(), mobileDatePicker.load(), mobileTimePicker.load()]);
}

/** Where a field of the library will be: about one text field high, so nothing jumps. */
const PLACE = { minHeight: 56 } as const;

class PickerLoadBoundary extends Component<{ readonly children: ReactNode }, { readonly error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    logError('Error loading the date picker: ', error);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <Typography role="alert" color="error" sx={{ ...PLACE, fontSize: 14 }}>
        {`The date picker could not load: ${errorText(this.state.error)}`}
      </Typography>
    );
  }
}

function Loading({ children }: { readonly children: ReactNode }) {
  return (
    <PickerLoadBoundary>
      <Suspense fallback={<Box sx={PLACE} />}>{children}</Suspense>
    </PickerLoadBoundary>
  );
}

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
  const onStack = usePickerOnStack(props);
  const Picker = datePicker.useComponent();
  return (
    <Loading>
      <Picker {...props} {...onStack} />
    </Loading>
  );
}

export function AppMobileDatePicker(props: MobileDatePickerProps) {
  const onStack = usePickerOnStack(props);
  const Picker = mobileDatePicker.useComponent();
  return (
    <Loading>
      <Picker {...props} {...onStack} />
    </Loading>
  );
}

export function AppMobileTimePicker(props: MobileTimePickerProps) {
  const onStack = usePickerOnStack(props);
  const Picker = mobileTimePicker.useComponent();
  return (
    <Loading>
      <Picker {...props} {...onStack} />
    </Loading>
  );
}
