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

/** The code of a component, loaded on first use. */
export interface LazyComponent<P> {
  /**
   * The component to draw: the loaded one once its code is there (it then draws in the same
   * pass), else one that suspends until it is. Call it in a component outside the Suspense
   * boundary, so the choice holds for as long as that component is mounted: a failed load
   * then stays failed (for the error boundary to show) until the next mount, which tries again.
   */
  useComponent(): ComponentType<P>;
  /** Fetches the code ahead, for a caller about to draw it. */
  load(): Promise<ComponentType<P>>;
}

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
  return {
    useComponent() {
      // Held in state: swapping the deferred for the loaded type later would remount it.
      const [component] = useState<ComponentType<P>>(() => loaded ?? Deferred);
      return component;
    },
    load: start,
  };
}

/** A pushed screen (or a later page) whose code loads when it is first opened. */
export interface LazyScreen<P> {
  (props: P): JSX.Element;
  load(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = lazyComponent(load);
  function LazyScreen(props: P) {
    const Screen = code.useComponent();
    return (
      <Suspense fallback={<LinearProgress aria-label="Opening" sx={{ flexShrink: 0 }} />}>
        <FocusOnArrival>
          <Screen {...props} />
        </FocusOnArrival>
      </Suspense>
    );
  }
  LazyScreen.load = code.load;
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
