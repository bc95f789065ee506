/**
 * The tappable boxes of the editors that show a caption over a date or a time (or a
 * placeholder) and open a mobile picker. Only a confirmed pick changes the form: the
 * picker's own dialog would also take a pick when dismissed, so dismissing counts as
 * cancelling here. A box is named by what it shows, caption then value, so the name a
 * voice-control user reads off the screen is the name that reaches it.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { isValid } from 'date-fns';
import { createContext, useContext, useMemo, useState } from 'react';
import type { IconComponent } from '../../core/utils/look/CategoryIconHelper';
import { ACCENT_GREEN, argbToCss } from '../../core/utils/look/colors';
import { AppMobileDatePicker, AppMobileTimePicker } from './overlays/AppPickers';

const GREEN = argbToCss(ACCENT_GREEN);

interface BoxFace {
  readonly icon: IconComponent;
  readonly caption: string;
  readonly text: string;
}

// The field slot is a component type fixed at module level, so what it shows comes through
// context rather than through props built anew on every render.
const BoxFaceContext = createContext<BoxFace>({ icon: CalendarMonthRounded, caption: '', text: '' });

function PickerBoxField() {
  const { icon: Icon, caption, text } = useContext(BoxFaceContext);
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
      <Icon sx={{ color: GREEN }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="span" sx={(theme) => ({ display: 'block', fontSize: 11, color: theme.palette.text.secondary })}>
          {caption}
        </Typography>
        <Typography component="span" noWrap sx={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
          {text}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Open state and the not-yet-confirmed value of one picker dialog. */
function usePickerDraft() {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Date | null>(null);
  const close = () => {
    setOpen(false);
    setDraft(null);
  };
  return { open, draft, setDraft, openDialog: () => setOpen(true), close };
}

interface PickerBoxFaceProps {
  readonly caption: string;
  /** What the box shows: the value in the screen's pattern, or a placeholder. */
  readonly text: string;
  /** Drawn in the accent green before the caption. */
  readonly icon?: IconComponent;
}

export interface PickerDateBoxProps extends PickerBoxFaceProps {
  /** Absent: the picker opens on `suggestion`. */
  readonly date: Date | undefined;
  readonly suggestion?: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onPick: (date: Date) => void;
}

export function PickerDateBox({
  caption,
  text,
  icon = CalendarMonthRounded,
  date,
  suggestion,
  minDate,
  maxDate,
  onPick,
}: PickerDateBoxProps) {
  const { open, draft, setDraft, openDialog, close } = usePickerDraft();
  return (
    <BoxFaceContext.Provider value={{ icon, caption, text }}>
      <AppMobileDatePicker
        value={draft ?? date ?? null}
        referenceDate={suggestion}
        onChange={setDraft}
        onAccept={(picked) => {
          if (picked && isValid(picked)) onPick(picked);
        }}
        open={open}
        onOpen={openDialog}
        onClose={close}
        minDate={minDate}
        maxDate={maxDate}
        slots={{ field: PickerBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}

export interface PickerTimeBoxProps extends PickerBoxFaceProps {
  readonly hour: number;
  readonly minute: number;
  readonly twelveHour: boolean;
  readonly onPick: (hour: number, minute: number) => void;
}

export function PickerTimeBox({
  caption,
  text,
  icon = AccessTimeRounded,
  hour,
  minute,
  twelveHour,
  onPick,
}: PickerTimeBoxProps) {
  const { open, draft, setDraft, openDialog, close } = usePickerDraft();
  // One Date per time of day: the picker treats a new object as a changed value.
  const value = useMemo(() => new Date(2000, 0, 1, hour, minute), [hour, minute]);
  return (
    <BoxFaceContext.Provider value={{ icon, caption, text }}>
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
        slots={{ field: PickerBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}
