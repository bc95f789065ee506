/**
 * The date-picker library with its date adapter and locale: a large part of the code, and
 * needed only once a picker is drawn, so AppPickers imports this module on first use. Each
 * picker carries its own localization, as the app root does not load the library.
 */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker, type DatePickerProps } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker, type MobileDatePickerProps } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker, type MobileTimePickerProps } from '@mui/x-date-pickers/MobileTimePicker';
import { enUS } from 'date-fns/locale/en-US';
import type { ReactNode } from 'react';

function Localized({ children }: { readonly children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {children}
    </LocalizationProvider>
  );
}

export function LocalizedDatePicker(props: DatePickerProps) {
  return (
    <Localized>
      <DatePicker {...props} />
    </Localized>
  );
}

export function LocalizedMobileDatePicker(props: MobileDatePickerProps) {
  return (
    <Localized>
      <MobileDatePicker {...props} />
    </Localized>
  );
}

export function LocalizedMobileTimePicker(props: MobileTimePickerProps) {
  return (
    <Localized>
      <MobileTimePicker {...props} />
    </Localized>
  );
}
