/**
 * Shown over the app when the background check after start finds the data file damaged.
 * The first thing worth doing is keeping a copy of the file as it is, before anything else
 * writes to it; the user can then go on with the app, which may show gaps.
 */
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { NoticeLayout } from './NoticeLayout';
import { ErrorDetails } from './StartupErrorScreen';

export interface DamagedDataScreenProps {
  /** What the engine's check reported. */
  readonly problems: readonly string[];
  /** The name the copy is saved under, shown once it is saved. */
  readonly fileName: string;
  /** Saves a copy of the data file; a rejection is shown and the user can try again. */
  readonly onDownload: () => Promise<void>;
  readonly onContinue: () => void;
  /**
   * Saves what can still be read as a backup file; answers with its name and the tables
   * that could not be read.
   */
  readonly onSaveReadableData?: () => Promise<{ readonly fileName: string; readonly unreadable: readonly string[] }>;
}

export function DamagedDataScreen({ problems, fileName, onDownload, onContinue, onSaveReadableData }: DamagedDataScreenProps) {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ readonly ok: boolean; readonly text: string } | undefined>(undefined);

  const download = async () => {
    setBusy(true);
    setOutcome(undefined);
    try {
      await onDownload();
      setOutcome({ ok: true, text: `A copy of the data file was saved as ${fileName}.` });
    } catch (error) {
      setOutcome({ ok: false, text: `Could not save a copy of the data file: ${errorText(error)}` });
    } finally {
      setBusy(false);
    }
  };

  const saveReadable = async (save: NonNullable<DamagedDataScreenProps['onSaveReadableData']>) => {
    setBusy(true);
    setOutcome(undefined);
    try {
      const saved = await save();
      const missing = saved.unreadable.length === 0 ? '' : ` These tables could not be read: ${saved.unreadable.join(', ')}.`;
      setOutcome({ ok: true, text: `The data that could still be read was saved as ${saved.fileName}.${missing}` });
    } catch (error) {
      setOutcome({ ok: false, text: `Could not save the readable data: ${errorText(error)}` });
    } finally {
      setBusy(false);
    }
  };

  return (
    <NoticeLayout
      icon={<ReportProblemRounded color="error" sx={{ fontSize: 56 }} />}
      title="Ketterly's data file is damaged"
      explanation="A check of the data file found damage, so some records may be missing or wrong. Save a copy of the file as it is now before you go on; it can help to recover the records."
      actionLabel="Download a copy"
      onAction={() => void download()}
      busy={busy}
      secondaryAction={{ label: 'Continue anyway', onAction: onContinue }}
    >
      <ErrorDetails label="What the check found" text={problems.join('\n')} />
      {onSaveReadableData ? (
        <Button variant="outlined" color="inherit" disabled={busy} onClick={() => void saveReadable(onSaveReadableData)} sx={{ minWidth: 160, minHeight: 44, borderRadius: 3 }}>
          Save readable data as JSON
        </Button>
      ) : null}
      {outcome && (
        <Typography role={outcome.ok ? 'status' : 'alert'} color={outcome.ok ? 'text.primary' : 'error'}>
          {outcome.text}
        </Typography>
      )}
    </NoticeLayout>
  );
}
