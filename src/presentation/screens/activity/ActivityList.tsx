/**
 * The activity list's cards, virtualized: the list can hold every transaction.
 */
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import type { PagedList } from '../../providers/pagedList';
import { useTransactionCards } from '../../widgets/TransactionCard';
import { VirtualCardList } from '../../widgets/VirtualCardList';

/**
 * A one-line card as drawn (padding, the icon circle and two text lines, with its border),
 * measured in Chromium: rows not fetched yet take exactly this room, so nothing shifts when
 * they arrive.
 */
const ESTIMATED_CARD_HEIGHT = 65.5;
/** Room under the last card so the floating add button never covers its amount. */
const FAB_CLEARANCE = 80;

export interface ActivityListProps {
  readonly transactions: PagedList<TransactionModel>;
  readonly categories: ReadonlyMap<string, CategoryModel>;
  readonly currencySymbol: string;
  readonly onOpen: (transaction: TransactionModel) => void;
}

export function ActivityList({ transactions, categories, currencySymbol, onOpen }: ActivityListProps) {
  const renderItem = useTransactionCards(categories, currencySymbol, onOpen);
  return (
    <VirtualCardList
      list={transactions}
      label="Transactions"
      estimatedHeight={ESTIMATED_CARD_HEIGHT}
      paddingTop={8}
      paddingBottom={8 + FAB_CLEARANCE}
      paddingSides={20}
      renderItem={renderItem}
    />
  );
}
