/**
 * The Settings page. It grows section by section; for now it carries the management tile
 * that reaches the trash.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import { Box, Card, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ACCENT_GREEN, argbToCss, DANGER_RED } from '../../../core/utils/colors';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { BackupRestoreScreen, TrashScreen } from '../lazyScreens';
import { PlainPage } from '../main/PlainPage';

function SectionHeader({ children }: { readonly children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: argbToCss(0xff94a3b8), ml: '4px', mb: '8px' }}
    >
      {children}
    </Typography>
  );
}

function NavigationTile(props: { readonly icon: ReactNode; readonly color: number; readonly title: string; readonly subtitle: string; readonly onClick: () => void }) {
  return (
    <ListItemButton onClick={props.onClick}>
      <ListItemIcon sx={{ color: argbToCss(props.color), minWidth: 40 }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

export function SettingsScreen() {
  const stack = useScreenStack();
  return (
    <PlainPage title="Settings">
      <Box sx={{ px: '20px', py: '12px', pb: '30px' }}>
        <SectionHeader>MANAGEMENT TOOLS</SectionHeader>
        <Card>
          <List disablePadding sx={{ py: '4px' }}>
            <NavigationTile
              icon={<DeleteSweepRounded />}
              color={DANGER_RED}
              title="Trash & Deleted"
              subtitle="Restore soft-deleted transactions"
              onClick={() => void stack.push(<TrashScreen />).result}
            />
            <NavigationTile
              icon={<CloudSyncRounded />}
              color={ACCENT_GREEN}
              title="Backup & Restore"
              subtitle="Export JSON, import backups & demo mode"
              onClick={() => void stack.push(<BackupRestoreScreen />).result}
            />
          </List>
        </Card>
      </Box>
    </PlainPage>
  );
}
