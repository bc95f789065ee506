/**
 * Start-up, each step awaited before the next: the platform bindings (the service worker that
 * keeps the app available offline), the database (created and seeded on first run), the state
 * store with the stored settings read, and then the root of the user interface.
 *
 * The database is the only step that can stop the start: when it cannot be opened the window
 * explains why and offers to try again, and when another tab has it the window offers to move
 * it here. Either way the start goes on as soon as the database opens.
 */
import { createStore } from 'jotai';
import { Provider } from 'jotai/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppDatabase } from './core/database/AppDatabase';
import { logError } from './core/logging/log';
import type { ThemeMode } from './data/models/AppSettingsModel';
import { AppFrame, KetterlyApp } from './KetterlyApp';
import { appUpdates, registerServiceWorker } from './platform/pwa/registerServiceWorker';
import { DatabaseInUseError } from './platform/sqlite/DatabaseInUseError';
import { onDatabaseTakenOver, openWebDatabase, takeOverDatabase } from './platform/sqlite/webDatabase';
import type { Store } from './presentation/cells/cells';
import { followAppUpdates } from './presentation/providers/appUpdateProvider';
import { settingsProvider } from './presentation/providers/settingsProvider';
import { OtherTabScreen } from './presentation/screens/notices/OtherTabScreen';
import { StartupErrorScreen } from './presentation/screens/notices/StartupErrorScreen';

function show(root: Root, element: ReactNode): void {
  root.render(<StrictMode>{element}</StrictMode>);
}

function showNotice(root: Root, themeMode: ThemeMode, notice: ReactNode): void {
  show(root, <AppFrame themeMode={themeMode}>{notice}</AppFrame>);
}

/** Resolves once the database is open, after as many notices and retries as that takes. */
async function openDatabase(root: Root): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await AppDatabase.instance.database;
      return;
    } catch (error) {
      await new Promise<void>((tryAgain) => {
        // The settings live in the database, so notices follow the device's light or dark mode.
        showNotice(
          root,
          'system',
          error instanceof DatabaseInUseError ? (
            <OtherTabScreen onUseHere={() => takeOverDatabase().then(() => tryAgain())} />
          ) : (
            <StartupErrorScreen key={attempt} error={error} onRetry={tryAgain} />
          ),
        );
      });
    }
  }
}

async function showApp(root: Root): Promise<Store> {
  const store = createStore();
  followAppUpdates(store, appUpdates);
  // The root decides between lock screen and main frame, and picks the theme, on the stored
  // settings: deciding on the defaults first would flash the main frame (and the light theme)
  // before the stored choice arrives.
  await settingsProvider.holder(store).loaded;
  show(
    root,
    <Provider store={store}>
      <KetterlyApp />
    </Provider>,
  );
  return store;
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);

  registerServiceWorker((error) => logError('Error registering the service worker: ', error));

  AppDatabase.configure(openWebDatabase);
  await openDatabase(root);

  let store: Store | undefined;
  onDatabaseTakenOver(() => {
    const themeMode = store?.get(settingsProvider).themeMode ?? 'system';
    // Everything this tab has read may be out of date once it gets the file back, so the app
    // then starts over with a fresh state store.
    const useHere = async () => {
      // A fresh holder opens the file as at start, so the per-connection set-up runs again.
      AppDatabase.configure(takeOverDatabase);
      await AppDatabase.instance.database;
      store = await showApp(root);
    };
    showNotice(root, themeMode, <OtherTabScreen onUseHere={useHere} />);
  });

  store = await showApp(root);
}

void main();
