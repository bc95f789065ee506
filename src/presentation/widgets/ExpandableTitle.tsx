/**
 * A title held to a few lines with an ellipsis, so that one pasted wall of text does not make
 * its screen thousands of pixels tall. Only when the lines do cut it does it become a button
 * that shows all of it (and, tapped again, folds it back); a title that fits is plain text.
 * Whether it is cut is measured, since how many characters fill a line depends on the letters.
 */
import { ButtonBase, Typography, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ElementType } from 'react';

/** Lines drawn, with an ellipsis at the end of the last, and words broken anywhere to fit. */
export function clampedLinesSx(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

export interface ExpandableTitleProps {
  readonly text: string;
  readonly lines: number;
  /** The element the title is, a heading for a screen's title. */
  readonly component: ElementType;
  readonly sx?: SxProps<Theme>;
}

export function ExpandableTitle({ text, lines, component, sx }: ExpandableTitleProps) {
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState(false);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = textRef.current;
    if (element === null || expanded) return undefined;
    const measure = () => {
      if (element.isConnected) setCut(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    // The width, and with it where the lines break, changes with the window and the fonts.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
    // Becoming a button puts the text in a new element: `cut` watches that one instead.
  }, [text, expanded, cut]);

  const body = (
    <Typography ref={textRef} variant="inherit" component="span" sx={expanded ? { display: 'block', overflowWrap: 'anywhere' } : { ...clampedLinesSx(lines) }}>
      {text}
    </Typography>
  );
  return (
    <Typography component={component} sx={sx}>
      {cut || expanded ? (
        <ButtonBase
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
          sx={{ display: 'block', width: '100%', font: 'inherit', textAlign: 'inherit', borderRadius: '8px' }}
        >
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Typography>
  );
}
