/**
 * The frame of every full-window notice shown in place of the app: a large icon, a title,
 * an explanation, then the notice's own details, its main action and, for some, a second,
 * quieter one.
 */
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface NoticeLayoutProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly explanation: ReactNode;
  readonly children?: ReactNode;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** Shows a spinner on the action and disables both actions. */
  readonly busy: boolean;
  readonly secondaryAction?: { readonly label: string; readonly onAction: () => void };
}

export function NoticeLayout({ icon, title, explanation, children, actionLabel, onAction, busy, secondaryAction }: NoticeLayoutProps) {
  return (
    <Stack component="main" spacing={2.5} sx={{ height: '100%', justifyContent: 'center', alignItems: 'center', px: 3, textAlign: 'center' }}>
      {icon}
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">{explanation}</Typography>
      {children}
      <Button
        variant="contained"
        color="secondary"
        size="large"
        onClick={onAction}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        sx={{ minWidth: 160, borderRadius: 3 }}
      >
        {actionLabel}
      </Button>
      {secondaryAction && (
        <Button color="inherit" onClick={secondaryAction.onAction} disabled={busy} sx={{ minWidth: 160, minHeight: 44, borderRadius: 3 }}>
          {secondaryAction.label}
        </Button>
      )}
    </Stack>
  );
}
