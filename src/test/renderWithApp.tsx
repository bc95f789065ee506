/**
 * Renders a screen or control the way the app does: light theme, en-US date pickers, a
 * fresh state store and the brief-message host. Returns the store so a test can seed and
 * read cells.
 */
import type { ReactNode } from 'react';
import { cleanup, configure, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale/en-US';
import { Provider, createStore } from 'jotai';
import { lightTheme } from '../core/theme/AppTheme';
import type { Store } from '../presentation/cells/cells';
import { sessionDraftStorageProvider } from '../presentation/providers/draftProvider';
import { keptCopyPlatformProvider, type KeptCopyPlatform } from '../presentation/providers/keptCopiesProvider';
import { FakeKeptCopies } from './FakeKeptCopies';
import { BriefMessageHost } from '../presentation/widgets/BriefMessages';
import type { SessionDraftStorage } from '../platform/storage/sessionDrafts';
import { FakeSessionDraftStorage } from './FakeSessionDraftStorage';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => {
  cleanup();
});

// Screens under a full parallel run can take longer than the default second to appear.
configure({ asyncUtilTimeout: 5000 });

export interface RenderWithAppOptions {
  readonly store?: Store;
  readonly theme?: Theme;
  /** The tab's session storage; a fresh empty one unless given (give the same one to "reload"). */
  readonly draftStorage?: SessionDraftStorage;
  /** The kept copies of damaged data; none unless given. */
  readonly keptCopies?: KeptCopyPlatform;
}

export function renderWithApp(ui: ReactNode, options: RenderWithAppOptions = {}) {
  const store = options.store ?? createStore();
  const theme = options.theme ?? lightTheme;
  store.set(sessionDraftStorageProvider, options.draftStorage ?? new FakeSessionDraftStorage());
  store.set(keptCopyPlatformProvider, options.keptCopies ?? new FakeKeptCopies());
  function AppProviders({ children }: { readonly children: ReactNode }) {
    return (
      <Provider store={store}>
        <ThemeProvider theme={theme}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
            <BriefMessageHost>{children}</BriefMessageHost>
          </LocalizationProvider>
        </ThemeProvider>
      </Provider>
    );
  }
  const result: RenderResult = render(ui, { wrapper: AppProviders });
  return Object.assign(result, { store });
}
