/**
 * How many rows of a long list that is not virtualized to draw: a few screens' worth at first,
 * and more each time the end of the drawn ones comes near the view. A day can hold hundreds of
 * transactions; drawing every card of it at once made opening the screen cost as much as the
 * day held, while the user sees a dozen. Where the browser cannot watch the end (no
 * IntersectionObserver), every row is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** About four screens of cards. */
export const GROWING_STEP = 40;
/** How far below the view the end of the drawn rows starts drawing the next ones. */
const AHEAD = '800px';

export interface GrowingList {
  /** How many of the rows to draw now. */
  readonly shown: number;
  /** Goes on an element right after the drawn rows; none is needed once every row is drawn. */
  readonly endRef: (element: Element | null) => void;
}

/** `total` rows; a new `restartKey` (another day) starts again from the first step. */
export function useGrowingList(total: number, restartKey: string): GrowingList {
  const watchable = typeof IntersectionObserver !== 'undefined';
  const [grown, setGrown] = useState({ key: restartKey, count: GROWING_STEP });
  const count = grown.key === restartKey ? grown.count : GROWING_STEP;
  const observer = useRef<IntersectionObserver | undefined>(undefined);

  const endRef = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (element === null || !watchable) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          setGrown({ key: restartKey, count: count + GROWING_STEP });
        },
        { rootMargin: `0px 0px ${AHEAD} 0px` },
      );
      observer.current.observe(element);
    },
    // A new function for each count: the end is watched afresh, so an end still in reach after
    // a step (a tall window) draws the next step too.
    [restartKey, watchable, count],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  return { shown: watchable ? Math.min(total, count) : total, endRef };
}
