/**
 * Pull-to-refresh on a scrolling box, built on pointer events: a pull that starts with the box
 * scrolled to the top and goes down far enough calls `onRefresh` when released. The box sets
 * `overscroll-behavior-y: contain` (see `PULL_BOX_STYLE`), so the browser's own pull does not
 * reload the page and lose what the app holds. While the box is at its top its touch action
 * is `pan-x pan-down`: a finger moving down there is left to these handlers, where the browser
 * would otherwise take it as a scroll and cancel the pointer.
 */
import { useRef, useState, type MouseEvent, type PointerEvent, type UIEvent } from 'react';

/** How far to pull, in CSS pixels, before a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** A pull longer than this is a drag, not a tap: the click it ends with is not passed on. */
const TAP_SLOP = 8;

export const PULL_BOX_STYLE = { overscrollBehaviorY: 'contain' } as const;

export interface PullToRefresh {
  /** How far the current pull has gone (0 when none), for the indicator. */
  readonly distance: number;
  /** The box's touch action: a pull from the top is ours, every other drag scrolls. */
  readonly touchAction: 'pan-x pan-down' | 'pan-x pan-y';
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
    readonly onClickCapture: (event: MouseEvent<HTMLElement>) => void;
    readonly onScroll: (event: UIEvent<HTMLElement>) => void;
  };
}

export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const dragged = useRef(false);
  const [distance, setDistance] = useState(0);
  const [atTop, setAtTop] = useState(true);

  const pullTo = (value: number) => {
    pulled.current = value;
    setDistance(value);
  };

  const end = (refresh: boolean) => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pulled.current >= PULL_THRESHOLD;
    dragged.current = pulled.current > TAP_SLOP;
    pullTo(0);
    if (refresh && far) onRefresh();
  };

  return {
    distance,
    touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y',
    handlers: {
      onScroll: (event) => setAtTop(event.currentTarget.scrollTop <= 0),
      onPointerDown: (event) => {
        if (!event.isPrimary || event.currentTarget.scrollTop > 0) return;
        start.current = event.clientY;
      },
      onPointerMove: (event) => {
        if (start.current === undefined) return;
        if (event.currentTarget.scrollTop > 0) return end(false);
        const down = event.clientY - start.current;
        pullTo(down > 0 ? Math.min(MAX_PULL, down) : 0);
      },
      onPointerUp: () => end(true),
      onPointerCancel: () => end(false),
      // A pull that starts on a chip or a card must not also tap it.
      onClickCapture: (event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
