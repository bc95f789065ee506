/**
 * Draws the main frame with every pushed screen layered over it. The frame and the screens
 * below the top stay mounted, so their scroll positions and field texts survive, but they are
 * inert: keys, clicks and focus reach only the top screen. Each screen has its own error
 * boundary, so a screen that fails to draw shows its error and can be left.
 */
import { Box, Slide } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenEntry, ScreenStack } from './ScreenStack';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const StackContext = createContext<ScreenStack | null>(null);
const CurrentScreenContext = createContext<number | null>(null);

export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack must be used inside ScreenStackHost');
  return stack;
}

export interface CurrentScreen {
  /** Closes this screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Whether this screen is still on the stack (checked after an awaited operation). */
  isShown(): boolean;
}

/** The pushed screen this component belongs to; the main frame gets a no-op screen. */
export function useCurrentScreen(): CurrentScreen {
  const stack = useScreenStack();
  const key = useContext(CurrentScreenContext);
  return useMemo(
    () =>
      key === null
        ? { pop: () => undefined, isShown: () => true }
        : { pop: (result?: unknown) => stack.pop(key, result), isShown: () => stack.isShown(key) },
    [stack, key],
  );
}

/**
 * Gives an open overlay a place in the stack and in history while it is open, so the back
 * gesture closes it (through `onClose`) instead of the screen beneath it. The overlay widgets
 * in `widgets/overlays` call it; screens use those widgets rather than calling it themselves.
 */
export function useCloseOnBack(open: boolean, onClose: () => void): void {
  const stack = useScreenStack();
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    const { key, result } = stack.push(null, { overlay: true });
    let closedHere = false;
    void result.then(() => {
      if (!closedHere) onCloseRef.current();
    });
    return () => {
      closedHere = true;
      stack.pop(key);
    };
  }, [open, stack]);
}

export function ScreenStackHost({ stack, children }: { readonly stack: ScreenStack; readonly children: ReactNode }) {
  const all = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const entries = useMemo(() => all.filter((entry) => !entry.options.overlay), [all]);
  const screenElements = useScreenFocus(stack, entries);
  return (
    <StackContext.Provider value={stack}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {/* Screens under the top one stay drawn but take no focus, clicks or keys. */}
        <Box inert={entries.length > 0 || undefined} aria-hidden={entries.length > 0 || undefined} sx={{ height: '100%' }}>
          {children}
        </Box>
        {entries.map((entry, index) => (
          <Slide key={entry.key} in direction={entry.options.fullScreenDialog ? 'up' : 'left'} appear timeout={200}>
            <Box
              ref={(element: HTMLElement | null) => {
                if (element) screenElements.set(entry.key, element);
                else screenElements.delete(entry.key);
              }}
              role="presentation"
              data-screen-key={entry.key}
              inert={index < entries.length - 1 || undefined}
              aria-hidden={index < entries.length - 1 || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                zIndex: (theme) => theme.zIndex.appBar + 1 + index,
                bgcolor: 'background.default',
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              {/* Each screen is the page's main landmark while it is on top (the ones under it are hidden). */}
              <Box component="main" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
                <CurrentScreenContext.Provider value={entry.key}>
                  <ScreenErrorBoundary onGoBack={() => stack.pop(entry.key)}>{entry.element}</ScreenErrorBoundary>
                </CurrentScreenContext.Provider>
              </Box>
            </Box>
          </Slide>
        ))}
      </Box>
    </StackContext.Provider>
  );
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus into a screen: its heading, else its first focusable control, else itself. */
function focusInto(screen: HTMLElement): void {
  if (screen.contains(document.activeElement)) return; // a field that focuses itself on opening
  const target =
    screen.querySelector<HTMLElement>('h1, h2, [role="heading"]') ??
    screen.querySelector<HTMLElement>(FOCUSABLE) ??
    screen;
  // A heading is not focusable by itself; -1 lets focus be put there without adding a tab stop.
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Focus follows the stack: a screen that opens takes focus, and when screens close, focus goes
 * back to the control that opened the lowest of them. The opener is noted when the screen is
 * pushed, before the new screen draws (and perhaps focuses a field of its own).
 */
function useScreenFocus(stack: ScreenStack, entries: readonly ScreenEntry[]): Map<number, HTMLElement> {
  const [screenElements] = useState(() => new Map<number, HTMLElement>());
  const [openers] = useState(() => new Map<number, Element | null>());
  const shownKeys = useRef<readonly number[]>([]);

  useEffect(() => {
    const noteOpeners = () => {
      for (const entry of stack.getSnapshot()) {
        if (!entry.options.overlay && !openers.has(entry.key)) openers.set(entry.key, document.activeElement);
      }
    };
    noteOpeners();
    return stack.subscribe(noteOpeners);
  }, [stack, openers]);

  useEffect(() => {
    const keys = entries.map((entry) => entry.key);
    const before = shownKeys.current;
    shownKeys.current = keys;
    const top = keys[keys.length - 1];
    const topElement = top === undefined ? undefined : screenElements.get(top);
    if (top !== undefined && !before.includes(top)) {
      if (topElement) focusInto(topElement);
      return;
    }
    const closed = before.filter((key) => !keys.includes(key));
    const lowestClosed = closed[0];
    if (lowestClosed === undefined) return;
    const opener = openers.get(lowestClosed);
    closed.forEach((key) => openers.delete(key));
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else if (topElement) focusInto(topElement);
  }, [entries, openers, screenElements]);

  return screenElements;
}
