/**
 * The bar that offers a newer version of the app: "A new version is ready" with "Reload".
 * It never reloads by itself, since a reload in the middle of an entry would cost the typing;
 * the user reloads when it suits them, or puts the bar away for this visit with "Later".
 *
 * It floats just above the main frame's bottom bar, so the bar's items stay reachable, and
 * under every pushed screen, so it never covers an editor's own controls.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { useCell } from '../cells/useCells';
import { appUpdateProvider, type AppUpdate } from '../providers/appUpdateProvider';

/** The main frame's bottom bar height, which the bar keeps clear of. */
const BOTTOM_BAR_HEIGHT = 64;

export function UpdatePrompt() {
  const update = useCell(appUpdateProvider);
  const [dismissed, setDismissed] = useState<AppUpdate | null>(null);
  const [applying, setApplying] = useState(false);
  const shown = update !== null && update !== dismissed;

  return (
    // The live region stays mounted, so a screen reader announces the text when it appears.
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: BOTTOM_BAR_HEIGHT + 12,
        zIndex: (theme) => theme.zIndex.appBar,
        pointerEvents: 'none',
      }}
    >
      {shown ? (
        <Paper
          elevation={6}
          sx={{
            pointerEvents: 'auto',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 2,
            pr: 1,
            py: 0.5,
            borderRadius: 3,
          }}
        >
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
            A new version is ready
          </Typography>
          <Button color="inherit" sx={{ minHeight: 44 }} disabled={applying} onClick={() => setDismissed(update)}>
            Later
          </Button>
          <Button
            color="secondary"
            variant="contained"
            disableElevation
            sx={{ minHeight: 44, minWidth: 88 }}
            disabled={applying}
            onClick={() => {
              setApplying(true);
              update.apply();
            }}
          >
            Reload
          </Button>
        </Paper>
      ) : null}
    </Box>
  );
}
