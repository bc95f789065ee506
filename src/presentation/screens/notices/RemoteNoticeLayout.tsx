/**
 * The frame of the two notices the backend can put in place of the app (a mandatory update, a
 * blocked account): dark whatever the theme, over the whole window (the offer of a new
 * version included), a ringed icon, a title and a message in the middle, and the notice's own
 * footer at the bottom.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';

export const NOTICE_BACKGROUND = 0xff0b0f19;
const TEXT = 0xffffffff;

export interface RemoteNoticeLayoutProps {
  readonly icon: ReactNode;
  /** The ring's colour; its fill is the same at 15% opacity. */
  readonly ring: number;
  readonly ringSize: number;
  /** Space between the ring and the title, and between the title and the message. */
  readonly gaps: readonly [number, number];
  readonly title: string;
  readonly message: string;
  readonly footer: ReactNode;
}

export function RemoteNoticeLayout({ icon, ring, ringSize, gaps, title, message, footer }: RemoteNoticeLayoutProps) {
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        bgcolor: argbToCss(NOTICE_BACKGROUND),
        color: argbToCss(TEXT),
        overflowY: 'auto',
      }}
    >
      <Stack sx={{ minHeight: '100%', alignItems: 'center', textAlign: 'center', px: '28px', py: '32px', boxSizing: 'border-box' }}>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            width: ringSize,
            height: ringSize,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: argbWithOpacity(ring, 0.15),
            border: `2px solid ${argbToCss(ring)}`,
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          {icon}
        </Box>
        <Typography component="h1" sx={{ mt: `${gaps[0]}px`, fontSize: 22, fontWeight: 700, color: argbToCss(TEXT) }}>
          {title}
        </Typography>
        <Typography sx={{ mt: `${gaps[1]}px`, fontSize: 14, lineHeight: 1.5, color: argbWithOpacity(TEXT, 0.7) }}>{message}</Typography>
        <Box sx={{ flex: 1 }} />
        {footer}
      </Stack>
    </Box>
  );
}
