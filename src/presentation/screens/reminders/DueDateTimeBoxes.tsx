/**
 * The "Due Date" and "Due Time" boxes of the reminder editor: each is the field of a mobile
 * picker, and only a confirmed pick changes the form (dismissing the dialog cancels).
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { isValid } from 'date-fns';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { ACCENT_GREEN, argbToCss } from '../../../core/utils/colors';
import { AppMobileDatePicker, AppMobileTimePicker } from '../../widgets/overlays/AppPickers';

const GREEN = argbToCss(ACCENT_GREEN);

interface BoxFace {
  readonly icon: ReactNode;
  readonly caption: string;
  readonly text: string;
}

const BoxFaceContext = createContext<BoxFace>({ icon: null, caption: '', text: '' });

function DueBoxField() {
  const face = useContext(BoxFaceContext);
  const picker = usePickerContext();
  return (
    <ButtonBase
      ref={picker.triggerRef}
      onClick={() => picker.setOpen(true)}
      aria-label={`${face.caption}: ${face.text}`}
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

function useDialog() {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Date | null>(null);
  const close = () => {
    setOpen(false);
    setDraft(null);
  };
  return { open, draft, setDraft, openDialog: () => setOpen(true), close };
}

export interface DueDateBoxProps {
  /** What the picker opens on. */
  readonly date: Date;
  readonly text: string;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onPick: (date: Date) => void;
}

export function DueDateBox({ date, text, minDate, maxDate, onPick }: DueDateBoxProps) {
  const { open, draft, setDraft, openDialog, close } = useDialog();
  return (
    <BoxFaceContext.Provider value={{ icon: <CalendarMonthRounded sx={{ color: GREEN }} />, caption: 'Due Date', text }}>
      <AppMobileDatePicker
        value={draft ?? date}
        onChange={setDraft}
        onAccept={(picked) => {
          if (picked && isValid(picked)) onPick(picked);
        }}
        open={open}
        onOpen={openDialog}
        onClose={close}
        minDate={minDate}
        maxDate={maxDate}
        slots={{ field: DueBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}

export interface DueTimeBoxProps {
  readonly hour: number;
  readonly minute: number;
  readonly text: string;
  readonly twelveHour: boolean;
  readonly onPick: (hour: number, minute: number) => void;
}

export function DueTimeBox({ hour, minute, text, twelveHour, onPick }: DueTimeBoxProps) {
  const { open, draft, setDraft, openDialog, close } = useDialog();
  const value = useMemo(() => new Date(2000, 0, 1, hour, minute), [hour, minute]);
  return (
    <BoxFaceContext.Provider value={{ icon: <AccessTimeRounded sx={{ color: GREEN }} />, caption: 'Due Time', text }}>
      <AppMobileTimePicker
        value={draft ?? value}
        onChange={setDraft}
        onAccept={(picked) => {
          if (picked && isValid(picked)) onPick(picked.getHours(), picked.getMinutes());
        }}
        open={open}
        onOpen={openDialog}
        onClose={close}
        ampm={twelveHour}
        slots={{ field: DueBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}
