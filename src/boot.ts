/**
 * The page's first script, kept small on purpose: it starts the database worker opening the
 * file (fetching and compiling the engine's wasm, the longest step of a start) before the
 * React app is even downloaded, so the two overlap. The start shell of index.html stays on
 * screen until the app draws. Every outcome of the open, failures included, is awaited and
 * shown by the app (main.tsx).
 */
import { AppDatabase } from './core/database/AppDatabase';
import { logError } from './core/logging/log';
import { hasUnansweredKeptCopy, openWebDatabase } from './platform/sqlite/webDatabase';
import { localTextStore } from './platform/storage/TextStore';

AppDatabase.configure(openWebDatabase, { markerStore: localTextStore(), unansweredKeptCopy: hasUnansweredKeptCopy });
const firstOpen = AppDatabase.instance.database;
// The app awaits this same open and shows what went wrong; this only keeps a failure that
// arrives before the app from being reported as unhandled.
firstOpen.catch(() => undefined);

import('./main').then(
  ({ main }) => main(firstOpen),
  (error: unknown) => {
    // Without the app there is no themed notice to show; say it plainly in the shell.
    logError('Error loading the app: ', error);
    showLoadFailure(error);
  },
);

function showLoadFailure(error: unknown): void {
  const shell = document.querySelector('[data-testid="start-shell"]');
  if (!shell) return;
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'margin: 24px 0 0';
  message.textContent = `Ketterly could not load: ${error instanceof Error ? error.message : String(error)}`;
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.style.cssText = 'margin-top: 16px; min-height: 48px; padding: 0 20px';
  reload.addEventListener('click', () => window.location.reload());
  shell.removeAttribute('aria-busy');
  shell.append(message, reload);
}
