/**
 * The pieces the three report tabs share: the block that waits on one asynchronous cell, the
 * metric tile, captions, headings, the thin separator and the rounded progress bar.
 */
import { Box, CircularProgress, LinearProgress, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { argbToCss } from '../../../core/utils/look/colors';
import type { AsyncCell } from '../../cells/cells';
import { useAsyncCell } from '../../cells/useCells';
import { AMOUNT_BOX_SX, fittedAmountSx } from '../../widgets/FittedAmount';

/** The thin lines between the overview tiles: the same grey in both themes. */
const SEPARATOR = argbToCss(0xffe2e8f0);

/**
 * A block resting on one asynchronous cell: a spinner while it computes, its content once it
 * has data. A failure shows its error in a line of small print rather than an empty box, so
 * a block that could not be read never passes for one with nothing in it.
 */
export function AsyncBlock<T>({ cell, label, children }: { readonly cell: AsyncCell<T>; readonly label: string; readonly children: (value: T) => ReactNode }) {
  const snapshot = useAsyncCell(cell);
  const colors = useTheme().palette.app;
  if (snapshot.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label={`Loading ${label}`} sx={{ color: colors.accent }} />
      </Box>
    );
  }
  if (snapshot.status === 'error') {
    return (
      <Typography role="alert" sx={{ py: '12px', fontSize: 12, color: colors.danger, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {`Could not load ${label}: ${errorText(snapshot.error)}`}
      </Typography>
    );
  }
  return <>{children(snapshot.value)}</>;
}

const TILE_CAPTION_SIZE = 11;

/**
 * Three tiles share a card's width equally; a long amount shrinks to its tile's width, but no
 * smaller than the caption above it: past that it wraps.
 */
export function MetricTile({ label, amount, color }: { readonly label: string; readonly amount: string; readonly color: string }) {
  const colors = useTheme().palette.app;
  return (
    <Box sx={{ ...AMOUNT_BOX_SX, flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ fontSize: TILE_CAPTION_SIZE, color: colors.faintText }}>{label}</Typography>
      <Typography sx={{ ...fittedAmountSx(amount, 14, TILE_CAPTION_SIZE), mt: '4px', maxWidth: '100%', fontWeight: 700, color }}>{amount}</Typography>
    </Box>
  );
}

export function TileSeparator() {
  return <Box aria-hidden sx={{ width: '1px', height: 40, bgcolor: SEPARATOR }} />;
}

export function Caption({ children }: { readonly children: string }) {
  const colors = useTheme().palette.app;
  return <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.faintText }}>{children}</Typography>;
}

export function SectionHeading({ children }: { readonly children: string }) {
  const colors = useTheme().palette.app;
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.onSurface }}>
      {children}
    </Typography>
  );
}

export function CentredNote({ children, spacing = 0 }: { readonly children: string; readonly spacing?: number }) {
  const colors = useTheme().palette.app;
  return <Typography sx={{ py: `${spacing}px`, textAlign: 'center', color: colors.secondaryText }}>{children}</Typography>;
}

export function ProgressBar({ value, height, radius, color, track, label }: {
  /** 0 to 1 */
  readonly value: number;
  readonly height: number;
  readonly radius: number;
  readonly color: string;
  readonly track: string;
  readonly label: string;
}) {
  return (
    <LinearProgress
      variant="determinate"
      value={Math.min(100, Math.max(0, value * 100))}
      aria-label={label}
      sx={{ height, borderRadius: `${radius}px`, bgcolor: track, '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: `${radius}px` } }}
    />
  );
}

/** Green for 0 or more, red below. */
export function signColor(amount: number, colors: { readonly accent: string; readonly danger: string }): string {
  return amount >= 0 ? colors.accent : colors.danger;
}
