/**
 * The trash cards, newest deletion first. Only the cards in and near the visible part are in
 * the page: the trash can hold tens of thousands of transactions.
 */
import { Box } from '@mui/material';
import {
  measureElement as measureRenderedElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { TrashCard } from './TrashCard';

/** Padding, three text lines beside the amount and its two buttons, and the border. */
const ESTIMATED_CARD_HEIGHT = 86;
const CARD_GAP = 10;
const LIST_PADDING = 20;

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

// Before layout (and wherever there is none, as in jsdom) an element measures 0 high. Drawing
// a window's height of cards until the real size arrives keeps the list from starting blank.
function observeRectOrWindow(instance: ListVirtualizer, onRect: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

function measureOrEstimate(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const size = measureRenderedElement(element, entry, instance);
  return size > 0 ? size : ESTIMATED_CARD_HEIGHT;
}

export interface TrashListProps {
  readonly transactions: readonly TransactionModel[];
  readonly categories: ReadonlyMap<string, CategoryModel>;
  readonly currencySymbol: string;
  readonly busyIds: ReadonlySet<string>;
  readonly onRestore: (transaction: TransactionModel) => void;
  readonly onDelete: (transaction: TransactionModel) => void;
}

export function TrashList({ transactions, categories, currencySymbol, busyIds, onRestore, onDelete }: TrashListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: transactions.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => transactions[index]?.id ?? index,
    gap: CARD_GAP,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: 6,
    observeElementRect: observeRectOrWindow,
    measureElement: measureOrEstimate,
  });

  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box role="list" aria-label="Deleted transactions" sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const transaction = transactions[item.index];
          if (!transaction) return null;
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              aria-label={transaction.title}
              aria-setsize={transactions.length}
              aria-posinset={item.index + 1}
              sx={{ position: 'absolute', top: 0, left: `${LIST_PADDING}px`, right: `${LIST_PADDING}px` }}
              // A style, not sx: a class per scroll offset would pile up in the style sheet.
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <TrashCard
                transaction={transaction}
                category={categories.get(transaction.categoryId)}
                currencySymbol={currencySymbol}
                busy={busyIds.has(transaction.id)}
                onRestore={() => onRestore(transaction)}
                onDelete={() => onDelete(transaction)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
