/**
 * Today's day ("yyyy-MM-dd", in the device's zone), drawn again when the day changes: at the
 * next midnight, and when the page becomes visible or gains focus (a sleeping device runs no
 * timers, and a clock can be moved).
 */
import { useEffect, useState } from 'react';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';

/** A timer that long would overflow, and a clock moved on makes a far one wrong anyway. */
const LONGEST_WAIT_MS = 60 * 60 * 1000;

export function useToday(): string {
  const [today, setToday] = useState(() => toIsoDate(new Date()));
  // Counts the timer's runs, so one that found the same day still sets the next timer.
  const [waits, setWaits] = useState(0);
  useEffect(() => {
    const look = () => setToday(toIsoDate(new Date()));
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const timer = setTimeout(() => {
      look();
      setWaits((count) => count + 1);
    }, Math.min(LONGEST_WAIT_MS, midnight.getTime() - now.getTime() + 1000));
    document.addEventListener('visibilitychange', look);
    window.addEventListener('focus', look);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', look);
      window.removeEventListener('focus', look);
    };
  }, [today, waits]);
  return today;
}
