/**
 * The app bar every screen starts with: an optional leading back arrow (pages) or close
 * cross (full-screen dialogs), the screen's title as its heading, and trailing actions.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface ScreenAppBarProps {
  readonly title: ReactNode;
  /** 'back' for a page pushed over another, 'close' for a full-screen dialog. */
  readonly leading?: 'back' | 'close';
  readonly onLeading?: () => void;
  readonly actions?: ReactNode;
}

export function ScreenAppBar({ title, leading, onLeading, actions }: ScreenAppBarProps) {
  return (
    <AppBar position="static" color="transparent">
      <Toolbar>
        {leading === undefined ? null : (
          <IconButton edge="start" aria-label={leading === 'back' ? 'Back' : 'Close'} onClick={onLeading} sx={{ mr: 1 }}>
            {leading === 'back' ? <ArrowBackRounded /> : <CloseRounded />}
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
        {actions === undefined ? null : <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
