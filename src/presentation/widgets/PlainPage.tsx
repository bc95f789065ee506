/** A main page with a plain title bar over a body that scrolls. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenAppBar } from './ScreenAppBar';

export function PlainPage({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
