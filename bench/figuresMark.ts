/**
 * A script for the app's page that marks, as User Timing entries, the frame that first drew the
 * bottom bar ("bottom-bar") and the first that drew the dashboard's real figures ("figures"):
 * the balance and the month's summary read (no "..." left on the Home page) and the trends
 * card drawn. A text, not a function: tsx names inner functions through a helper the page
 * does not have. The start benchmark installs it before the app's scripts; the Lighthouse one
 * puts it in the page of the build it audits, whose report lists the marks.
 */
export const FIGURES_MARK_SCRIPT = `
  (() => {
    const seen = new Set();
    // The frame after an insertion is the first that shows it.
    const markOnce = (name) => {
      if (seen.has(name)) return;
      seen.add(name);
      requestAnimationFrame(() => performance.mark(name));
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('nav[aria-label="Main"]')) markOnce('bottom-bar');
      const balance = document.querySelector('[data-testid="available-balance"]');
      const home = balance && balance.closest('[role="tabpanel"]');
      const text = home ? home.textContent || '' : '';
      if (home && !text.includes('...') && home.querySelector('section[aria-label="6-Month Spending Trends"]')) markOnce('figures');
      if (seen.size === 2) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;
