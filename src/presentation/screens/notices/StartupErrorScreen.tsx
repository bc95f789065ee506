/**
 * Shown instead of the app when its database cannot be opened at start, and when the app
 * cannot go on (the database worker stopped, or a screen failed to draw). The records are
 * not touched by either, so the screen says so and shows what went wrong. At start it offers
 * to try again and the start-up continues as soon as an open succeeds; once the app has run,
 * only a reload starts it cleanly, so it offers that.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box } from '@mui/material';
import { useState } from 'react';
import { NoticeLayout } from './NoticeLayout';

export type StartupErrorAction =
  /** Starts another open; the screen is replaced when it succeeds or shown again when it fails. */
  | { readonly kind: 'retry'; readonly onRetry: () => void }
  | { readonly kind: 'reload'; readonly onReload: () => void };

export interface StartupErrorScreenProps {
  readonly error: unknown;
  readonly action: StartupErrorAction;
}

function describeStartupError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

function isStorageFull(error: unknown): boolean {
  return error instanceof Error && error.name === 'StorageFullError';
}

function explanation(error: unknown, action: StartupErrorAction): string {
  const kept = 'Your records stay on this device and nothing has been deleted.';
  if (isStorageFull(error)) {
    return `${kept} This device's storage is full, so Ketterly cannot write to its data. Free some space (delete files or apps you no longer need), then tap ${action.kind === 'retry' ? 'Retry' : 'Reload'}.`;
  }
  if (action.kind === 'reload') return `${kept} Reload to start Ketterly again.`;
  return `${kept} Try again; if it keeps failing, close other Ketterly windows or restart the browser.`;
}

export function StartupErrorScreen({ error, action }: StartupErrorScreenProps) {
  const [busy, setBusy] = useState(false);

  const act = () => {
    setBusy(true);
    if (action.kind === 'retry') action.onRetry();
    else action.onReload();
  };

  return (
    <NoticeLayout
      icon={<ErrorOutlineRounded color="error" sx={{ fontSize: 56 }} />}
      title={action.kind === 'retry' ? 'Ketterly could not open its data' : 'Ketterly stopped working'}
      explanation={explanation(error, action)}
      actionLabel={action.kind === 'retry' ? 'Retry' : 'Reload'}
      onAction={act}
      busy={busy}
    >
      <ErrorDetails text={describeStartupError(error)} />
    </NoticeLayout>
  );
}

/** The error text as the engine gave it, for a report or a search. */
export function ErrorDetails({ text, label = 'Error details' }: { readonly text: string; readonly label?: string }) {
  return (
    <Box
      role="status"
      aria-label={label}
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
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Box>
  );
}
