/**
 * Shown instead of the app while another tab owns the database file: at start when another
 * tab has it open, and in the old tab once a newer one has taken it over. Only one tab can
 * hold the file, so this is not an error; the user chooses where to use the app.
 */
import { TabRounded } from '@mui/icons-material';
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useState } from 'react';

export interface OtherTabScreenProps {
  /**
   * Moves the database to this tab. The screen is replaced once that succeeds; a rejection
   * is shown on the screen and the button can be tapped again.
   */
  readonly onUseHere: () => Promise<void>;
}

function describeFailure(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export function OtherTabScreen({ onUseHere }: OtherTabScreenProps) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const moveHere = async () => {
    setBusy(true);
    setFailure(undefined);
    try {
      await onUseHere();
    } catch (error) {
      setFailure(describeFailure(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Stack component="main" spacing={2.5} sx={{ height: '100%', justifyContent: 'center', alignItems: 'center', px: 3, textAlign: 'center' }}>
      <TabRounded color="secondary" sx={{ fontSize: 56 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Ketterly is open in another tab
      </Typography>
      <Typography color="text.secondary">
        Ketterly can be used in one tab at a time so that your records stay consistent. Use it here to move it to this
        tab; the other tab will then show this notice.
      </Typography>
      {failure !== undefined && (
        <Typography role="alert" color="error">
          Could not move Ketterly to this tab: {failure}
        </Typography>
      )}
      <Button
        variant="contained"
        color="secondary"
        size="large"
        onClick={() => void moveHere()}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        sx={{ minWidth: 160, borderRadius: 3 }}
      >
        Use it here
      </Button>
    </Stack>
  );
}
