/**
 * The trash cards, newest deletion first, virtualized: the trash can hold tens of thousands
 * of transactions.
 */
import { useCallback } from 'react';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import type { PagedList } from '../../providers/pagedList';
import { useStableCallback } from '../../widgets/useStableCallback';
import { VirtualCardList } from '../../widgets/VirtualCardList';
import { TrashCard } from './TrashCard';

/**
 * Padding, the amount above its two 44-high buttons, and the border, as drawn in Chromium:
 * rows not fetched yet take exactly this room.
 */
const ESTIMATED_CARD_HEIGHT = 101;
const LIST_PADDING = 20;

export interface TrashListProps {
  readonly transactions: PagedList<TransactionModel>;
  readonly categories: ReadonlyMap<string, CategoryModel>;
  readonly currencySymbol: string;
  readonly busyIds: ReadonlySet<string>;
  readonly onRestore: (transaction: TransactionModel) => void;
  readonly onDelete: (transaction: TransactionModel) => void;
}

export function TrashList({ transactions, categories, currencySymbol, busyIds, onRestore, onDelete }: TrashListProps) {
  const restore = useStableCallback(onRestore);
  const remove = useStableCallback(onDelete);
  const renderItem = useCallback(
    (transaction: TransactionModel) => (
      <TrashCard
        transaction={transaction}
        category={categories.get(transaction.categoryId)}
        currencySymbol={currencySymbol}
        busy={busyIds.has(transaction.id)}
        onRestore={() => restore(transaction)}
        onDelete={() => remove(transaction)}
      />
    ),
    [categories, currencySymbol, busyIds, restore, remove],
  );
  return (
    <VirtualCardList
      list={transactions}
      label="Deleted transactions"
      itemLabel={(transaction) => transaction.title}
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      paddingTop={LIST_PADDING}
      paddingBottom={LIST_PADDING}
      paddingSides={LIST_PADDING}
      renderItem={renderItem}
    />
  );
}
