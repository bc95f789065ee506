/**
 * A scrolling column of cards of which only those in and near the visible part are in the
 * page, so lists of tens of thousands of transactions stay smooth.
 */
import { Box } from '@mui/material';
import {
  measureElement as measureRenderedElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

const CARD_GAP = 10;

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

// Before layout (and wherever there is none, as in jsdom) an element measures 0 high. Drawing
// a window's height of cards until the real size arrives keeps the list from starting blank.
function observeRectOrWindow(instance: ListVirtualizer, onRect: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

export interface VirtualCardListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** The accessible name of the list. */
  readonly label: string;
  /** An accessible name for each row, when its content does not give a good one. */
  readonly itemLabel?: (item: T) => string;
  /** A card's usual height, used until it has been measured. */
  readonly estimatedHeight: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly paddingSides: number;
}

export function VirtualCardList<T>(props: VirtualCardListProps<T>) {
  const { items, itemKey, renderItem, label, itemLabel, estimatedHeight } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    gap: CARD_GAP,
    paddingStart: props.paddingTop,
    paddingEnd: props.paddingBottom,
    overscan: 6,
    observeElementRect: observeRectOrWindow,
    measureElement: (element, entry, instance) => {
      const size = measureRenderedElement(element, entry, instance);
      return size > 0 ? size : estimatedHeight;
    },
  });

  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box role="list" aria-label={label} sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Box
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              aria-label={itemLabel?.(item)}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              sx={{ position: 'absolute', top: 0, left: `${props.paddingSides}px`, right: `${props.paddingSides}px` }}
              // A style, not sx: a class per scroll offset would pile up in the style sheet.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
