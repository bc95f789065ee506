/**
 * Opening an address outside the app (the browser, a store). Only absolute `http:` and
 * `https:` addresses are ever opened: an address from outside the app could otherwise run
 * script in the app's own page (`javascript:`), show a page that looks like the app
 * (`data:`), or start some other program (`intent:`, custom schemes).
 */

/** The address as an absolute http or https address, or null when it is not one. */
export function externalAddress(text: string): string | null {
  let url: URL;
  try {
    // No base: a relative address is not an address of another app.
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * Opens `text` in a new browsing context with no way back to this page. Returns false (and
 * opens nothing) when it is not an http or https address.
 */
export function openExternalAddress(text: string, win: Pick<Window, 'open'> = window): boolean {
  const address = externalAddress(text);
  if (address === null) return false;
  // With "noopener" the return value is always null, so it says nothing about success.
  win.open(address, '_blank', 'noopener');
  return true;
}
