/**
 * Shown instead of the app when its database cannot be opened at start. The records are not
 * touched by a failed open, so the screen says so, shows what went wrong and offers to try
 * again; the start-up continues as soon as an open succeeds.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box } from '@mui/material';
import { useState } from 'react';
import { NoticeLayout } from './NoticeLayout';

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
    <NoticeLayout
      icon={<ErrorOutlineRounded color="error" sx={{ fontSize: 56 }} />}
      title="Ketterly could not open its data"
      explanation="Your records stay on this device and nothing has been deleted. Try again; if it keeps failing, close other Ketterly windows or restart the browser."
      actionLabel="Retry"
      onAction={retry}
      busy={retrying}
    >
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
    </NoticeLayout>
  );
}
