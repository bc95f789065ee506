/**
 * The frame of every full-window notice shown in place of the app: a large icon, a title,
 * an explanation, then the notice's own details and its one action button.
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
  /** Shows a spinner on the action and disables it. */
  readonly busy: boolean;
}

export function NoticeLayout({ icon, title, explanation, children, actionLabel, onAction, busy }: NoticeLayoutProps) {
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
    </Stack>
  );
}
