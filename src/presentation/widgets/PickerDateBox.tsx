/**
 * A tappable box that shows a caption over a date (or a placeholder) and opens a date
 * picker. Only a confirmed pick changes the date: the picker's own dialog would also take a
 * pick when dismissed, so dismissing counts as cancelling here.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { isValid } from 'date-fns';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { AppMobileDatePicker } from './overlays/AppPickers';

interface BoxFace {
  readonly icon: ReactNode;
  readonly caption: string;
  readonly text: string;
}

// The field slot is a component type fixed at module level, so what it shows comes through
// context rather than through props built anew on every render.
const BoxFaceContext = createContext<BoxFace>({ icon: null, caption: '', text: '' });

function DateBoxField() {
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

export interface PickerDateBoxProps {
  readonly caption: string;
  /** What the box shows: the date in the screen's pattern, or a placeholder. */
  readonly text: string;
  readonly icon?: ReactNode;
  /** Absent: the picker opens on `suggestion`. */
  readonly date: Date | undefined;
  readonly suggestion: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onPick: (date: Date) => void;
}

export function PickerDateBox({ caption, text, icon = null, date, suggestion, minDate, maxDate, onPick }: PickerDateBoxProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Date | null>(null);
  const close = () => {
    setOpen(false);
    setDraft(null);
  };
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
        onOpen={() => setOpen(true)}
        onClose={close}
        minDate={minDate}
        maxDate={maxDate}
        slots={{ field: DateBoxField }}
        slotProps={{ dialog: { onClose: close } }}
      />
    </BoxFaceContext.Provider>
  );
}
