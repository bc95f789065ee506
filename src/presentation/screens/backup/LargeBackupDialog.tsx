/**
 * Asked before sharing a backup whose receipt photos make it large: its size, then "Share" it
 * as it is, "Without photos" for a file of the records alone, or "Cancel" to share nothing.
 * Dismissing the dialog counts as "Cancel".
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { LargeBackupConfirmation } from '../../providers/backupProvider';
import { AppDialog } from '../../widgets/overlays/AppDialog';

type Answer = Awaited<ReturnType<LargeBackupConfirmation>>;

/** "48.2 MB": decimal megabytes, as phones show a file's size. */
export function megabytesText(bytes: number): string {
  return `${(bytes / 1_000_000).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

export function largeBackupMessage(bytes: number): string {
  return `This backup is ${megabytesText(bytes)} with its receipt photos. Share it as it is, or without the photos?`;
}

export function LargeBackupDialog({ bytes, onAnswer }: { readonly bytes: number | undefined; readonly onAnswer: (answer: Answer) => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <AppDialog open={bytes !== undefined} onClose={() => onAnswer('cancel')} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Share a large backup?
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{bytes !== undefined && largeBackupMessage(bytes)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px', flexWrap: 'wrap' }}>
        <Button variant="text" onClick={() => onAnswer('cancel')}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => onAnswer('withoutReceipts')}>
          Without photos
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onAnswer('share')}
          sx={{ backgroundColor: 'app.accent', color: 'app.onAccent', '&:hover': { backgroundColor: 'app.accent' } }}
        >
          Share
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The question as the export asks it; a screen closed while it is open answers "Cancel". */
export function useLargeBackupQuestion(): readonly [LargeBackupConfirmation, ReactNode] {
  const [question, setQuestion] = useState<{ readonly bytes: number; readonly answer: (answer: Answer) => void } | undefined>(undefined);
  const pending = useRef<((answer: Answer) => void) | undefined>(undefined);
  useEffect(() => () => pending.current?.('cancel'), []);

  const confirmLarge: LargeBackupConfirmation = (bytes) =>
    new Promise<Answer>((resolve) => {
      const answer = (given: Answer) => {
        pending.current = undefined;
        setQuestion(undefined);
        resolve(given);
      };
      pending.current = answer;
      setQuestion({ bytes, answer });
    });

  return [confirmLarge, <LargeBackupDialog bytes={question?.bytes} onAnswer={(answer) => question?.answer(answer)} />] as const;
}
