/**
 * Shown instead of the app when its database cannot be opened at start. The records are not
 * touched by a failed open, so the screen says so, shows what went wrong and offers to try
 * again; the start-up continues as soon as an open succeeds.
 */
import { ErrorOutlineRounded } from '@mui/icons-material';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useState } from 'react';

export interface StartupErrorScreenProps {
  readonly error: unknown;
  /** Starts another open; the screen is replaced when it succeeds or shown again when it fails. */
  readonly onRetry: () => void;
}

function describeStartupError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

export function StartupErrorScreen({ error, onRetry }: StartupErrorScreenProps) {
  const [retrying, setRetrying] = useState(false);

  const retry = () => {
    setRetrying(true);
    onRetry();
  };

  return (
    <Stack component="main" spacing={2.5} sx={{ height: '100%', justifyContent: 'center', alignItems: 'center', px: 3, textAlign: 'center' }}>
      <ErrorOutlineRounded color="error" sx={{ fontSize: 56 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Ketterly could not open its data
      </Typography>
      <Typography color="text.secondary">
        Your records stay on this device and nothing has been deleted. Try again; if it keeps failing, close other
        Ketterly windows or restart the browser.
      </Typography>
      <Box
        role="status"
        aria-label="Error details"
        sx={{
          width: '100%',
          p: 1.5,
          borderRadius: 2,
          border: 1,
          borderColor: 'divider',
          fontFamily: 'monospace',
          fontSize: 13,
          textAlign: 'left',
          overflowWrap: 'anywhere',
        }}
      >
        {describeStartupError(error)}
      </Box>
      <Button
        variant="contained"
        color="secondary"
        size="large"
        onClick={retry}
        disabled={retrying}
        startIcon={retrying ? <CircularProgress size={18} color="inherit" /> : undefined}
        sx={{ minWidth: 160, borderRadius: 3 }}
      >
        Retry
      </Button>
    </Stack>
  );
}
