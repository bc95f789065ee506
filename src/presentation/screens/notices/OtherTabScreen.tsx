/**
 * Shown instead of the app while another tab owns the database file: at start when another
 * tab has it open, and in the old tab once a newer one has taken it over. Only one tab can
 * hold the file, so this is not an error; the user chooses where to use the app.
 */
import TabRounded from '@mui/icons-material/TabRounded';
import { Typography } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { NoticeLayout } from './NoticeLayout';

export interface OtherTabScreenProps {
  /**
   * Moves the database to this tab. The screen is replaced once that succeeds; a rejection
   * is shown on the screen and the button can be tapped again.
   */
  readonly onUseHere: () => Promise<void>;
  /** A change being saved when the other tab took over was not stored; the user is told. */
  readonly unsavedChange?: boolean;
}

export const UNSAVED_CHANGE_TEXT = 'A change you were saving was not stored. Use Ketterly here to enter it again.';

export function OtherTabScreen({ onUseHere, unsavedChange = false }: OtherTabScreenProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const moveHere = async () => {
    setBusy(true);
    setFailure(undefined);
    try {
      await onUseHere();
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <NoticeLayout
      icon={<TabRounded color="secondary" sx={{ fontSize: 56 }} />}
      title="Ketterly is open in another tab"
      explanation="Ketterly can be used in one tab at a time so that your records stay consistent. Use it here to move it to this tab; the other tab will then show this notice."
      actionLabel="Use it here"
      onAction={() => void moveHere()}
      busy={busy}
    >
      {unsavedChange && (
        <Typography role="alert" color="error" sx={{ fontWeight: 600 }}>
          {UNSAVED_CHANGE_TEXT}
        </Typography>
      )}
      {failure !== undefined && (
        <Typography role="alert" color="error">
          Could not move Ketterly to this tab: {failure}
        </Typography>
      )}
    </NoticeLayout>
  );
}
