/**
 * The bordered card that holds almost every block of content. Its look (fill, border,
 * radius 16, no shadow) comes from the theme's card override; this adds the padding, the
 * optional margin and, only when tappable, the ripple.
 */
import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { edgeInsetsToCss } from './edgeInsets';
import type { EdgeInsets } from './edgeInsets';

export interface CommonCardProps {
  readonly children: ReactNode;
  readonly padding: EdgeInsets;
  /** Absent means none: lists space their rows themselves. */
  readonly margin?: EdgeInsets;
  /** Absent means the card ignores taps and shows no ripple. */
  readonly onTap?: () => void;
  readonly borderRadius?: number;
  /** Names the card for assistive technology when its text alone would not. */
  readonly 'aria-label'?: string;
}

const interactiveInside = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"]';

export function CommonCard({ children, padding, margin, onTap, borderRadius = 16, 'aria-label': ariaLabel }: CommonCardProps) {
  const content = <Box sx={{ padding: edgeInsetsToCss(padding) }}>{children}</Box>;
  const handleClick = (event: MouseEvent<HTMLElement>) => {
    // A button inside the card takes its own taps, as it would on a phone.
    const target = event.target instanceof Element ? event.target.closest(interactiveInside) : null;
    if (target !== null && target !== event.currentTarget) return;
    onTap?.();
  };
  return (
    <Card sx={{ borderRadius: `${borderRadius}px`, ...(margin === undefined ? {} : { margin: edgeInsetsToCss(margin) }) }}>
      {onTap === undefined ? (
        content
      ) : (
        // A div rather than a button, so cards may hold their own buttons.
        <CardActionArea component="div" onClick={handleClick} aria-label={ariaLabel} sx={{ borderRadius: `${borderRadius}px` }}>
          {content}
        </CardActionArea>
      )}
    </Card>
  );
}
