/**
 * The root of the user interface: the application title, the theme chosen in the settings
 * (light, dark, or the device's choice; the default palette or the high-contrast one), the
 * brief-message host, and what
 * fills the window: the lock screen or the main frame (with the offer of a new version above
 * the bottom bar).
 *
 * The app is designed for a phone: it fills a phone's screen, and on a wider screen it keeps a
 * phone's width in the middle of the window.
 */
import { Box, CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { themeFor } from './core/theme/AppTheme';
import type { ThemeMode } from './data/models/AppSettingsModel';
import { useCell, useHolder } from './presentation/cells/useCells';
import { ScreenStack, browserHistoryPort } from './presentation/navigation/ScreenStack';
import { ScreenStackHost } from './presentation/navigation/ScreenStackHost';
import { isAppUnlockedProvider, settingsProvider, storedSettingsReadProvider } from './presentation/providers/settingsProvider';
import { homeContent } from './presentation/screens/auth/homeContent';
import { LockScreen } from './presentation/screens/auth/LockScreen';
import { MainNavigationScreen } from './presentation/screens/main/MainNavigationScreen';
import { StartupErrorScreen } from './presentation/screens/notices/StartupErrorScreen';
import { BriefMessageHost } from './presentation/widgets/BriefMessages';
import { UpdatePrompt } from './presentation/widgets/UpdatePrompt';

export const APP_TITLE = 'Ketterly';

/** The widest the app is drawn; wider windows show the screen background beside it. */
const PHONE_WIDTH = 480;

const THEME_CHANGE = 'background-color 200ms ease-in-out, color 200ms ease-in-out';

export function KetterlyApp() {
  const settings = useCell(settingsProvider);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <AppFrame themeMode={settings.themeMode} highContrast={settings.highContrast}>
      <BriefMessageHost>
        <HomeContent />
      </BriefMessageHost>
    </AppFrame>
  );
}

/**
 * What fills the window under the theme: the lock screen while the PIN lock is on and not yet
 * passed, otherwise the main frame with its stack of screens. Until the stored settings are
 * read nothing of the records shows: a failed read offers to try again.
 */
function HomeContent() {
  const settings = useCell(settingsProvider);
  const unlocked = useCell(isAppUnlockedProvider);
  const storedSettingsRead = useCell(storedSettingsReadProvider);
  const content = homeContent({ storedSettingsRead, isPinEnabled: settings.isPinEnabled, unlocked });
  if (content === 'unreadSettings') return <UnreadSettings />;
  if (content === 'lock') return <LockScreen />;
  return <MainFrame />;
}

function UnreadSettings() {
  const state = useCell(settingsProvider.state);
  const notifier = useHolder(settingsProvider);
  // A new screen for each failure, so its Retry is ready again.
  const [failures, setFailures] = useState(0);
  const error = state.status === 'error' ? state.error : new Error('The settings have not been read yet');
  return (
    <StartupErrorScreen
      key={failures}
      error={error}
      action={{ kind: 'retry', onRetry: () => void notifier.loadSettings().catch(() => setFailures((n) => n + 1)) }}
    />
  );
}

function MainFrame() {
  // One stack per main frame: a new frame starts with no screens pushed over it.
  const [stack] = useState(() => new ScreenStack(browserHistoryPort()));
  return (
    <ScreenStackHost stack={stack}>
      <MainNavigationScreen />
      <UpdatePrompt />
    </ScreenStackHost>
  );
}

function usesDarkTheme(mode: ThemeMode, deviceIsDark: boolean): boolean {
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return deviceIsDark;
}

/**
 * The themed, phone-wide frame. Start-up notices use it too (in the device's mode, since the
 * settings cannot be read without the database).
 */
export function AppFrame({
  themeMode,
  highContrast = false,
  children,
}: {
  readonly themeMode: ThemeMode;
  readonly highContrast?: boolean;
  readonly children: ReactNode;
}) {
  // Read synchronously on the first render, so a dark device never sees a light first frame.
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = themeFor(usesDarkTheme(themeMode, deviceIsDark), highContrast);
  const screenBackground = theme.palette.background.default;

  useEffect(() => {
    // The browser's own bars (and an installed app's status bar) follow the app's theme,
    // not only the device's.
    document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
      meta.removeAttribute('media');
      meta.setAttribute('content', screenBackground);
    });
  }, [screenBackground]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%' },
          // The app's lists scroll inside the frame; the page itself must not bounce or
          // trigger the browser's pull-to-refresh.
          body: { overscrollBehavior: 'none', transition: THEME_CHANGE },
        }}
      />
      <Box sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary', transition: THEME_CHANGE }}>
        <Box
          data-testid="app-frame"
          sx={{
            position: 'relative',
            height: '100%',
            maxWidth: PHONE_WIDTH,
            mx: 'auto',
            overflow: 'hidden',
            // An installed app is drawn under the status bar and the home indicator.
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            [`@media (min-width: ${PHONE_WIDTH + 1}px)`]: { borderLeft: 1, borderRight: 1, borderColor: 'divider' },
          }}
        >
          {children}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
