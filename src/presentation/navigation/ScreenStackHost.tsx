/**
 * Draws the main frame with every pushed screen layered over it. The frame and the screens
 * below the top stay mounted, so their scroll positions and field texts survive.
 */
import { Box, Slide } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenStack } from './ScreenStack';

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
 * Gives an open sheet or dialog a place in history while it is open, so the back gesture
 * closes it (through `onClose`) instead of the screen beneath it.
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
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot).filter((entry) => !entry.options.overlay);
  return (
    <StackContext.Provider value={stack}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <Box aria-hidden={entries.length > 0 || undefined} sx={{ height: '100%' }}>
          {children}
        </Box>
        {entries.map((entry, index) => (
          <Slide key={entry.key} in direction={entry.options.fullScreenDialog ? 'up' : 'left'} appear timeout={200}>
            <Box
              role="presentation"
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
              <CurrentScreenContext.Provider value={entry.key}>{entry.element}</CurrentScreenContext.Provider>
            </Box>
          </Slide>
        ))}
      </Box>
    </StackContext.Provider>
  );
}
