/**
 * A page slot of the main frame whose screen has not been built yet: its title and nothing
 * that pretends to be content.
 */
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
