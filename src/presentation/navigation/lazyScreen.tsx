/**
 * Screens pushed over the main pages, and the main pages other than the first, are loaded
 * when first opened, not with the first screen. `lazyScreen` gives such a screen a component
 * that is drawn like any other: while its code loads, its place shows a progress bar, and a
 * load that fails (offline before the files were stored, say) throws into the screen's error
 * boundary, which shows the error with a way back; the next opening tries the load again.
 * Once loaded, the screen draws at once. Libraries that only some screens need (charts, the
 * PDF maker) are imported inside those screens' modules, so they load with them.
 */
import { Box, LinearProgress } from '@mui/material';
import { Suspense, lazy, useEffect, useRef, useState, type ComponentType, type JSX, type ReactNode } from 'react';

/** A component loaded on first use; `load` fetches its code ahead, for a caller about to draw it. */
export interface LazyComponent<P> {
  (props: P): JSX.Element;
  load(): Promise<ComponentType<P>>;
}

/**
 * A component whose code is loaded on first use: it suspends (for the nearest Suspense) until
 * `load` resolves, and once loaded it draws in the same pass. A failed load throws to the
 * nearest error boundary and is forgotten, so the next mount tries again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // A lazy component keeps a failed load for good; a fresh one lets the next mount retry.
  const deferred = () =>
    lazy(() =>
      start().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Deferred = deferred();
          throw error;
        },
      ),
    );
  let Deferred = deferred();
  function LazyComponent(props: P) {
    // Chosen once per mount: swapping the deferred for the loaded type would remount it.
    const [Loaded] = useState<ComponentType<P>>(() => loaded ?? Deferred);
    return <Loaded {...props} />;
  }
  LazyComponent.load = start;
  return LazyComponent;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const Screen = lazyComponent(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LinearProgress aria-label="Opening" sx={{ flexShrink: 0 }} />}>
        <FocusOnArrival>
          <Screen {...props} />
        </FocusOnArrival>
      </Suspense>
    );
  }
  LazyScreen.load = Screen.load;
  return LazyScreen;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The stack moves focus into a screen when it opens; a screen still loading has nothing to take
 * it but its frame. Once the code has arrived, focus goes on to the heading (or the first
 * control), unless something in the screen took it meanwhile.
 */
function FocusOnArrival({ children }: { readonly children: ReactNode }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const frame = marker.current?.closest<HTMLElement>('[data-screen-key]');
    if (!frame || document.activeElement !== frame) return;
    const target = frame.querySelector<HTMLElement>('h1, h2, [role="heading"]') ?? frame.querySelector<HTMLElement>(FOCUSABLE);
    if (!target) return;
    if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    // The frame was made focusable only to hold focus while loading; a focusable frame would
    // also lose its presentation role and show up as a group of its own.
    frame.removeAttribute('tabindex');
  }, []);
  return (
    <>
      <Box component="span" ref={marker} hidden />
      {children}
    </>
  );
}
