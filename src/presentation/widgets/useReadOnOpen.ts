/**
 * Runs a screen's read when the screen opens (and again whenever `read` changes) and tells
 * whether that read has ended, so that until then an empty list can mean "not known yet"
 * rather than "empty". `read` is expected not to fail: its failure shows as the holder's
 * error status.
 */
import { useEffect, useState } from 'react';

export function useReadOnOpen(read: () => Promise<unknown>): boolean {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let live = true;
    void read().finally(() => {
      if (live) setEnded(true);
    });
    return () => {
      live = false;
    };
  }, [read]);
  return ended;
}
