/**
 * An amount in a box that shares a phone's width with others (a third or a half of a card):
 * it keeps its size while it fits, shrinks to fit the box when it is long (an eight-figure
 * sum, a three-letter symbol), and never hides figures behind an ellipsis, since a cut amount
 * reads as a different number. Only if even the shrunk text does not fit does it wrap.
 */
import { Box, Typography, type SxProps, type Theme } from '@mui/material';

/**
 * Widths of the app's bold type in em, a little generous so the text fits: figures are of
 * equal width, separators narrow, and a symbol's letters ("AED", "SG$") wide.
 */
function widthInEm(text: string): number {
  let width = 0;
  for (const character of text) {
    if (character >= '0' && character <= '9') width += 0.6;
    else if (character === ',' || character === '.') width += 0.3;
    else width += 0.75;
  }
  return Math.max(width, 1);
}

/**
 * The font size that lets `text` fill at most its box: `size` px, or less for a long text, but
 * never less than `floor` px when one is given (below it a sum is no longer readable; it wraps).
 */
export function fittedFontSize(text: string, size: number, floor?: number): string {
  const fitted = `${(100 / widthInEm(text)).toFixed(2)}cqi`;
  return floor === undefined ? `min(${size}px, ${fitted})` : `clamp(${Math.min(floor, size)}px, ${fitted}, ${size}px)`;
}

/**
 * For a box that holds the amount directly (a column of caption and amount): the box becomes
 * what the size is measured against, and the amount's text takes `fittedAmountSx`. The box must
 * have a width of its own (a flex item with a basis, a block): its content no longer sizes it.
 */
export const AMOUNT_BOX_SX = { containerType: 'inline-size' } as const;

export function fittedAmountSx(text: string, size: number, floor?: number) {
  return { fontSize: fittedFontSize(text, size, floor), overflowWrap: 'anywhere' } as const;
}

export interface FittedAmountProps {
  readonly text: string;
  /** The size in px the text has while it fits. */
  readonly size: number;
  readonly sx?: SxProps<Theme>;
}

/** Fills the width it is given (it must be given one: a flex item with a basis, a block). */
export function FittedAmount({ text, size, sx }: FittedAmountProps) {
  return (
    <Box sx={{ ...AMOUNT_BOX_SX, width: '100%', minWidth: 0 }}>
      <Typography sx={[fittedAmountSx(text, size), ...(Array.isArray(sx) ? sx : sx === undefined ? [] : [sx])]}>{text}</Typography>
    </Box>
  );
}
