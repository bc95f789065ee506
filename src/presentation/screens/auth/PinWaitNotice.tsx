/**
 * The lock screen's line while a wait after too many wrong PINs runs: why the keypad is off,
 * and the time left, counted down each second. Mounted afresh for each wait. The countdown is a
 * timer, which screen readers leave quiet; the alert above it is said once.
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { argbToCss, DANGER_RED } from '../../../core/utils/look/colors';
import { TOO_MANY_TRIES, waitLeftText } from './pinEntry';

export interface PinWaitNoticeProps {
  readonly waitEndsAt: number;
  /** The clock the wait was set by. */
  readonly now: () => number;
  readonly onOver: () => void;
  readonly color: string;
}

export function PinWaitNotice({ waitEndsAt, now, onOver, color }: PinWaitNoticeProps) {
  const [current, setCurrent] = useState(now);
  const left = waitEndsAt - current;

  useEffect(() => {
    if (left <= 0) {
      onOver();
      return;
    }
    // Wakes when the shown second changes, not on a fixed beat that would drift from it.
    const timer = setTimeout(() => setCurrent(now()), left % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [left, now, onOver]);

  return (
    <>
      <Typography role="alert" sx={{ mt: '16px', color: argbToCss(DANGER_RED), fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
        {TOO_MANY_TRIES}
      </Typography>
      <Typography role="timer" sx={{ mt: '4px', color, fontSize: 13, textAlign: 'center' }}>
        {`Try again in ${waitLeftText(left)}`}
      </Typography>
    </>
  );
}
