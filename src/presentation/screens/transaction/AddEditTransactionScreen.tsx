import type { TransactionModel } from '../../../data/models/TransactionModel';
import { PlainPage } from '../main/PlainPage';

export interface AddEditTransactionScreenProps {
  readonly transaction?: TransactionModel;
  readonly initialCategoryId?: string;
}

export function AddEditTransactionScreen(_props: AddEditTransactionScreenProps) {
  return <PlainPage title="Add Transaction" />;
}
