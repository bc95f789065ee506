import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that never changes and always calls the latest `callback`: for handlers handed to
 * memoized rows, which would otherwise all draw again whenever their parent does.
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
