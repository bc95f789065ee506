/**
 * The date and time boxes. Each is the field of a mobile picker from MUI X: tapping it opens
 * the picker's dialog. The form keeps its own date and time, and only a confirmed pick
 * changes them: the pickers' own dialogs would also take a pick when the dialog is dismissed,
 * so dismissing is treated here as cancelling.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { isValid } from 'date-fns';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { ACCENT_GREEN, argbToCss } from '../../../core/utils/colors';
import { AppMobileDatePicker, AppMobileTimePicker } from '../../widgets/overlays/AppPickers';
import { timeDisplayText, type TimeOfDay } from './transactionForm';

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
const GREEN = argbToCss(ACCENT_GREEN);

interface BoxFace {
  readonly icon: ReactNode;
  readonly caption: string;
  readonly text: string;
}

// The field slot is a component type fixed at module level, so what it shows comes through
// context rather than through props built anew on every render.
const BoxFaceContext = createContext<BoxFace>({ icon: null, caption: '', text: '' });

function PickerBoxField() {
  const face = useContext(BoxFaceContext);
  const picker = usePickerContext();
  return (
    <ButtonBase
      ref={picker.triggerRef}
      onClick={() => picker.setOpen(true)}
      sx={(theme) => ({
        width: '100%',
        p: '14px',
        borderRadius: '14px',
        justifyContent: 'flex-start',
        gap: 1.25,
        textAlign: 'left',
        bgcolor: theme.palette.app.cardFill,
        border: `1px solid ${theme.palette.app.border}`,
      })}
    >
      {face.icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="span" sx={(theme) => ({ display: 'block', fontSize: 11, color: theme.palette.text.secondary })}>
          {face.caption}
        </Typography>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
          {face.text}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Open state and the not-yet-confirmed value of one picker dialog. */
function useDraft<T>() {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<T | null>(null);
  const close = () => {
    setOpen(false);
    setDraft(null);
  };
  return { open, draft, setDraft, openDialog: () => setOpen(true), close };
}

export function DateBox({ date, text, onPick }: { readonly date: Date; readonly text: string; readonly onPick: (date: Date) => void }) {
  const { open, draft, setDraft, openDialog, close } = useDraft<Date>();
  return (
    <BoxFaceContext.Provider value={{ icon: <CalendarMonthRounded sx={{ color: GREEN }} />, caption: 'Date', text }}>
      <AppMobileDatePicker
        value={draft ?? date}
        onChange={setDraft}
        onAccept={(picked) => {
          if (picked && isValid(picked)) onPick(picked);
        }}
        open={open}
        onOpen={openDialog}
        onClose={close}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        slots={{ field: PickerBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}

export function TimeBox({
  time,
  twelveHour,
  onPick,
}: {
  readonly time: TimeOfDay;
  readonly twelveHour: boolean;
  readonly onPick: (time: TimeOfDay) => void;
}) {
  const { open, draft, setDraft, openDialog, close } = useDraft<Date>();
  // One Date per time of day: the picker treats a new object as a changed value.
  const value = useMemo(() => new Date(2000, 0, 1, time.hour, time.minute), [time.hour, time.minute]);
  return (
    <BoxFaceContext.Provider
      value={{ icon: <AccessTimeRounded sx={{ color: GREEN }} />, caption: 'Time', text: timeDisplayText(time, twelveHour) }}
    >
      <AppMobileTimePicker
        value={draft ?? value}
        onChange={setDraft}
        onAccept={(picked) => {
          if (picked && isValid(picked)) onPick({ hour: picked.getHours(), minute: picked.getMinutes() });
        }}
        open={open}
        onOpen={openDialog}
        onClose={close}
        ampm={twelveHour}
        slots={{ field: PickerBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}
