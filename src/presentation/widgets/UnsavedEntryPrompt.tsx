/**
 * The offer, inside an editor, of the input left there unsaved the last time (see
 * `useUnsavedDraft`): "Restore unsaved entry?" with what it holds, "Restore" and "Discard".
 * It sits in the form rather than over it, so the user may also just go on typing.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useId } from 'react';

export interface UnsavedEntryPromptProps {
  /** A line saying what the entry holds ("₹250.00 · Team lunch"). */
  readonly summary: string;
  readonly onRestore: () => void;
  readonly onDiscard: () => void;
}

export function UnsavedEntryPrompt({ summary, onRestore, onDiscard }: UnsavedEntryPromptProps) {
  const titleId = useId();
  return (
    <Alert
      severity="info"
      variant="outlined"
      role="region"
      aria-labelledby={titleId}
      sx={(theme) => ({
        mb: '16px',
        borderRadius: '14px',
        borderColor: theme.palette.app.accent,
        bgcolor: theme.palette.app.cardFill,
        color: theme.palette.app.onSurface,
        '& .MuiAlert-icon': { color: theme.palette.app.accent },
      })}
    >
      <AlertTitle id={titleId} sx={{ fontWeight: 700 }}>
        Restore unsaved entry?
      </AlertTitle>
      {summary}
      <Stack direction="row" sx={{ gap: 1, mt: 1 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onRestore}
          sx={(theme) => ({
            minHeight: 44,
            borderRadius: '12px',
            bgcolor: theme.palette.app.accent,
            color: theme.palette.app.onAccent,
            '&:hover': { bgcolor: theme.palette.app.accent },
          })}
        >
          Restore
        </Button>
        <Button variant="text" onClick={onDiscard} sx={(theme) => ({ minHeight: 44, borderRadius: '12px', color: theme.palette.app.buttonInk })}>
          Discard
        </Button>
      </Stack>
    </Alert>
  );
}
