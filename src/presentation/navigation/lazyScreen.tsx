/**
 * Screens pushed over the main pages, and the main pages other than the first, are loaded
 * when first opened, not with the first screen. `lazyScreen` gives such a screen a component
 * that is drawn like any other: while its code loads, its place shows a progress bar, and a
 * load that fails (offline before the files were stored, say) throws into the screen's error
 * boundary, which shows the error with a way back; the next opening tries the load again.
 * Libraries that only some screens need (charts, the PDF maker) are imported inside those
 * screens' modules, so they load with them.
 */
import { Box, LinearProgress } from '@mui/material';
import { Suspense, lazy, useEffect, useRef, type ComponentType, type JSX } from 'react';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  // A lazy component keeps a failed load for good; a fresh one lets the next opening retry.
  const loader = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Loaded = loader();
        throw error;
      }
    });
  let Loaded = loader();
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LinearProgress aria-label="Opening" sx={{ flexShrink: 0 }} />}>
        <FocusOnArrival>
          <Loaded {...props} />
        </FocusOnArrival>
      </Suspense>
    );
  }
  return LazyScreen;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The stack moves focus into a screen when it opens; a screen still loading has nothing to take
 * it but its frame. Once the code has arrived, focus goes on to the heading (or the first
 * control), unless something in the screen took it meanwhile.
 */
function FocusOnArrival({ children }: { readonly children: JSX.Element }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const frame = marker.current?.closest<HTMLElement>('[data-screen-key]');
    if (!frame || document.activeElement !== frame) return;
    const target = frame.querySelector<HTMLElement>('h1, h2, [role="heading"]') ?? frame.querySelector<HTMLElement>(FOCUSABLE);
    if (!target) return;
    if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }, []);
  return (
    <>
      <Box component="span" ref={marker} hidden />
      {children}
    </>
  );
}
