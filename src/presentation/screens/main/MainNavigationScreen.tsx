/**
 * The frame of the unlocked app: four pages behind a bottom bar whose middle item records a
 * new expense. A page mounts when it is first selected, so the first screen draws only its own
 * page; from then on it stays mounted and only the selected one is visible, so each keeps its
 * scroll position and field texts across switches. A page that fails to draw (or to load)
 * shows its error with a way back to Home; opening it again draws it anew.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { BottomNavigation, BottomNavigationAction, Box, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { ScreenErrorBoundary } from '../../navigation/ScreenErrorBoundary';
import { ActivityScreen, AddEditTransactionScreen, ReportsScreen, SettingsScreen } from '../lazyScreens';
import { HomeDashboardScreen } from '../eagerScreens';
import { ADD_BAR_POSITION, barPositionForPage, pageForBarPosition } from './bottomBar';
import { useRemoteNotice } from './useRemoteNotice';

function AddIcon() {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: theme.palette.app.accent,
        color: theme.palette.app.onAccent,
        display: 'grid',
        placeItems: 'center',
      })}
    >
      <AddRounded />
    </Box>
  );
}

export function MainNavigationScreen() {
  const [page, setPage] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Bumped when a failed page is left, so its next opening starts a fresh boundary.
  const [attempts, setAttempts] = useState<readonly number[]>([0, 0, 0, 0]);
  const stack = useScreenStack();
  const colors = useTheme().palette.app;
  // The backend's update or blocked notice replaces the pages and the bottom bar.
  const notice = useRemoteNotice();
  if (notice) return notice;

  const pages: readonly { readonly title: string; readonly content: ReactNode }[] = [
    { title: 'Home', content: <HomeDashboardScreen navigateToTab={(target) => selectPage(target)} /> },
    { title: 'Activity', content: <ActivityScreen /> },
    { title: 'Reports', content: <ReportsScreen /> },
    { title: 'Settings', content: <SettingsScreen /> },
  ];

  const selectPage = (target: number) => {
    setPage(target);
    setVisited((before) => (before.has(target) ? before : new Set(before).add(target)));
  };

  // The highlight alone tells only sighted users which page is shown.
  const current = (index: number) => (index === page ? 'page' : undefined);

  const onBarChange = (_: unknown, position: number) => {
    const target = pageForBarPosition(position);
    if (target === null) {
      void stack.push(<AddEditTransactionScreen />, { fullScreenDialog: true }).result;
      return;
    }
    selectPage(target);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((p, index) => (
          <Box
            key={p.title}
            role="tabpanel"
            aria-label={p.title}
            hidden={index !== page}
            sx={{ position: 'absolute', inset: 0, display: index === page ? 'block' : 'none' }}
          >
            {visited.has(index) ? (
              <ScreenErrorBoundary
                key={attempts[index]}
                onGoBack={() => {
                  setAttempts((before) => before.map((attempt, i) => (i === index ? attempt + 1 : attempt)));
                  selectPage(0);
                }}
              >
                {p.content}
              </ScreenErrorBoundary>
            ) : null}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Main"
        showLabels
        value={barPositionForPage(page)}
        onChange={onBarChange}
        sx={{
          flexShrink: 0,
          height: 64,
          borderTop: 1,
          borderColor: colors.border,
          bgcolor: colors.cardFill,
          '& .MuiBottomNavigationAction-root': { color: colors.hintText, minWidth: 0, px: 0.5 },
          '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 500 },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: colors.accent },
          '& .MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 700 },
        }}
      >
        <BottomNavigationAction label="Home" icon={<DashboardRounded />} aria-current={current(0)} />
        <BottomNavigationAction label="Activity" icon={<ReceiptLongRounded />} aria-current={current(1)} />
        <BottomNavigationAction label="Add" value={ADD_BAR_POSITION} icon={<AddIcon />} />
        <BottomNavigationAction label="Reports" icon={<PieChartRounded />} aria-current={current(2)} />
        <BottomNavigationAction label="Settings" icon={<SettingsRounded />} aria-current={current(3)} />
      </BottomNavigation>
    </Box>
  );
}
