/**
 * Shown over the app when the background check after start finds the data file damaged.
 * The first thing worth doing is keeping a copy of the file as it is, before anything else
 * writes to it; the user can then go on with the app, which may show gaps.
 *
 * Shown at start, in place of the app, when the file cannot be used at all: the engine
 * refuses to read it, or the storage would have cut it away and a copy was kept. Trying
 * again would fail the same way, so the ways on are a backup file restored into a new
 * database or a fresh start (asked a second time), with the damaged file kept aside.
 */
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { NoticeLayout } from './NoticeLayout';
import { RestoreBackupButton, type RestoreBackup } from './RestoreBackupButton';
import type { SafetyCopyOffer } from '../../providers/safetyCopyOffer';
import { RestoreSafetyCopyButton } from './RestoreSafetyCopyButton';
import { ErrorDetails } from './StartupErrorScreen';

/**
 * What was found: by the background check; at start, a file the engine cannot read; or at
 * start, a file the storage would have cut away, of which a copy was kept.
 */
export type DamageFinding = 'check' | 'unreadable' | 'keptCopy';

const FINDINGS: Record<DamageFinding, { readonly title: string; readonly explanation: string; readonly details: string }> = {
  check: {
    title: "Ketterly's data file is damaged",
    explanation:
      'A check of the data file found damage, so some records may be missing or wrong. Save a copy of the file as it is now before you go on; it can help to recover the records.',
    details: 'What the check found',
  },
  unreadable: {
    title: "Ketterly's data file is damaged",
    explanation:
      'Ketterly cannot read its data file: it is damaged, or it is not a database, so trying again would fail the same way. Save a copy of the file as it is now. Then restore a backup file or start fresh; either way the damaged file is kept aside on this device.',
    details: 'What went wrong',
  },
  keptCopy: {
    title: 'Ketterly found its storage damaged and kept a copy',
    explanation:
      "The browser's storage of Ketterly's data file was damaged, and opening it would have cut the file away, so Ketterly kept a copy of it first. The data file Ketterly has now is empty. Download the copy (any SQLite tool can open it), then restore a backup file or start fresh; the copy stays on this device.",
    details: 'Last seen',
  },
};

export interface DamagedDataScreenProps {
  /** What the engine's check reported. */
  readonly problems: readonly string[];
  /** The name the copy is saved under, shown once it is saved. */
  readonly fileName: string;
  /** Saves a copy of the data file; a rejection is shown and the user can try again. */
  readonly onDownload: () => Promise<void>;
  /** After start: goes on with the app. */
  readonly onContinue?: () => void;
  /** At start: the ways on that write nothing into the damaged file. */
  readonly startOver?: {
    readonly onRestoreBackup: RestoreBackup;
    /** The daily safety copies on this device, restored the same way. */
    readonly safetyCopies?: SafetyCopyOffer;
    /** Called only after the user confirmed. */
    readonly onStartFresh: () => void;
  };
  readonly finding?: DamageFinding;
  /**
   * Saves what can still be read as a backup file; answers with its name and the tables
   * that could not be read.
   */
  readonly onSaveReadableData?: () => Promise<{ readonly fileName: string; readonly unreadable: readonly string[] }>;
}

export function DamagedDataScreen({ problems, fileName, onDownload, onContinue, startOver, onSaveReadableData, finding = 'check' }: DamagedDataScreenProps) {
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const texts = FINDINGS[finding];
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

  const icon = <ReportProblemRounded color="error" sx={{ fontSize: 56 }} />;
  if (confirming && startOver) {
    return (
      <NoticeLayout
        icon={icon}
        title="Start fresh with no data?"
        explanation="Ketterly will create a new, empty database on this device, with the default categories and settings. The damaged data file stays kept aside on this device, but the app will not show its records."
        actionLabel="Yes, start fresh"
        onAction={() => {
          setBusy(true);
          startOver.onStartFresh();
        }}
        busy={busy}
        secondaryAction={{ label: 'Cancel', onAction: () => setConfirming(false) }}
      />
    );
  }

  const secondaryAction = startOver
    ? { label: 'Start fresh', onAction: () => setConfirming(true) }
    : onContinue
      ? { label: 'Continue anyway', onAction: onContinue }
      : undefined;
  return (
    <NoticeLayout
      icon={icon}
      title={texts.title}
      explanation={texts.explanation}
      actionLabel="Download a copy"
      onAction={() => void download()}
      busy={busy}
      secondaryAction={secondaryAction}
    >
      {problems.length > 0 && <ErrorDetails label={texts.details} text={problems.join('\n')} />}
      {onSaveReadableData ? (
        <Button variant="outlined" color="inherit" disabled={busy} onClick={() => void saveReadable(onSaveReadableData)} sx={{ minWidth: 160, minHeight: 44, borderRadius: 3 }}>
          Save readable data as JSON
        </Button>
      ) : null}
      {startOver?.safetyCopies ? <RestoreSafetyCopyButton offer={startOver.safetyCopies} busy={busy} setBusy={setBusy} /> : null}
      {startOver ? <RestoreBackupButton restore={startOver.onRestoreBackup} busy={busy} setBusy={setBusy} /> : null}
      {outcome && (
        <Typography role={outcome.ok ? 'status' : 'alert'} color={outcome.ok ? 'text.primary' : 'error'}>
          {outcome.text}
        </Typography>
      )}
    </NoticeLayout>
  );
}
