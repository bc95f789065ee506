/**
 * Shown instead of the app when the device had Ketterly data but this start found an empty
 * data file in its place (the browser can drop a damaged storage slot). Starting empty
 * silently would look like a first start and hide the loss, so the user is told and decides:
 * try again, or start fresh after saying so a second time. The confirmation is a step of
 * this notice rather than a dialog, since no screen stack runs behind a start-up notice.
 * A backup file, or a daily safety copy, brings the records back: it is checked before
 * anything is written.
 */
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { useState } from 'react';
import { NoticeLayout } from './NoticeLayout';
import { RestoreBackupButton, type RestoreBackup } from './RestoreBackupButton';
import type { SafetyCopyOffer } from '../../providers/safetyCopyOffer';
import { RestoreSafetyCopyButton } from './RestoreSafetyCopyButton';
import { ErrorDetails } from './StartupErrorScreen';

export interface MissingDataScreenProps {
  /** When the data was created or first seen, as a local instant, if known. */
  readonly createdAt: string | null;
  /** How many transactions it held when last counted, if known. */
  readonly transactionCount: number | null;
  /** Opens the file again, as a retry; the screen is replaced by whatever that finds. */
  readonly onRetry: () => void;
  /** Creates a new empty database; called only after the user confirmed. */
  readonly onStartFresh: () => void;
  /**
   * Asks for a backup file and restores it into a new database; once restored, the app
   * starts (the screen is replaced). A refused file changes nothing.
   */
  readonly onRestoreBackup?: RestoreBackup;
  /** The daily safety copies on this device, restored the same way. */
  readonly safetyCopies?: SafetyCopyOffer;
}

/** What the note outside the database said of the data when it was last seen, line by line. */
export function lastSeen(createdAt: string | null, transactionCount: number | null): string {
  const lines: string[] = [];
  if (createdAt !== null) lines.push(`Data created: ${createdAt.slice(0, 10)}`);
  if (transactionCount !== null) lines.push(`Transactions when last counted: ${transactionCount.toLocaleString('en-US')}`);
  return lines.join('\n');
}

export function MissingDataScreen({ createdAt, transactionCount, onRetry, onStartFresh, onRestoreBackup, safetyCopies }: MissingDataScreenProps) {
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const details = lastSeen(createdAt, transactionCount);
  const run = (action: () => void) => () => {
    setBusy(true);
    action();
  };

  if (confirming) {
    return (
      <NoticeLayout
        icon={<SearchOffRounded color="error" sx={{ fontSize: 56 }} />}
        title="Start fresh with no data?"
        explanation="Ketterly will create a new, empty database on this device, with the default categories and settings. The records that could not be found will not come back by starting fresh."
        actionLabel="Yes, start fresh"
        onAction={run(onStartFresh)}
        busy={busy}
        secondaryAction={{ label: 'Cancel', onAction: () => setConfirming(false) }}
      />
    );
  }

  return (
    <NoticeLayout
      icon={<SearchOffRounded color="error" sx={{ fontSize: 56 }} />}
      title="Ketterly could not find its data"
      explanation="This device had Ketterly data, but the browser now gives Ketterly an empty data file. Nothing has been written to it. Try again first; if the data stays missing, you can start fresh."
      actionLabel="Try again"
      onAction={run(onRetry)}
      busy={busy}
      secondaryAction={{ label: 'Start fresh', onAction: () => setConfirming(true) }}
    >
      {details !== '' && <ErrorDetails label="Last seen" text={details} />}
      {safetyCopies ? <RestoreSafetyCopyButton offer={safetyCopies} busy={busy} setBusy={setBusy} /> : null}
      {onRestoreBackup ? <RestoreBackupButton restore={onRestoreBackup} busy={busy} setBusy={setBusy} /> : null}
    </NoticeLayout>
  );
}
