/**
 * Installs the service worker that precaches the whole app (scripts, styles, the SQLite wasm,
 * icons), so that after one visit Ketterly starts with no network at all.
 *
 * The worker takes over as soon as a new version is installed. The page then has to reload to
 * run the matching scripts, but a reload in the middle of typing a transaction would throw the
 * typing away, so it waits until the user has left the page (another app, the home screen).
 */
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(onError: (error: unknown) => void): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    onNeedReload: reloadWhenHidden,
    onRegisterError: onError,
  });
}

function reloadWhenHidden(): void {
  if (document.visibilityState === 'hidden') {
    window.location.reload();
    return;
  }
  const onChange = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', onChange);
    window.location.reload();
  };
  document.addEventListener('visibilitychange', onChange);
}
