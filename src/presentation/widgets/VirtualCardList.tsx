/**
 * A scrolling column of cards of which only those in and near the visible part are in the
 * page, so lists of a hundred thousand transactions stay smooth. The rows come from a paged
 * list: the list asks it for the rows in view and a few screens beyond, and draws a card-high
 * placeholder for a row whose window has not arrived yet, so a fast scroll never shows a
 * blank frame.
 */
import { Box } from '@mui/material';
import {
  measureElement as measureRenderedElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { PagedList } from '../providers/pagedList';

const CARD_GAP = 10;
const OVERSCAN = 6;
/**
 * Rows beyond the drawn ones whose windows are asked for too, on both sides: a fling reaches
 * the next window's rows only after its read has come back, instead of drawing placeholders
 * while it is read. About three screens of cards.
 */
const PREFETCH_ROWS = 30;

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/** Static, so the rows drawn on every scroll frame work out no styles. */
const RowBox = styled('div')({ position: 'absolute', top: 0 });

/**
 * A row's content, drawn again only for a new item or a new `renderItem`: on a scroll frame the
 * list draws every row in view again, and only the rows that came into view have changed.
 */
const RowContent = memo(function RowContent({ item, renderItem }: { readonly item: unknown; readonly renderItem: (item: unknown) => ReactNode }) {
  return renderItem(item);
});

// Before layout (and wherever there is none, as in jsdom) an element measures 0 high. Drawing
// a window's height of cards until the real size arrives keeps the list from starting blank.
function observeRectOrWindow(instance: ListVirtualizer, onRect: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

export interface VirtualCardListProps<T> {
  readonly list: PagedList<T>;
  /** Keep it the same function while what it draws stays the same: rows are drawn again when it changes. */
  readonly renderItem: (item: T) => ReactNode;
  /** The accessible name of the list. */
  readonly label: string;
  /** An accessible name for each row, when its content does not give a good one. */
  readonly itemLabel?: (item: T) => string;
  /** A card's height as drawn; rows not fetched yet are drawn this high. */
  readonly estimatedHeight: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly paddingSides: number;
}

export function VirtualCardList<T>(props: VirtualCardListProps<T>) {
  const { list, renderItem, label, itemLabel, estimatedHeight } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows are keyed by position, by a function that never changes: the virtualizer lays out
  // every row again whenever its key function changes, which on each scroll frame of a long
  // list is a long task. A reload then redraws the cards in place rather than replacing
  // them, so the focus stays where it was (and goes back there when a screen closes).
  const getItemKey = useCallback((index: number) => index, []);
  const estimateSize = useCallback(() => estimatedHeight, [estimatedHeight]);
  const measureElement = useCallback(
    (element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer) => {
      // An unreadable row takes no room; anything else unmeasured is taken as a card.
      if (element.dataset['unreadable'] === 'true') return 0;
      const size = measureRenderedElement(element, entry, instance);
      return size > 0 ? size : estimatedHeight;
    },
    [estimatedHeight],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: list.total,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    gap: CARD_GAP,
    paddingStart: props.paddingTop,
    paddingEnd: props.paddingBottom,
    overscan: OVERSCAN,
    observeElementRect: observeRectOrWindow,
    measureElement,
  });

  const rows = virtualizer.getVirtualItems();
  const waiting = rows.some((row) => list.rowAt(row.index) === undefined && !list.isUnreadable(row.index));
  const first = rows[0]?.index ?? 0;
  const last = rows[rows.length - 1]?.index ?? -1;
  useEffect(() => {
    // The drawn rows already include the overscan on both sides.
    if (last >= first) list.ensureRange(Math.max(0, first - PREFETCH_ROWS), last + 1 + PREFETCH_ROWS);
  }, [list, first, last]);

  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box role="list" aria-label={label} aria-busy={waiting} sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = list.rowAt(row.index);
          const unreadable = item === undefined && list.isUnreadable(row.index);
          return (
            <RowBox
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              data-unreadable={unreadable ? 'true' : undefined}
              role={unreadable ? 'none' : 'listitem'}
              aria-label={item === undefined ? undefined : itemLabel?.(item)}
              aria-setsize={unreadable ? undefined : list.total}
              aria-posinset={unreadable ? undefined : row.index + 1}
              // A style, not sx: a class per scroll offset would pile up in the style sheet.
              style={{ transform: `translateY(${row.start}px)`, left: props.paddingSides, right: props.paddingSides }}
            >
              {item !== undefined ? (
                <RowContent item={item} renderItem={renderItem as (item: unknown) => ReactNode} />
              ) : unreadable ? null : (
                <RowPlaceholder height={estimatedHeight} />
              )}
            </RowBox>
          );
        })}
      </Box>
    </Box>
  );
}

/** A card's outline while its row is on the way. */
function RowPlaceholder({ height }: { height: number }) {
  return (
    <Box
      aria-hidden
      data-placeholder
      sx={(theme) => ({
        height,
        boxSizing: 'border-box',
        borderRadius: '16px',
        bgcolor: theme.palette.app.cardFill,
        border: `1px solid ${theme.palette.app.border}`,
        opacity: 0.6,
      })}
    />
  );
}
