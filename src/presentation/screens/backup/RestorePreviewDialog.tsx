/**
 * Asked once a picked backup has passed its check, before anything is written: what the
 * restore would do (see `RestorePreviewSummary`), then "Restore" to apply it or "Cancel",
 * which leaves every record as it was. Dismissing the dialog counts as "Cancel".
 */
import { DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { RestorePreview } from '../../../data/backup/restorePreview';
import { useCell } from '../../cells/useCells';
import type { RestoreConfirmation } from '../../providers/backupProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { DialogButtonRow } from '../../widgets/DialogButtonRow';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { RestorePreviewSummary } from '../../widgets/RestorePreviewSummary';

export const RESTORE_PREVIEW_TITLE = 'Restore this backup?';

export interface RestorePreviewDialogProps {
  /** Present while the question is open. */
  readonly preview: RestorePreview | undefined;
  readonly onCancel: () => void;
  readonly onRestore: () => void;
}

export function RestorePreviewDialog({ preview, onCancel, onRestore }: RestorePreviewDialogProps) {
  const titleId = useId();
  return (
    <AppDialog open={preview !== undefined} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {RESTORE_PREVIEW_TITLE}
      </DialogTitle>
      <DialogContent>{preview && <SummaryInUserDates preview={preview} />}</DialogContent>
      <DialogButtonRow confirmLabel="Restore" confirmTone="accent" onCancel={onCancel} onConfirm={onRestore} />
    </AppDialog>
  );
}

/** Mounted only while the dialog is open, so the screen reads no settings until a file is shown. */
function SummaryInUserDates({ preview }: { readonly preview: RestorePreview }) {
  const { dateFormat } = useCell(settingsProvider);
  return <RestorePreviewSummary preview={preview} dateFormat={dateFormat} />;
}

/**
 * The question as the restore asks it: `confirmRestore` opens the dialog and resolves with the
 * answer. A screen closed while it is open answers "Cancel", so nothing is written unseen.
 */
export function useRestorePreviewQuestion(): readonly [RestoreConfirmation, ReactNode] {
  const [question, setQuestion] = useState<{ readonly preview: RestorePreview; readonly answer: (restore: boolean) => void } | undefined>(undefined);
  const pending = useRef<((restore: boolean) => void) | undefined>(undefined);
  useEffect(() => () => pending.current?.(false), []);

  const confirmRestore: RestoreConfirmation = (preview) =>
    new Promise<boolean>((resolve) => {
      const answer = (restore: boolean) => {
        pending.current = undefined;
        setQuestion(undefined);
        resolve(restore);
      };
      pending.current = answer;
      setQuestion({ preview, answer });
    });

  const dialog = <RestorePreviewDialog preview={question?.preview} onCancel={() => question?.answer(false)} onRestore={() => question?.answer(true)} />;
  return [confirmRestore, dialog] as const;
}
